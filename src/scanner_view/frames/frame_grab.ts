/** The frame grab: the video's current picture for the decoder, a video frame or a bitmap. */
import type { CameraFrame } from '../../decoder/shared/decoder_messages';

/** What newer browsers tell of a video frame's orientation, which TypeScript's types lack. */
interface Orientation {
  readonly rotation?: number;
  readonly flip?: boolean;
}

/**
 * The video's current picture for the decoder worker. A video frame costs the page nothing, and
 * the worker reads its luma where it lies; a bitmap converts the whole picture here. A frame
 * that is not upright as the video shows it (a phone's camera may hand frames on turned, with
 * the turn to be made on display) goes as a bitmap, which is drawn the way the video shows it.
 */
export async function grabFrame(video: HTMLVideoElement): Promise<CameraFrame> {
  if (typeof VideoFrame === 'function') {
    let frame: (VideoFrame & Orientation) | undefined;
    try {
      frame = new VideoFrame(video);
    } catch {
      frame = undefined;
    }
    if (frame) return uprightFrame(frame, video);
  }
  return createImageBitmap(video);
}

/** `frame` for the decoder if it is upright as the video shows it, else the video's bitmap. */
export async function uprightFrame(
  frame: VideoFrame,
  video: HTMLVideoElement,
): Promise<CameraFrame> {
  if (upright(frame, video)) return frame;
  frame.close();
  return createImageBitmap(video);
}

function upright(frame: VideoFrame & Orientation, video: HTMLVideoElement): boolean {
  return (
    !frame.rotation &&
    !frame.flip &&
    frame.displayWidth === video.videoWidth &&
    frame.displayHeight === video.videoHeight
  );
}
