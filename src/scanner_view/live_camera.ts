import { Camera, type CameraFacing } from './camera';
import { type CameraError, cameraErrorOf } from './camera_error';
import { after } from './timers';
import { watchTrack } from './track_watch';

/** The first and the longest wait between tries to get a lost camera back. */
const RETRY_MS = { first: 1000, longest: 5000 };

/** How long getting a lost camera back may take before the view says that it is lost. */
const LOST_NOTICE_MS = 1000;

export interface LiveCameraEvents {
  /** The answer to the camera permission request. */
  readonly onPermission: (granted: boolean) => void;
  /** The camera was lost or is back, or it is no use waiting for it any more. */
  readonly onChange: () => void;
  /** The camera cannot be got back: the permission was taken away. */
  readonly onFailure: (error: CameraError) => void;
}

interface Loss {
  error: CameraError | undefined;
  /** Whether it is long enough to say so on the screen. */
  said: boolean;
}

/**
 * The camera shown in the view's video element: started at once, watched while it runs, and got
 * back when it is lost. Released when `signal` aborts.
 */
export class LiveCamera {
  readonly #camera = new Camera();
  /** The first stream; rejects with a `CameraError` when the camera cannot start. */
  readonly started: Promise<MediaStream>;
  #ready = false;
  #loss: Loss | undefined;
  #cancelLostNotice = (): void => undefined;
  #reacquiring = false;
  #retryMs = RETRY_MS.first;
  #trackWatch: AbortController | undefined;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly facing: CameraFacing,
    private readonly signal: AbortSignal,
    private readonly events: LiveCameraEvents,
  ) {
    this.started = this.#start();
    // Failures surface through `started` where it is awaited; not here.
    this.started.catch(() => undefined);
    signal.addEventListener(
      'abort',
      () => {
        this.#camera.stop();
        video.srcObject = null;
      },
      { once: true },
    );
  }

  /** Whether the first picture has come. */
  get ready(): boolean {
    return this.#ready;
  }

  /** Why the camera is lost, once that has lasted long enough to say; null while it is not. */
  get lost(): { readonly error: CameraError | undefined } | null {
    return this.#loss?.said ? this.#loss : null;
  }

  /** Gets the camera back if it stopped giving pictures, as it may while the page was hidden. */
  resume(): void {
    if (!this.#ready || !this.#camera.stale) return;
    if (this.#loss) this.#reacquire();
    else this.#onLost();
  }

  async #start(): Promise<MediaStream> {
    let stream: MediaStream;
    try {
      stream = await this.#camera.start(this.facing);
    } catch (error) {
      const cameraError = cameraErrorOf(error);
      if (!this.signal.aborted && cameraError.code === 'permission-denied') {
        this.events.onPermission(false);
      }
      throw cameraError;
    }
    this.events.onPermission(true);
    this.#ready = true;
    this.#show(stream);
    return stream;
  }

  #show(stream: MediaStream): void {
    this.#loss = undefined;
    this.#cancelLostNotice();
    this.#retryMs = RETRY_MS.first;
    this.#trackWatch?.abort();
    this.#trackWatch = new AbortController();
    watchTrack(stream, AbortSignal.any([this.signal, this.#trackWatch.signal]), {
      onLost: () => this.#onLost(),
      onBack: () => {
        this.#loss = undefined;
        this.#cancelLostNotice();
        this.events.onChange();
      },
    });
    this.video.srcObject = stream;
    // play() rejects when the element leaves the page before playback starts; the loop
    // simply sees no frames then.
    this.video.play().catch(() => undefined);
    this.events.onChange();
  }

  // Said on the screen only when the camera does not come back at once.
  #onLost(): void {
    if (this.#loss) return;
    const loss: Loss = { error: undefined, said: false };
    this.#loss = loss;
    this.#cancelLostNotice = after(LOST_NOTICE_MS, this.signal, () => {
      loss.said = true;
      this.events.onChange();
    });
    this.#reacquire();
  }

  #reacquire(): void {
    if (this.#reacquiring || this.signal.aborted || document.hidden) return;
    this.#reacquiring = true;
    this.#camera.start(this.facing).then(
      (stream) => {
        this.#reacquiring = false;
        if (!this.signal.aborted) this.#show(stream);
      },
      (error: unknown) => {
        this.#reacquiring = false;
        const cameraError = cameraErrorOf(error);
        if (this.signal.aborted || !this.#loss) return;
        if (cameraError.code === 'permission-denied') {
          this.events.onFailure(cameraError);
          return;
        }
        this.#loss.error = cameraError;
        this.#loss.said = true;
        this.events.onChange();
        after(this.#retryMs, this.signal, () => this.#reacquire());
        this.#retryMs = Math.min(this.#retryMs * 2, RETRY_MS.longest);
      },
    );
  }
}
