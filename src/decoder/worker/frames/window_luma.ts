/** The window's luma: the mean brightness under the scan window, from pixels already copied out. */
import type { Rect } from '../../shared/scan_window';

/** Every how many pixels, across and down, the mean luma takes one: a sparse grid is enough. */
const STEP = 4;

/**
 * The mean luma, 0 to 255, of the `within` part of RGBA pixels, on a sparse grid; null for an
 * empty part. Read from the pixels the decoder has already copied out of the frame.
 */
export function meanLuma(pixels: ImageData, within: Rect): number | null {
  const { data, width, height } = pixels;
  const left = Math.max(Math.floor(within.x), 0);
  const top = Math.max(Math.floor(within.y), 0);
  const right = Math.min(Math.ceil(within.x + within.width), width);
  const bottom = Math.min(Math.ceil(within.y + within.height), height);
  let sum = 0;
  let count = 0;
  for (let y = top; y < bottom; y += STEP) {
    for (let x = left; x < right; x += STEP) {
      const i = (y * width + x) * 4;
      // The weights of BT.601 luma, in integers; grey pixels give their own value.
      sum += ((data[i] ?? 0) * 299 + (data[i + 1] ?? 0) * 587 + (data[i + 2] ?? 0) * 114) / 1000;
      count += 1;
    }
  }
  return count === 0 ? null : sum / count;
}
