/** The scan session: the camera, the frame loop and the decoder tied together while on the page. */
import type { CameraFacing } from './camera/camera_constraints';
import { cameraErrorOf, type CameraError } from './camera/camera_error';
import { DecoderClient } from '../decoder/page/decoder_client';
import { decoderReserve } from '../decoder/page/decoder_reserve';
import { DecoderSupervisor } from '../decoder/page/decoder_supervisor';
import { cameraFrameLoop, type CameraFrameLoop } from './frames/camera_frame_loop';
import { AutoZoom } from './camera/auto_zoom';
import { CameraControls } from './camera/camera_controls';
import { LiveCamera } from './camera/live_camera';
import type { ScannerStatus } from './scanner_status';
import type { CameraFrame, DecodedCode, FrameReading } from '../decoder/shared/decoder_messages';
import type { ScanWindow } from '../decoder/shared/scan_window';
import type { FormatQuery } from '../decoder/shared/symbologies';
import { after } from '../ui/timers';

/**
 * How long the camera and the decoder may take to start before the view says what it waits for.
 * A phone's back camera gives its first picture within about a second; the decoder's module
 * comes from the app's own cache.
 */
const START_NOTICE_MS = 3000;

/**
 * How long the decoder's first start may take before the camera is turned off until it has
 * started: its module is still on its way, over a network that has stalled.
 */
export const DECODER_START_LIMIT_MS = 12_000;

export interface ScanSessionEvents {
  /** A code read in a camera frame, before any filtering by symbology. */
  readonly onCode: (code: DecodedCode) => void;
  /** What the scanner does, whenever that changes. */
  readonly onStatus: (status: ScannerStatus) => void;
}

/**
 * One scan session of the scanner view: the camera shown in the view's video element, and the
 * decoder that reads its frames. It starts the camera as soon as it exists and releases the
 * camera, the frame loop, the decoder and every timer and listener when `session` aborts, or
 * as soon as scanning fails for good.
 */
