/** A still picture's pixels in Node, as the decoder worker draws them, grey images on it. */
import type { PicturePixels } from '../../src/decoder/worker/pictures/picture_decoder';
import type { GreyImage } from '../camera/code_image';

/** A grey image placed in a picture, its top left corner at `x`, `y`. */
export interface PlacedImage {
  readonly image: GreyImage;
  readonly x: number;
  readonly y: number;
  /** Light for dark. */
  readonly inverted?: boolean;
}

/**
 * A still picture as the decoder worker draws it, white with `images` on it: each part drawn at
 * the size asked, its pixels averaged over the source pixels that each one covers.
 */
export function pictureOf(
  width: number,
  height: number,
  images: readonly PlacedImage[],
): PicturePixels {
  const luma = new Uint8Array(width * height).fill(255);
  for (const { image, x, y, inverted } of images) {
    for (let row = 0; row < image.height; row++) {
      for (let column = 0; column < image.width; column++) {
        const value = image.luma[row * image.width + column] ?? 255;
        luma[(y + row) * width + x + column] = inverted ? 255 - value : value;
      }
    }
  }
  return {
    width,
    height,
    draw({ region, width: drawnWidth, height: drawnHeight }) {
      const data = new Uint8ClampedArray(drawnWidth * drawnHeight * 4);
      const stepX = region.width / drawnWidth;
      const stepY = region.height / drawnHeight;
      for (let y = 0; y < drawnHeight; y++) {
        const top = Math.floor(region.y + y * stepY);
        const bottom = Math.max(top + 1, Math.floor(region.y + (y + 1) * stepY));
        for (let x = 0; x < drawnWidth; x++) {
          const left = Math.floor(region.x + x * stepX);
          const right = Math.max(left + 1, Math.floor(region.x + (x + 1) * stepX));
          let sum = 0;
          for (let sy = top; sy < bottom; sy++) {
            for (let sx = left; sx < right; sx++) sum += luma[sy * width + sx] ?? 255;
          }
          const value = sum / ((bottom - top) * (right - left));
          data.set([value, value, value, 255], (y * drawnWidth + x) * 4);
        }
      }
      return { data, width: drawnWidth, height: drawnHeight, colorSpace: 'srgb' };
    },
  };
}
