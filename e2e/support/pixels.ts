import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

/** A screenshot of the page's viewport, with its pixels readable by CSS-pixel position. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  at(x: number, y: number): Rgb;
}

/** Takes a screenshot and decodes it; positions and sizes are in CSS pixels. */
export async function screenshot(page: Page): Promise<Picture> {
  const scale = await page.evaluate(() => window.devicePixelRatio);
  const png = PNG.sync.read(await page.screenshot({ animations: 'disabled' }));
  return {
    width: png.width / scale,
    height: png.height / scale,
    at(x, y) {
      const i = (Math.floor(y * scale) * png.width + Math.floor(x * scale)) * 4;
      return [png.data[i] ?? 0, png.data[i + 1] ?? 0, png.data[i + 2] ?? 0];
    },
  };
}

/**
 * The run of pixels of colour `grey` (within `tolerance`) through the picture's centre, across
 * and down: where the scan window is clear over a uniform picture.
 */
export function clearRunThroughCentre(picture: Picture, grey: number, tolerance = 3) {
  const cx = Math.floor(picture.width / 2);
  const cy = Math.floor(picture.height / 2);
  const isGrey = (x: number, y: number) =>
    picture.at(x, y).every((channel) => Math.abs(channel - grey) <= tolerance);
  let left = cx;
  while (left > 0 && isGrey(left - 1, cy)) left--;
  let right = cx;
  while (right < picture.width && isGrey(right, cy)) right++;
  let top = cy;
  while (top > 0 && isGrey(cx, top - 1)) top--;
  let bottom = cy;
  while (bottom < picture.height && isGrey(cx, bottom)) bottom++;
  return { left, top, width: right - left, height: bottom - top };
}