export class ScanSession {
  readonly #running = new AbortController();
  readonly #signal: AbortSignal;
  #camera: LiveCamera;
  /** Ends the camera shown, and only that: it is turned off while the decoder is not there. */
  #cameraEnd = new AbortController();
  #decoderStalled = false;
  readonly #decoder: DecoderSupervisor;
  readonly #loop: CameraFrameLoop;
  /** The torch, zoom and focus of the camera shown. */
  readonly controls: CameraControls;
  readonly #autoZoom: AutoZoom;
  #decoderReady = false;
  #slow = false;
  #permissionPrompt = false;
  #failure: CameraError | undefined;
  #published = '';

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly facing: CameraFacing,
    private readonly events: ScanSessionEvents,
    session: AbortSignal,
  ) {
    this.#signal = AbortSignal.any([session, this.#running.signal]);
    this.#decoder = new DecoderSupervisor(
      this.#signal,
      () => new DecoderClient(),
      decoderReserve.take(),
    );
    // The next scanner gets a worker made while the home screen is shown again.
    session.addEventListener('abort', () => decoderReserve.hold(), { once: true });
    this.#loop = cameraFrameLoop(video, (take) => this.#decodeFrame(take));
    this.#signal.addEventListener('abort', () => void this.#loop.stop(), { once: true });
    this.controls = new CameraControls(this.#signal);
    this.#autoZoom = new AutoZoom(this.controls);
    document.addEventListener(
      'visibilitychange',
      () => {
        const visible = document.visibilityState === 'visible';
        this.controls.setHidden(!visible);
        if (visible) this.#resume();
      },
      { signal: this.#signal },
    );
    this.#camera = this.#openCamera(facing);
    after(START_NOTICE_MS, this.#signal, () => void this.#onSlowStart());
    // From the session's start: the scan window is set only once the module is there.
    after(DECODER_START_LIMIT_MS, this.#signal, () => this.#onDecoderStalled());
  }

  #openCamera(facing: CameraFacing): LiveCamera {
    this.#cameraEnd = new AbortController();
    const signal = AbortSignal.any([this.#signal, this.#cameraEnd.signal]);
    return new LiveCamera(this.video, facing, signal, {
      onChange: () => this.#publish(),
      onFailure: (error) => void this.#failWith(error).catch(reportError),
      onTrack: (track) => this.controls.attach(track),
      letGoFrames: () => this.#loop.stop(),
    });
  }

  /** Whether the camera's picture has been shown. */
  get showing(): boolean {
    return this.#camera.ready;
  }

  /** Sets the part of the view whose frames are decoded. */
  async setScanWindow(window: ScanWindow): Promise<void> {
    try {
      await this.#decoder.setWindow(window);
    } catch (error) {
      return this.#failWith(error);
    }
  }

  /**
   * Starts reading the camera's frames for what the query asks. Rejects with a `CameraError`
   * when the camera or the decoder fails; never settles once released.
   */
  async startScan(query: FormatQuery): Promise<void> {
    const decoderStarted = this.#decoder.start(query).then(() => {
      this.#decoderReady = true;
      // A module that comes after all: the camera is turned on again.
      if (this.#decoderStalled && !this.#signal.aborted) {
        this.#decoderStalled = false;
        this.#camera = this.#openCamera(this.facing);
      }
      this.#publish();
    });
    try {
      await Promise.all([this.#cameraStarted(decoderStarted), decoderStarted]);
    } catch (error) {
      return this.#failWith(error);
    }
    if (!this.#signal.aborted) this.#loop.start();
  }

  // The first stream of the camera shown; a camera turned off while the decoder was not there
  // counts for nothing, and the one turned on once it is does.
  async #cameraStarted(decoderStarted: Promise<void>): Promise<void> {
    for (;;) {
      const camera = this.#camera;
      const end = this.#cameraEnd.signal;
      try {
        await camera.started;
        return;
      } catch (error) {
        if (!end.aborted || this.#signal.aborted) throw error;
        await decoderStarted;
      }
    }
  }

  #onDecoderStalled(): void {
    if (this.#decoderReady) return;
    this.#decoderStalled = true;
    this.#cameraEnd.abort();
    this.#publish();
  }

  // Gets the camera back if it stopped giving pictures, as it may while the page was hidden.
  #resume(): void {
    if (!this.#decoderStalled) this.#camera.resume();
  }

  // The first failure is the caller's to raise; nothing after it, or after the release, is.
  #failWith(error: unknown): Promise<never> {
    if (this.#signal.aborted) return never();
    this.#failure = cameraErrorOf(error);
    this.#running.abort();
    this.#publish();
    return Promise.reject(this.#failure);
  }

  async #onSlowStart(): Promise<void> {
    if (this.#camera.ready && this.#decoderReady) return;
    if (!this.#camera.ready) this.#permissionPrompt = await cameraPermissionAsked();
    this.#slow = true;
    this.#publish();
  }

  #status(): ScannerStatus {
    if (this.#failure) return { kind: 'failed', error: this.#failure };
    if (this.#decoderStalled) return { kind: 'decoder-stalled' };
    const lost = this.#camera.lost;
    if (lost) return { kind: 'camera-lost', error: lost.error };
    if (this.#slow && !this.#camera.ready) {
      return { kind: 'waiting', part: this.#permissionPrompt ? 'camera-permission' : 'camera' };
    }
    if (this.#slow && !this.#decoderReady) return { kind: 'waiting', part: 'decoder' };
    return { kind: 'running' };
  }

  #publish(): void {
    if (this.#signal.aborted && !this.#failure) return;
    const status = this.#status();
    const key = statusKey(status);
    if (key === this.#published) return;
    this.#published = key;
    this.events.onStatus(status);
  }

  async #decodeFrame(take: () => Promise<CameraFrame>): Promise<void> {
    if (this.#signal.aborted || this.video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
    let frame: CameraFrame;
    try {
      frame = await take();
    } catch {
      // The picture went away in between, as when the camera is lost: no frame to read.
      return;
    }
    if (this.#signal.aborted) {
      frame.close();
      return;
    }
    let reading: FrameReading;
    try {
      reading = await this.#decoder.decode(frame, this.controls.zoom);
    } catch (error) {
      return this.#failWith(error);
    }
    if (this.#signal.aborted) return;
    const now = performance.now();
    this.controls.noteLuma(reading.windowLuma, now);
    this.#autoZoom.note(reading.unreadShare, now);
    for (const code of reading.codes) this.events.onCode(code);
  }
}

function statusKey(status: ScannerStatus): string {
  switch (status.kind) {
    case 'running':
    case 'decoder-stalled':
      return status.kind;
    case 'waiting':
      return `${status.kind} ${status.part}`;
    case 'camera-lost':
    case 'failed':
      return `${status.kind} ${status.error?.code ?? ''}`;
  }
}

/** Whether the browser is asking the user for the camera right now, as far as it tells. */
async function cameraPermissionAsked(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return status.state === 'prompt';
  } catch {
    return false;
  }
}

// What a request answers once the session is released: nothing, so that leaving the scanner
// raises no camera error.
function never(): Promise<never> {
  return new Promise<never>(() => undefined);
}
