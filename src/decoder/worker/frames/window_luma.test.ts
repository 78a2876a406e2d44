/** Unit tests of the window's luma: the mean over parts of a half-dark, half-light picture. */
import { describe, expect, it } from 'vitest';
import { meanLuma } from './window_luma';

// 64 × 64 grey pixels: a dark left half, a light right half.
function halves(): ImageData {
  const width = 64;
  const height = 64;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const luma = x < 32 ? 20 : 200;
      data.set([luma, luma, luma, 255], (y * width + x) * 4);
    }
  }
  return { data, width, height, colorSpace: 'srgb' } as ImageData;
}

describe('meanLuma', () => {
  it.each([
    { name: 'the dark half', within: { x: 0, y: 0, width: 32, height: 64 }, mean: 20 },
    { name: 'the light half', within: { x: 32, y: 0, width: 32, height: 64 }, mean: 200 },
    { name: 'both halves', within: { x: 0, y: 0, width: 64, height: 64 }, mean: 110 },
    {
      name: 'a window reaching past the pixels',
      within: { x: 32, y: 32, width: 99, height: 99 },
      mean: 200,
    },
    { name: 'an empty window', within: { x: 10, y: 10, width: 0, height: 5 }, mean: null },
  ])('of $name', ({ within, mean }) => {
    const found = meanLuma(halves(), within);
    if (mean === null) expect(found).toBeNull();
    else expect(found).toBeCloseTo(mean, 5);
  });
});
