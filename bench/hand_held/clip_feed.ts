/** A clip as a Y4M file for Chromium's fake camera. */
import { writeCameraFeed } from '../../testkit/camera/camera_feed';
import type { Clip } from './clip';
import { CLIP_FPS } from './clip';

/** Writes `clip` as a Y4M file for Chromium's fake camera, which plays it in a loop. */
export function writeClipFeed(clip: Clip, path: string): string {
  const { width, height } = clip.size;
  const segments = Array.from({ length: clip.frames }, (_, index) => {
    const { data } = clip.frame(index);
    const luma = new Uint8Array(width * height);
    for (let i = 0; i < luma.length; i++) luma[i] = data[i * 4] ?? 0;
    return { image: { width, height, luma }, size: Math.max(width, height), frames: 1 };
  });
  return writeCameraFeed(path, { width, height, fps: CLIP_FPS }, segments);
}
