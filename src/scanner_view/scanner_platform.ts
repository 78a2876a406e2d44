import { Camera, type CameraFacing } from './camera';
import { CameraError, cameraErrorOf } from './camera_error';
import { DecoderClient } from './decoder_client';
import { FrameLoop } from './frame_loop';
import type { DecodedCode } from './shared/decoder_messages';
import type { ScanWindow } from './shared/scan_window';
import type { FormatQuery } from './shared/symbologies';

export interface ScannerPlatformEvents {
  /** A code read in a camera frame, before any filtering by symbology. */
  readonly onCode: (code: DecodedCode) => void;
  /** The answer to the camera permission request. */
  readonly onPermission: (granted: boolean) => void;
}

/**
 * The platform side of the scanner view: the camera shown in the view's video element, and the
 * decoder worker that reads its frames. It starts the camera as soon as it exists, and releases
 * the camera, the frame loop and the worker when `session` is aborted.
 */
export class ScannerPlatform {
  readonly #camera = new Camera();
  readonly #decoder = new DecoderClient();
  readonly #loop: FrameLoop;
  readonly #cameraStarted: Promise<MediaStream>;
  #restarting = false;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly facing: CameraFacing,
    private readonly events: ScannerPlatformEvents,
    private readonly session: AbortSignal,
  ) {
    this.#loop = new FrameLoop(video, () => this.#decodeFrame());
    this.#cameraStarted = this.#startCamera();
    // Failures surface through startScan; this keeps an early one from going unhandled here.
    this.#cameraStarted.catch(() => undefined);
    session.addEventListener('abort', () => this.#release(), { once: true });
  }

  get #released(): boolean {
    return this.session.aborted;
  }

  /** Sets the part of the view whose frames are decoded; never settles once released. */
  async setScanWindow(window: ScanWindow): Promise<void> {
    try {
      await this.#decoder.setWindow(window);
    } catch (error) {
      if (this.#released) return never();
      throw error;
    }
  }

  /**
   * Starts reading the camera's frames for what the query asks. Rejects with a
   * `CameraError` when the camera or the decoder fails; never settles once released.
   */
  async startScan(query: FormatQuery): Promise<void> {
    try {
      await Promise.all([this.#cameraStarted, this.#decoder.start(query)]);
    } catch (error) {
      if (this.#released) return never();
      throw error instanceof CameraError ? error : cameraErrorOf(error);
    }
    if (!this.#released) this.#loop.start();
  }

  /**
   * Gets the camera again if it stopped giving pictures while scanning, as a phone may end or
   * mute the camera of a page in the background; the permission is already there.
   */
  resume(): void {
    if (this.#released || !this.#loop.running) return;
    if (this.#restarting || !this.#camera.stale) return;
    this.#restarting = true;
    this.#camera.start(this.facing).then(
      (stream) => {
        this.#restarting = false;
        if (!this.#released) this.#show(stream);
      },
      (error: unknown) => {
        this.#restarting = false;
        if (!this.#released) reportError(cameraErrorOf(error));
      },
    );
  }

  #release(): void {
    this.#loop.stop();
    this.#camera.stop();
    this.#decoder.dispose();
    this.video.srcObject = null;
  }

  async #startCamera(): Promise<MediaStream> {
    let stream: MediaStream;
    try {
      stream = await this.#camera.start(this.facing);
    } catch (error) {
      const cameraError = cameraErrorOf(error);
      if (!this.#released && cameraError.code === 'permission-denied') {
        this.events.onPermission(false);
      }
      throw cameraError;
    }
    this.events.onPermission(true);
    this.#show(stream);
    return stream;
  }

  #show(stream: MediaStream): void {
    this.video.srcObject = stream;
    // play() rejects when the element leaves the page before playback starts; the loop
    // simply sees no frames then.
    this.video.play().catch(() => undefined);
  }

  async #decodeFrame(): Promise<void> {
    if (this.#released || this.video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
    const frame = await createImageBitmap(this.video);
    if (this.#released) {
      frame.close();
      return;
    }
    let codes: readonly DecodedCode[];
    try {
      codes = await this.#decoder.decode(frame);
    } catch (error) {
      if (this.#released) return;
      throw error;
    }
    if (this.#released) return;
    for (const code of codes) this.events.onCode(code);
  }
}

// What a request answers once the platform is released: nothing, so that leaving the scanner
// raises no camera error.
function never(): Promise<void> {
  return new Promise<void>(() => undefined);
}
