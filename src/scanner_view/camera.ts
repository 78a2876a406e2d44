import { CameraError, cameraErrorOf, errorName } from './camera_error';

export type CameraFacing = 'back' | 'front';

function constraintsFor(facing: CameraFacing): MediaStreamConstraints {
  return {
    audio: false,
    video: {
      // An ideal, not an exact, facing mode: devices that report none still give a camera.
      facingMode: { ideal: facing === 'back' ? 'environment' : 'user' },
      width: { ideal: 1280 },
      height: { ideal: 720 },
    },
  };
}

/**
 * The scanner's camera stream, from `start` until `stop`. A stream that arrives after `stop` is
 * ended at once, and starting again replaces the stream, ending the old one.
 */
export class Camera {
  #stream: MediaStream | undefined;
  #stopped = false;

  /** Whether the stream has stopped giving pictures: ended, or muted by the system. */
  get stale(): boolean {
    const track = this.#stream?.getVideoTracks()[0];
    return !track || track.readyState === 'ended' || track.muted;
  }

  /** Asks for the camera; rejects with a `CameraError`. */
  async start(facing: CameraFacing): Promise<MediaStream> {
    const mediaDevices = navigator.mediaDevices as MediaDevices | undefined;
    if (!mediaDevices?.getUserMedia) {
      throw new CameraError('camera-unavailable', 'This browser gives no access to a camera.');
    }
    let stream: MediaStream;
    try {
      stream = await mediaDevices.getUserMedia(constraintsFor(facing));
    } catch (error) {
      if (errorName(error) !== 'OverconstrainedError') {
        throw cameraErrorOf(error);
      }
      // No camera meets the wishes at all: any camera is better than none.
      try {
        stream = await mediaDevices.getUserMedia({ audio: false, video: true });
      } catch (fallbackError) {
        throw cameraErrorOf(fallbackError);
      }
    }
    if (this.#stopped) {
      stopTracks(stream);
      throw new CameraError('camera-unavailable', 'The camera was closed while it was starting.');
    }
    if (this.#stream) stopTracks(this.#stream);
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
