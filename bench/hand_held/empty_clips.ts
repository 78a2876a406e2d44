/** Empty clips: the camera sweeping over block noise or small print, with no code. */
import type { Size } from '../../src/decoder/shared/scan_window';
import { sizeName } from '../scenes/corpus';
import { shaken } from '../scenes/hand_held';
import { blurWithin, expose, plane, randomOf, type Plane } from '../scenes/image_ops';
import type { Clip } from './clip';
import { cachedFrame } from './frame_cache';

/** What an empty clip shows: hard-edged grey blocks, or lines of small dark print. */
export type Texture = 'block noise' | 'small print';

/**
 * Grey squares of 3 to 12 pixels a side, one value each, looked up by row and column. With blocks
 * of 7 in a 720-wide frame, `across` is 103, so pixel (15, 8) takes value 1 * 103 + 2 = 105.
 * Rounding up gives the cut-off blocks at the right and bottom edges a value too.
 */
function blockNoise(size: Size, random: () => number): Plane {
  const block = 3 + Math.floor(random() * 10);
  const across = Math.ceil(size.width / block);
  const values = Float32Array.from(
    { length: across * Math.ceil(size.height / block) },
    () => 30 + random() * 200,
  );
  return plane(
    size.width,
    size.height,
    (x, y) => values[Math.floor(y / block) * across + Math.floor(x / block)] ?? 128,
  );
}

function smallPrint(size: Size, random: () => number): Plane {
  const page = plane(size.width, size.height, () => 225);
  const glyph = 2 + Math.floor(random() * 3);
  const line = glyph * 4;
  // For a `glyph` of 3, a line is 12 rows high and the next starts 17 rows down, which leaves 5
  // blank rows between.
  for (let top = 10; top + line < size.height; top += Math.round(line * 1.4)) {
    for (let x = 10; x < size.width - 10; x += glyph + 1) {
      if (random() < 0.2) continue;
      // A letter: a few dark strokes in its cell.
      for (let y = top; y < top + line; y++) {
        // A cell starts more than 10 pixels from the right edge and is at most 4 wide, so no
        // stroke wraps into the next row.
        for (let i = x; i < x + glyph; i++) {
          if (random() < 0.55) page.data[y * size.width + i] = 40;
        }
      }
    }
  }
  return page;
}

/** A clip of the camera sweeping over a texture with no code, settling on it. */
export function emptyClip(size: Size, seed: number, texture: Texture): Clip {
  // One generator feeds the texture, then the length, then the heading: another order of draws
  // changes the clip a seed gives.
  const random = randomOf(seed);
  const picture = texture === 'block noise' ? blockNoise(size, random) : smallPrint(size, random);
  const frames = 45 + Math.floor(random() * 16);
  const still = Math.round(frames * 0.4);
  const heading = random() * Math.PI * 2;
  const reach = size.width * 0.3;
  const whole = { x: 0, y: 0, ...size };
  const centre = { x: size.width / 2, y: size.height / 2 };
  return {
    id: `empty ${texture} ${sizeName(size)} ${seed}`,
    code: undefined,
    size,
    frames,
    inside: 0,
    late: false,
    frame: (index) =>
      cachedFrame(`empty ${sizeName(size)} ${seed} ${index}`, () => draw(index), size),
  };
  function draw(index: number) {
    // The share of the sweep still to go, easing out: with `still` at 20, frame 0 has 1, frame 10
    // has 0.25, and frames from 20 on have 0.
    const left = Math.max(1 - index / still, 0) ** 2;
    // A copy, as every frame is drawn from the same `picture`.
    const target = { ...picture, data: picture.data.slice() };
    const shake = {
      dx: Math.cos(heading) * reach * left,
      dy: Math.sin(heading) * reach * left,
      angle: 1.5 * left,
    };
    shaken(picture, target, whole, centre, shake);
    // The blur wavers between 1 and 4 and outlasts the sweep by four frames.
    const defocus = index < still + 4 ? 1 + Math.round(3 * Math.abs(Math.sin(index * 0.6))) : 0;
    if (defocus > 0) blurWithin(target, whole, defocus, 2);
    // Even seeds start at a gain of 1.5 and odd ones at 0.5, both within 0.03 of 1 by frame 21.
    const gain = 1 + 0.5 * Math.exp(-index / 7) * (seed % 2 === 0 ? 1 : -1);
    // Seeded by clip and frame, so a frame's noise does not depend on which frames were drawn
    // before; with at most 60 frames, neighbouring whole seeds never share a value.
    return expose(target, { low: 0, high: 255 * gain, noise: 5 }, randomOf(seed * 100 + index));
  }
}
