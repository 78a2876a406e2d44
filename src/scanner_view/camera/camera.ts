/** The camera's streams: the one shown and any opened to look at, all ended by one stop. */
import { CameraError, cameraErrorOf, errorName } from './camera_error';
import { videoConstraints, type CameraRequest } from './camera_constraints';

/**
 * The scanner's camera streams: the one shown, and any opened to be looked at before it is
 * shown. `stop` ends every one of them, and a stream that arrives after it too.
 */
export class Camera {
  readonly #held = new Set<MediaStream>();
  #shown: MediaStream | undefined;
  #stopped = false;

  /** The stream shown. */
  get shown(): MediaStream | undefined {
    return this.#shown;
  }

  /** The video track of the stream shown. */
  get track(): MediaStreamTrack | undefined {
    return this.#shown?.getVideoTracks()[0];
  }

  /** Whether the stream shown has stopped giving pictures: ended, or muted by the system. */
  get stale(): boolean {
    const track = this.track;
    return !track || track.readyState === 'ended' || track.muted;
  }

  /** Opens a camera and shows it, ending the stream shown before; rejects with a `CameraError`. */
  async start(request: CameraRequest): Promise<MediaStream> {
    const stream = await this.open(request);
    this.show(stream);
    return stream;
  }

  /**
   * Opens a camera without showing it; the stream is held until it is shown or discarded.
   * Rejects with a `CameraError`.
   */
  async open(request: CameraRequest): Promise<MediaStream> {
    const mediaDevices = navigator.mediaDevices as MediaDevices | undefined;
    if (!mediaDevices?.getUserMedia) {
      throw new CameraError('camera-unavailable', 'This browser gives no access to a camera.');
    }
    let stream: MediaStream;
    try {
      stream = await mediaDevices.getUserMedia({ audio: false, video: videoConstraints(request) });
    } catch (error) {
      if (request.exact || errorName(error) !== 'OverconstrainedError') throw cameraErrorOf(error);
      // No camera meets the wishes at all: any camera is better than none, still uncropped.
      try {
        stream = await mediaDevices.getUserMedia({ audio: false, video: { resizeMode: 'none' } });
      } catch (fallbackError) {
        throw cameraErrorOf(fallbackError);
      }
    }
    if (this.#stopped) {
      stopTracks(stream);
      throw new CameraError('camera-unavailable', 'The camera was closed while it was starting.');
    }
    this.#held.add(stream);
    return stream;
  }

  /** Shows `stream`, which `open` gave, ending the stream shown before. */
  show(stream: MediaStream): void {
    if (this.#shown && this.#shown !== stream) this.discard(this.#shown);
    this.#shown = stream;
  }

  /** Ends a stream that `open` gave. */
  discard(stream: MediaStream): void {
    stopTracks(stream);
    this.#held.delete(stream);
    if (this.#shown === stream) this.#shown = undefined;
  }

  /** Ends every stream, now or, for a stream still on its way, when it arrives. */
  stop(): void {
    this.#stopped = true;
    for (const stream of this.#held) stopTracks(stream);
    this.#held.clear();
    this.#shown = undefined;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
