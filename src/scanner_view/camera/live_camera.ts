/** The live camera: the camera shown, started, moved to a close lens, watched and got back. */
import { Camera } from './camera';
import type { CameraFacing, CameraRequest } from './camera_constraints';
import { type CameraError, cameraErrorOf } from './camera_error';
import { findCloseFocusLens, focusContinuously } from './lens_setup';
import { after } from '../../ui/timers';
import { watchTrack } from './track_watch';

/** The first and the longest wait between tries to get a lost camera back. */
const RETRY_MS = { first: 1000, longest: 5000 };

/** How long getting a lost camera back may take before the view says that it is lost. */
const LOST_NOTICE_MS = 1000;

/**
 * How long a camera may take from handing over its stream to its first picture. A phone's back
 * camera gives it within about a second; a stream with none by then is as a camera that did not
 * start, whether its track says it is muted or not.
 */
export const FIRST_PICTURE_MS = 3000;

export interface LiveCameraEvents {
  /** The camera was lost or is back, or it is no use waiting for it any more. */
  readonly onChange: () => void;
  /** The camera cannot be got back: the permission was taken away. */
  readonly onFailure: (error: CameraError) => void;
  /** A camera is shown with its lens set up: the track that its controls go to. */
  readonly onTrack: (track: MediaStreamTrack) => void;
  /** Stops taking the camera's frames; the camera is ended once it resolves. */
  readonly letGoFrames: () => Promise<void>;
}

interface Loss {
  error: CameraError | undefined;
  /** Whether it is long enough to say so on the screen. */
  said: boolean;
}

/**
 * The camera shown in the view's video element: started at once, moved to a lens that focuses
 * close if the first cannot, watched while it runs, and got back when it is lost. Released when
 * `signal` aborts.
 */
export class LiveCamera {
  readonly #camera = new Camera();
  /** The camera to open, and to open again when it is lost: the lens chosen, once chosen. */
  #request: CameraRequest;
  /** The first stream; rejects with a `CameraError` when the camera cannot start. */
  readonly started: Promise<MediaStream>;
  #opened = false;
  #ready = false;
  /** Whether the stream shown has given a picture. */
  #pictured = false;
  /** Whether the stream shown gave none in time while the page was hidden. */
  #noPicture = false;
  #loss: Loss | undefined;
  #cancelLostNotice = (): void => undefined;
  #cancelRetry = (): void => undefined;
  #reacquiring = false;
  #retryMs = RETRY_MS.first;
  #streamWatch: AbortController | undefined;
  #choosingLens = false;

