import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

/** A screenshot of the page's viewport, with its pixels readable by CSS-pixel position. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  at(x: number, y: number): Rgb;
}

/** Takes a screenshot at one device pixel per CSS pixel and decodes it. */
export async function screenshot(page: Page): Promise<Picture> {
  const png = PNG.sync.read(await page.screenshot({ animations: 'disabled' }));
  return {
    width: png.width,
    height: png.height,
    at(x, y) {
      const i = (Math.floor(y) * png.width + Math.floor(x)) * 4;
      return [png.data[i] ?? 0, png.data[i + 1] ?? 0, png.data[i + 2] ?? 0];
    },
  };
}
