/** A frame's sharpness in a region: its mean squared steps over its squared mean luma. */
import type { Rect } from '../../src/decoder/shared/scan_window';
import type { RgbaImage } from '../scenes/image_ops';

/** Every how many pixels, across and down, the measure samples the frame. */
const STEP = 4;

/**
 * How sharp `region` of a grey frame is: the mean squared step to the right and downward
 * neighbour, on a sparse grid, over the squared mean luma, so that an exposure still settling
 * does not count as sharpness. Blur from motion or focus lowers it; sensor noise raises every
 * frame of a clip alike.
 */
export function sharpness(frame: RgbaImage, region: Rect): number {
  const { data, width } = frame;
  const right = Math.min(region.x + region.width, frame.width) - 1;
  const bottom = Math.min(region.y + region.height, frame.height) - 1;
  let energy = 0;
  let luma = 0;
  let samples = 0;
  for (let y = Math.max(region.y, 0); y < bottom; y += STEP) {
    for (let x = Math.max(region.x, 0); x < right; x += STEP) {
      const i = (y * width + x) * 4;
      const here = data[i] ?? 0;
      const across = (data[i + 4] ?? 0) - here;
      const down = (data[i + width * 4] ?? 0) - here;
      energy += across * across + down * down;
      luma += here;
      samples += 1;
    }
  }
  if (samples === 0 || luma === 0) return 0;
  const mean = luma / samples;
  return energy / samples / (mean * mean);
}