  constructor(
    private readonly video: HTMLVideoElement,
    facing: CameraFacing,
    private readonly signal: AbortSignal,
    private readonly events: LiveCameraEvents,
  ) {
    this.#request = { facing };
    this.started = this.#start();
    // Failures surface through `started` where it is awaited; not here.
    this.started.catch(() => undefined);
    signal.addEventListener(
      'abort',
      () => {
        // Its frames first: a track ended while a frame of it is waited for can lose that frame.
        const shown = video.srcObject;
        void events.letGoFrames().then(() => {
          this.#camera.stop();
          if (video.srcObject === shown) video.srcObject = null;
        });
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
    if (this.signal.aborted || !this.#opened || !(this.#camera.stale || this.#noPicture)) return;
    if (this.#loss) this.#reacquire();
    else this.#onLost();
  }

  async #start(): Promise<MediaStream> {
    let stream: MediaStream;
    try {
      stream = await this.#camera.start(this.#request);
    } catch (error) {
      throw cameraErrorOf(error);
    }
    this.#opened = true;
    this.#show(stream, false);
    return stream;
  }

  // After the first picture, which it never holds up.
  async #setUpLens(): Promise<void> {
    this.#choosingLens = true;
    let better: MediaStream | undefined;
    try {
      better = await findCloseFocusLens(this.#camera, this.#request.facing, this.signal);
    } finally {
      this.#choosingLens = false;
    }
    if (this.signal.aborted) return;
    if (better) {
      const deviceId = better.getVideoTracks()[0]?.getSettings().deviceId;
      this.#request = { facing: this.#request.facing, deviceId };
      this.#camera.show(better);
      this.#show(better, false);
    } else if (this.#camera.stale) {
      this.#onLost();
      return;
    }
    await this.#setUpFocus(this.#camera.track);
  }

  async #setUpFocus(track: MediaStreamTrack | undefined): Promise<void> {
    await focusContinuously(track);
    if (track && !this.signal.aborted && track === this.#camera.track) this.events.onTrack(track);
  }

  /**
   * Shows `stream` and watches it: its track, whatever state it is handed over in, and its first
   * picture. A loss ends only with a picture; `focus` asks the track to keep its focus then.
   */
  #show(stream: MediaStream, focus: boolean): void {
    this.#streamWatch?.abort();
    const watch = new AbortController();
    this.#streamWatch = watch;
    const signal = AbortSignal.any([this.signal, watch.signal]);
    this.#pictured = false;
    this.#noPicture = false;
    // Once for each stream, whichever sign comes first, until the stream gives pictures again.
    let reported = false;
    const lost = (): void => {
      if (reported) return;
      reported = true;
      this.#onLost();
    };
    watchTrack(stream, signal, {
      onLost: lost,
      onBack: () => {
        reported = false;
        if (!this.#pictured) return;
        this.#loss = undefined;
        this.#cancelLostNotice();
        this.events.onChange();
      },
    });
    after(FIRST_PICTURE_MS, signal, () => {
      // A picture whose event is still on its way counts too.
      const showing =
        this.video.srcObject === stream &&
        this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA;
      if (this.#pictured || showing) return;
      // In the background the system may hold the pictures back; `resume` sees to it then.
      if (document.hidden) this.#noPicture = true;
      else lost();
    });
    this.video.addEventListener(
      'loadeddata',
      () => {
        // Chrome tells of data for a stream whose track has ended too, once the element has
        // shown a picture before.
        const live = stream.getVideoTracks()[0]?.readyState === 'live';
        if (live && this.video.srcObject === stream) this.#onPicture(stream, focus);
      },
      { once: true, signal },
    );
    this.video.srcObject = stream;
    // play() rejects when the element leaves the page before playback starts; the loop
    // simply sees no frames then.
    this.video.play().catch(() => undefined);
    this.events.onChange();
  }

  #onPicture(stream: MediaStream, focus: boolean): void {
    this.#pictured = true;
    this.#loss = undefined;
    this.#cancelLostNotice();
    this.#cancelRetry();
    this.#retryMs = RETRY_MS.first;
    const first = !this.#ready;
    this.#ready = true;
    this.events.onChange();
    if (first) void this.#setUpLens();
    else if (focus) void this.#setUpFocus(stream.getVideoTracks()[0]);
  }

  // Said on the screen only when the camera does not come back at once, and only once it has
  // given a picture: before that, the view says that it waits for the camera. While a lens is
  // being chosen, its end sees to a camera that has gone.
  #onLost(): void {
    if (this.#choosingLens) return;
    if (this.#loss) {
      // A camera got back that gave no picture: ask again, less often each time.
      this.#retryLater();
      return;
    }
    const loss: Loss = { error: undefined, said: false };
    this.#loss = loss;
    if (this.#ready) {
      this.#cancelLostNotice = after(LOST_NOTICE_MS, this.signal, () => {
        loss.said = true;
        this.events.onChange();
      });
    }
    this.#reacquire();
  }

  #retryLater(): void {
    this.#cancelRetry();
    this.#cancelRetry = after(this.#retryMs, this.signal, () => this.#reacquire());
    this.#retryMs = Math.min(this.#retryMs * 2, RETRY_MS.longest);
  }

  #reacquire(): void {
    if (this.#reacquiring || this.signal.aborted || document.hidden) return;
    this.#reacquiring = true;
    this.#camera.start(this.#request).then(
      (stream) => {
        this.#reacquiring = false;
        if (!this.signal.aborted) this.#show(stream, true);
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
        this.#retryLater();
      },
    );
  }
}
