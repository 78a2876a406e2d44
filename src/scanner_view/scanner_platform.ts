import { Camera, type CameraFacing } from './camera';
import { CameraError, cameraErrorOf } from './camera_error';
import { DecoderClient } from './decoder_client';
import type { DecodedCode } from './decoder_messages';
import { FrameLoop } from './frame_loop';
import type { ScanWindow } from './scan_window';
import type { FormatQuery } from './symbologies';

export interface ScannerPlatformEvents {
  /** A code read in a camera frame, before any filtering by symbology. */
  readonly onCode: (code: DecodedCode) => void;
  /** The answer to the camera permission request. */
  readonly onPermission: (granted: boolean) => void;
}

/**
 * The platform side of the scanner view: the camera shown in the view's video element, and the
 * decoder worker that reads its frames. It starts the camera as soon as it exists.
 */
export class ScannerPlatform {
  readonly #camera = new Camera();
  readonly #decoder = new DecoderClient();
  readonly #loop: FrameLoop;
  readonly #cameraStarted: Promise<MediaStream>;
  readonly #session = new AbortController();
  #restarting = false;
  #disposed = false;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly facing: CameraFacing,
    private readonly events: ScannerPlatformEvents,
  ) {
    this.#loop = new FrameLoop(video, () => this.#decodeFrame());
    this.#cameraStarted = this.#startCamera();
    // Failures surface through startScan; this keeps an early one from going unhandled here.
    this.#cameraStarted.catch(() => undefined);
    document.addEventListener('visibilitychange', () => this.#onVisibilityChange(), {
      signal: this.#session.signal,
    });
  }

  /** The camera's stream once it has started. */
  get stream(): MediaStream | undefined {
    return this.#camera.stream;
  }

  /** Sets the part of the view whose frames are decoded; never settles once disposed. */
  async setScanWindow(window: ScanWindow): Promise<void> {
    try {
      await this.#decoder.setWindow(window);
    } catch (error) {
      if (this.#disposed) return never();
      throw error;
    }
  }

  /**
   * Starts reading the camera's frames for what the query asks. Rejects with a
   * `CameraError` when the camera or the decoder fails; never settles once disposed.
   */
  async startScan(query: FormatQuery): Promise<void> {
    try {
      await Promise.all([this.#cameraStarted, this.#decoder.start(query)]);
    } catch (error) {
      if (this.#disposed) return never();
      throw error instanceof CameraError ? error : cameraErrorOf(error);
    }
    if (!this.#disposed) this.#loop.start();
  }

  /** Stops the camera, the frame loop and the worker. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#session.abort();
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
      if (!this.#disposed && cameraError.code === 'permission-denied') {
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

  // A phone may end or mute the camera of a page in the background; the scanner gets it again
  // when it comes back, with the permission it already has.
  #onVisibilityChange(): void {
    if (document.visibilityState !== 'visible' || !this.#loop.running) return;
    if (this.#restarting || !this.#camera.stale) return;
    this.#restarting = true;
    this.#camera.start(this.facing).then(
      (stream) => {
        this.#restarting = false;
        if (!this.#disposed) this.#show(stream);
      },
      (error: unknown) => {
        this.#restarting = false;
        if (!this.#disposed) reportError(cameraErrorOf(error));
      },
    );
  }

  async #decodeFrame(): Promise<void> {
    if (this.#disposed || this.video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
    const frame = await createImageBitmap(this.video);
    if (this.#disposed) {
      frame.close();
      return;
    }
    let codes: readonly DecodedCode[];
    try {
      codes = await this.#decoder.decode(frame);
    } catch (error) {
      if (this.#disposed) return;
      throw error;
    }
    if (this.#disposed) return;
    for (const code of codes) this.events.onCode(code);
  }
}

// What a request answers once the platform is gone: nothing, so that leaving the scanner
// raises no camera error.
function never(): Promise<void> {
  return new Promise<void>(() => undefined);
}
