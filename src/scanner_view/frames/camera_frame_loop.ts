/** The camera frame loop: the track's own frames where the browser gives them, else the video's. */
import type { CameraFrame } from '../../decoder/shared/decoder_messages';
import { grabFrame, uprightFrame } from './frame_grab';
import { FrameLoop } from './frame_loop';
import { TrackFrameLoop, trackFramesAvailable } from './track_frame_loop';

/** A loop that hands on the camera's frames one at a time while it runs. */
export interface CameraFrameLoop {
  start(): void;
  /** Stops; resolves once no frame of the camera's track is waited for, and it may be ended. */
  stop(): Promise<void>;
}

/**
 * Calls `onFrame` with a way to take each frame of the camera that `video` shows, one frame at
 * a time and none while the page is hidden. The track's own frames cost the page nothing
 * between reads; a frame not taken is closed. Where the browser cannot give them, the frames shown are grabbed from the video.
 */
export function cameraFrameLoop(
  video: HTMLVideoElement,
  onFrame: (take: () => Promise<CameraFrame>) => Promise<void>,
): CameraFrameLoop {
  const grabbed = new FrameLoop(video, () => onFrame(() => grabFrame(video)));
  if (!trackFramesAvailable()) {
    return {
      start: () => grabbed.start(),
      stop: () => {
        grabbed.stop();
        return Promise.resolve();
      },
    };
  }
  const own = new TrackFrameLoop(
    video,
    async (frame) => {
      let taken = false;
      try {
        await onFrame(() => {
          taken = true;
          return uprightFrame(frame, video);
        });
      } finally {
        // A frame that `onFrame` did not take is closed here: the camera reuses its buffer.
        if (!taken) frame.close();
      }
    },
    // Only for a track whose own frames cannot be had: never both at once.
    (readable) => (readable ? grabbed.stop() : grabbed.start()),
  );
  return {
    start: () => own.start(),
    stop: () => {
      grabbed.stop();
      return own.stop();
    },
  };
}
