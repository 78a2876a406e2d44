/** Unit tests of the pixel work: noise level, smoothing, halving, sharpening and inversion. */
import { describe, expect, it } from 'vitest';
import { halved, invertPixels, isNoisy, levelled, sharpened, smoothed } from './pixel_ops';

// Grey pixels of `width` × `height`, the luma of each from `luma`.
function grey(width: number, height: number, luma: (x: number, y: number) => number): ImageData {
  // The clamped array rounds each luma and holds it within 0 to 255, so a light bar of 220 with 50
  // of noise on top stays white instead of wrapping round to dark.
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++)
      data.set([luma(x, y), luma(x, y), luma(x, y), 255], (y * width + x) * 4);
  }
  return { data, width, height, colorSpace: 'srgb' } as ImageData;
}

/**
 * Takes the red byte of each pixel, which stands for the whole pixel because the results compared
 * here are grey.
 */
const lumaOf = (pixels: ImageData) => [...pixels.data].filter((_, i) => i % 4 === 0);

// Sensor noise, uniform in -1 … 1, the same on every run: a hash of the pixel's place.
const jitter = (x: number, y: number): number => {
  // Math.imul keeps the low 32 bits of each product exactly, which a plain multiplication of
  // numbers this large could lose.
  let h = Math.imul(x + 1, 0x9e3779b1) ^ Math.imul(y + 1, 0x85ebca77);
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d);
  // The unsigned 32-bit hash divided by 2 ** 31 runs from 0 to just under 2, and taking 1 away
  // centres it on zero.
  return ((h ^ (h >>> 12)) >>> 0) / 2 ** 31 - 1;
};

// The level is checked through isNoisy, which compares it with its limit of 12.
describe('noiseLevel', () => {
  it.each([
    { name: 'a plain grey', luma: () => 128, noisy: false },
    {
      name: 'bars of 3 pixels, black and white',
      // Neighbours are compared in pairs starting at even columns, so with bars of 3 one pair in
      // three straddles an edge. The median pair lies inside a bar and differs by 0.
      luma: (x: number) => (Math.floor(x / 3) % 2 ? 255 : 0),
      noisy: false,
    },
    {
      name: 'a plain grey under heavy sensor noise',
      luma: (x: number, y: number) => 128 + 50 * jitter(x, y),
      noisy: true,
    },
    {
      name: 'bars under heavy sensor noise',
      // Two pairs in three still lie inside one bar, so it is the noise, not the edges, that lifts
      // the median above the limit.
      luma: (x: number, y: number) => (Math.floor(x / 3) % 2 ? 220 : 30) + 50 * jitter(x, y),
      noisy: true,
    },
  ])('$name: noisy $noisy', ({ luma, noisy }) => {
    expect(isNoisy(grey(64, 64, luma))).toBe(noisy);
  });
});

describe('smoothed', () => {
  it('spreads each pixel over its 3 × 3 neighbours, the edges repeating their last pixel', () => {
    const dot = grey(4, 3, (x, y) => (x === 1 && y === 1 ? 255 : 0));
    // Each pixel beside the dot takes in one 255 among its nine, and (255 + 4) / 9 rounds down to
    // 28. The last column is two away from the dot and stays 0.
    expect(lumaOf(smoothed(dot))).toEqual([28, 28, 28, 0, 28, 28, 28, 0, 28, 28, 28, 0]);
    const corner = grey(3, 3, (x, y) => (x === 0 && y === 0 ? 90 : 0));
    // The corner pixel is its own neighbour four times over.
    expect(lumaOf(smoothed(corner))[0]).toBe(40);
  });

  it('weighs colour as the decoder turns it into luma', () => {
    const red = {
      data: Uint8ClampedArray.from([255, 0, 0, 255]),
      width: 1,
      height: 1,
      colorSpace: 'srgb',
    };
    // Pure red gives (306 × 255 + 512) >> 10 = 76, and the single pixel, repeated as all nine of
    // its neighbours, keeps that value.
    expect(lumaOf(smoothed(red as ImageData))).toEqual([76]);
  });
});

describe('halved', () => {
  // The first case lines its bars up with the 2 × 2 blocks, so they stay pure black and white; in
  // the second each block holds two pixels of 0 and two of 200, which average to 100.
  it.each([
    { name: 'bars of 2 pixels', width: 4, luma: (x: number) => (x < 2 ? 0 : 255), row: [0, 255] },
    { name: 'alternate pixels', width: 4, luma: (x: number) => (x % 2 ? 200 : 0), row: [100, 100] },
    // The odd last column has no partner and is dropped.
    { name: 'an odd width', width: 5, luma: (x: number) => (x === 4 ? 255 : 40), row: [40, 40] },
  ])('$name', ({ width, luma, row }) => {
    const pixels = halved(grey(width, 4, luma));
    expect([pixels.width, pixels.height]).toEqual([row.length, 2]);
    expect(lumaOf(pixels).slice(0, row.length)).toEqual(row);
  });
});

describe('sharpened', () => {
  it('pushes each side of an edge away from the other and leaves flat grey as it is', () => {
    // With an amount of 2 the dark side becomes 100 + 2 × (100 - 120) = 60 and the light side 160
    // + 2 × (160 - 140) = 200. Elsewhere the mean equals the pixel, so nothing moves.
    const edge = grey(6, 3, (x) => (x < 3 ? 100 : 160));
    // Beside the edge, the 3 × 3 means are 120 and 140.
    expect(lumaOf(sharpened(edge, 2)).slice(0, 6)).toEqual([100, 100, 60, 200, 160, 160]);
  });
});

describe('invertPixels', () => {
  it('turns each colour light for dark and keeps the alpha', () => {
    const pixels = { data: Uint8ClampedArray.from([0, 100, 255, 255, 30, 30, 30, 128]) };
    invertPixels(pixels as unknown as ImageData);
    expect([...pixels.data]).toEqual([255, 155, 0, 255, 225, 225, 225, 128]);
  });
});

describe('levelled', () => {
  // Stripes of a dark and a light grey, 8 pixels each, across 64 × 8 pixels.
  const stripes = (dark: number, light: number) =>
    grey(64, 8, (x) => (Math.floor(x / 8) % 2 === 0 ? dark : light));

  // Stretching needs ends at least 16 apart with a middle more than 24 from 127.5. Greys 20 and
  // 110 have their middle at 65 and are stretched; 60 and 200 have theirs at 130 and stay; 40 and
  // 50 are only 10 apart and stay.
  it.each([
    ['a dim scene, all under mid grey', 20, 110, [0, 255]],
    ['a bright one, all over it', 150, 250, [0, 255]],
    ['one whose ends lie around mid grey already', 60, 200, [60, 200]],
    ['a flat one, whose noise it would only raise', 40, 50, [40, 50]],
  ])('stretches %s to black and white, or leaves it', (_, dark, light, expected) => {
    const pixels = stripes(dark, light);
    // Works in place and returns nothing, so the same pixels are looked at afterwards.
    levelled(pixels);
    expect([...new Set(lumaOf(pixels))].sort((a, b) => a - b)).toEqual(expected);
    // The alpha must not be stretched along with the colours.
    expect(pixels.data[3]).toBe(255);
  });
});
