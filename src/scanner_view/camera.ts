import { CameraError, cameraErrorOf } from './camera_error';

export type CameraFacing = 'back' | 'front';

/** One camera stream, from `start` until `stop`; a stream that arrives after `stop` is ended at once. */
export class Camera {
  #stream: MediaStream | undefined;
  #stopped = false;

  /** The stream, once it has started. */
  get stream(): MediaStream | undefined {
    return this.#stream;
  }

  get stopped(): boolean {
    return this.#stopped;
  }

  /** Asks for the camera; rejects with a `CameraError`. */
  async start(facing: CameraFacing): Promise<MediaStream> {
    if (!navigator.mediaDevices?.getUserMedia) {
      throw new CameraError('camera-unavailable', 'This browser gives no access to a camera.');
    }
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          // An ideal, not an exact, facing mode: devices that report none still give a camera.
          facingMode: { ideal: facing === 'back' ? 'environment' : 'user' },
          width: { ideal: 1280 },
          height: { ideal: 720 },
        },
      });
    } catch (error) {
      throw cameraErrorOf(error);
    }
    if (this.#stopped) {
      stopTracks(stream);
      throw new CameraError('camera-unavailable', 'The camera was closed while it was starting.');
    }
    this.#stream = stream;
    return stream;
  }

  /** Ends every track, now or, for a stream still on its way, when it arrives. */
  stop(): void {
    this.#stopped = true;
    if (this.#stream) stopTracks(this.#stream);
    this.#stream = undefined;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
