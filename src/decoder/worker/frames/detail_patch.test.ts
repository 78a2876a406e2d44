/** Unit tests of the detail patch: flat, noisy, fine and coarse pictures to the patch's share. */
import { describe, expect, it } from 'vitest';
import { detailPatchShare } from './detail_patch';

const SIZE = 200;
const WINDOW = { x: 0, y: 0, width: SIZE, height: SIZE };

// A grey picture of SIZE × SIZE, each pixel's luma from `luma`.
function picture(luma: (x: number, y: number) => number): ImageData {
  const data = new Uint8ClampedArray(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const value = luma(x, y);
      data.set([value, value, value, 255], (y * SIZE + x) * 4);
    }
  }
  return { data, width: SIZE, height: SIZE, colorSpace: 'srgb' } as ImageData;
}

// A checkerboard of `module`-pixel squares, `side` pixels wide, on the picture's centre.
const patch = (side: number, module: number) => (x: number, y: number) => {
  const inside = Math.abs(x - SIZE / 2) < side / 2 && Math.abs(y - SIZE / 2) < side / 2;
  if (!inside) return 180;
  return (Math.floor(x / module) + Math.floor(y / module)) % 2 ? 20 : 230;
};

describe('detailPatchShare', () => {
  it.each([
    { name: 'a small code', luma: patch(40, 2), share: 0.2 },
    { name: 'a code of half the window', luma: patch(100, 3), share: 0.5 },
    // The outermost edges are left out as strays.
    { name: 'print all over', luma: patch(SIZE, 3), share: 0.9 },
  ])('of $name', ({ luma, share }) => {
    expect(detailPatchShare(picture(luma), WINDOW)).toBeCloseTo(share, 1);
  });

  it.each([
    { name: 'a plain desk', luma: () => 180 },
    { name: 'a gentle shading', luma: (x: number) => 150 + x / 4 },
    { name: 'sensor noise', luma: (x: number, y: number) => 128 + ((x * 7 + y * 13) % 9) },
  ])('is none on $name', ({ luma }) => {
    expect(detailPatchShare(picture(luma), WINDOW)).toBeNull();
  });
});
