/**
 * A screenshot's pixels: read by CSS-pixel position, the clear run through its centre, contrast.
 */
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

/** The WCAG contrast ratio of two sRGB colours, from 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const luminance = (colour: Rgb): number => {
    const [r = 0, g = 0, b = 0] = colour.map((channel) => {
      const c = channel / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}
