/** Unit tests of the frame average: a shaken shot's shift, the noise averaged away, its depth. */
import { describe, expect, it } from 'vitest';
import { randomOf } from '../../../../testkit/seeded_random';
import { FrameAverage, shiftOf } from './frame_average';

/**
 * The shots stay tiny because the scene is a function, defined beyond these edges too, so a moved
 * shot has real content along its borders.
 */
const WIDTH = 60;
const HEIGHT = 40;

// Bars of uneven widths with a dark box below them: a scene that shows a shift either way.
const scene = (x: number, y: number): number =>
  y > 30 && x > 20 && x < 35
    ? 40
    : [3, 7, 8, 15, 19, 27, 28, 41, 50].some((at) => x >= at && x < at + 2)
      ? 50
      : 200;

// The scene moved by (`dx`, `dy`), under noise of `noise` either way, as grey pixels.
function shot(dx: number, dy: number, noise: number, seed: number): ImageData {
  const random = randomOf(seed);
  const data = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      // Reading the scene at x - dx moves it right by dx. With noise of 40, the scene's 40 to 200
      // spreads over 0 to 240, so clamping to a byte cuts nothing off and leaves the mean true.
      const value = scene(x - dx, y - dy) + (random() * 2 - 1) * noise;
      data.set([value, value, value, 255], (y * WIDTH + x) * 4);
    }
  }
  return { data, width: WIDTH, height: HEIGHT, colorSpace: 'srgb' } as ImageData;
}

// The mean absolute difference from the scene, as the newest shot moved it, inside a border.
function error(pixels: ImageData, dx: number, dy: number): number {
  let sum = 0;
  let count = 0;
  // A reach of 4 leaves at most 4 pixels along an edge that an older crop doesn't cover; the
  // border of 6 keeps those less averaged pixels out of the sum.
  for (let y = 6; y < HEIGHT - 6; y++) {
    for (let x = 6; x < WIDTH - 6; x++) {
      sum += Math.abs((pixels.data[(y * WIDTH + x) * 4] ?? 0) - scene(x - dx, y - dy));
      count += 1;
    }
  }
  return sum / count;
}

describe('shiftOf', () => {
  // The sine repeats about every 9 samples, so a move of 6 would match almost as well at -3. The
  // single spike at 30 settles which is right.
  const profile = (offset: number) =>
    Float32Array.from(
      { length: 50 },
      (_, i) => Math.sin((i + offset) * 0.7) * 40 + (i + offset === 30 ? 90 : 0),
    );
  it.each([
    { moved: 0, reach: 4, shift: 0 },
    { moved: 3, reach: 4, shift: 3 },
    { moved: -4, reach: 4, shift: -4 },
    { moved: 6, reach: 8, shift: 6 },
  ])('finds a profile moved by $moved within ±$reach', ({ moved, reach, shift }) => {
    expect(shiftOf(profile(0), profile(-moved), reach)).toBe(shift);
  });

  it('leaves a flat profile where it is', () => {
    // At equal cost the search, which starts at -5, would stay there; the tie rule walks it in to
    // 0.
    expect(shiftOf(new Float32Array(30), new Float32Array(30), 5)).toBe(0);
  });
});

describe('FrameAverage', () => {
  it('averages shaken shots laid over the newest: the noise falls, the bars stay', () => {
    const shakes = [
      [2, -1],
      [-3, 2],
      [0, 0],
      [1, 3],
      [-2, -2],
      [3, 1],
      [-1, 2],
      [2, 0],
    ] as const;
    // The depth equals the number of shakes, so no shot is dropped before the average is taken.
    const average = new FrameAverage(shakes.length, 4);
    shakes.forEach(([dx, dy], seed) => average.add(shot(dx, dy, 40, seed + 1)));
    const [dx, dy] = shakes.at(-1) ?? [0, 0];
    const averaged = average.average();
    if (!averaged) throw new Error('No average.');
    // Averaging eight independent noises shrinks them about 2.8 times (the square root of 8), so
    // asking for half leaves some room.
    expect(error(averaged, dx, dy)).toBeLessThan(error(shot(dx, dy, 40, 99), dx, dy) / 2);
  });

  it('holds the newest shots only, up to its depth', () => {
    const average = new FrameAverage(3, 2);
    for (let seed = 1; seed <= 5; seed++) average.add(shot(0, 0, 0, seed));
    expect(average.size).toBe(3);
  });

  it.each([
    { name: 'one shot', shots: [shot(0, 0, 10, 1)] },
    {
      name: 'a shot of another size after two',
      shots: [
        shot(0, 0, 10, 1),
        shot(0, 0, 10, 2),
        { ...shot(0, 0, 10, 3), width: 30, height: 80 } as ImageData,
      ],
    },
  ])('gives no average of $name', ({ shots }) => {
    // The odd-sized shot has 30 × 80 = 2400 pixels, as many as 60 × 40, so only a comparison of
    // the sides tells it apart. It empties the store and is then held alone, one short of an
    // average.
    const average = new FrameAverage(4, 2);
    for (const each of shots) average.add(each);
    expect(average.average()).toBeUndefined();
  });

  it('lets go of every shot when cleared', () => {
    const average = new FrameAverage(4, 2);
    average.add(shot(0, 0, 10, 1));
    average.add(shot(0, 0, 10, 2));
    average.clear();
    expect([average.size, average.average()]).toEqual([0, undefined]);
  });
});
