/**
 * Unit tests of the plan of a picture's reads: the passes for each size, and every strategy once.
 */
import { describe, expect, it } from 'vitest';
import { SCHEDULE } from '../frames/decode_schedule';
import { PICTURE_STRATEGIES, picturePasses } from './picture_plan';

/**
 * Writes each pass as the part's size, then the size it is drawn at: 2000x1500@1280x960 is the
 * middle half of a 4000 × 3000 photo, scaled by 0.64.
 */
const sizes = (width: number, height: number) =>
  picturePasses({ width, height }).map(
    ({ region, width: w, height: h }) => `${region.width}x${region.height}@${w}x${h}`,
  );

describe('picturePasses', () => {
  // A pass is missing where its part would be drawn no wider than before: the photo's centre
  // reaches its own 2000 pixels at the second side, so the third adds only the whole. Small parts
  // grow by a whole factor: 300 pixels by 3, and the centre's 150 by 5, the first factors to reach
  // 640.
  it.each([
    {
      name: 'a 12-megapixel photo: whole and centre at three scales',
      width: 4000,
      height: 3000,
      passes: [
        '4000x3000@1280x960',
        '2000x1500@1280x960',
        '4000x3000@2560x1920',
        '2000x1500@2000x1500',
        '4000x3000@4000x3000',
      ],
    },
    {
      name: 'a phone screenshot: never larger than its own pixels',
      width: 1080,
      height: 2400,
      passes: ['1080x2400@576x1280', '540x1200@540x1200', '1080x2400@1080x2400'],
    },
    {
      name: 'a small picture: drawn larger, its centre too',
      width: 300,
      height: 200,
      passes: ['300x200@900x600', '150x100@750x500'],
    },
  ])('$name', ({ width, height, passes }) => {
    expect(sizes(width, height)).toEqual(passes);
  });
});

describe('PICTURE_STRATEGIES', () => {
  it('reads with every way of the schedule, each once', () => {
    const way = (s: (typeof PICTURE_STRATEGIES)[number]) => `${s.binarizer} ${s.invert} ${s.codes}`;
    const ways = PICTURE_STRATEGIES.map(way);
    // Equal counts show that no way is repeated; the next check, on sets, shows that none is left
    // out, whatever the order.
    expect(new Set(ways).size).toBe(ways.length);
    expect(new Set(ways)).toEqual(new Set(SCHEDULE.flat().map(way)));
  });
});
