/**
 * Unit tests of the read speed: fast and slow devices, large and small crops, and when to halve.
 */
import { describe, expect, it } from 'vitest';
import { CROP_BUDGET_MS, ReadSpeed, SMALLEST_HALVED_SIDE } from './read_speed';

/**
 * Each time in the table is recorded against this many pixels, so `reads` are in effect ms per
 * megapixel: a 1000 × 1000 crop costs the listed time itself, a 1500 × 1500 one 2.25 times it if
 * cost grows with area.
 */
const MEGAPIXEL = 1e6;

describe('ReadSpeed', () => {
  // The budget row computes its expectation from `CROP_BUDGET_MS`, so it follows a change of that
  // constant. In the last row the median is 20 ms where a mean would be 680.
  it.each([
    { name: 'nothing read yet', reads: [], crop: { width: 2000, height: 2000 }, halves: false },
    {
      name: 'a fast device on a large crop',
      reads: [20, 25, 22],
      crop: { width: 2000, height: 2000 },
      halves: false,
    },
    {
      name: 'a slow device on a large crop',
      reads: [90, 100, 110],
      crop: { width: 1500, height: 1500 },
      halves: true,
    },
    {
      name: 'a slow device on a crop whose half would be too small',
      reads: [400, 400, 400],
      crop: { width: SMALLEST_HALVED_SIDE, height: 400 },
      halves: false,
    },
    {
      name: 'a slow device whose read of this crop stays within the budget',
      reads: [100, 100, 100],
      crop: { width: 1000, height: 1000 },
      halves: CROP_BUDGET_MS < 100,
    },
    {
      name: 'one slow read among fast ones (the median counts)',
      reads: [20, 2000, 20],
      crop: { width: 2000, height: 2000 },
      halves: false,
    },
  ])('$name: halves $halves', ({ reads, crop, halves }) => {
    const speed = new ReadSpeed();
    for (const ms of reads) speed.record(ms, MEGAPIXEL);
    expect(speed.halves(crop)).toBe(halves);
  });

  it('takes no speed from reads too small to tell it', () => {
    const speed = new ReadSpeed();
    // Scaled up, 50 ms for 10,000 pixels would be 5000 ms a megapixel, or 80 s for the
    // 16-megapixel crop below, so the false answer shows that this read was not counted.
    speed.record(50, 10_000);
    expect(speed.halves({ width: 4000, height: 4000 })).toBe(false);
  });
});
