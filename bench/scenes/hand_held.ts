/**
 * The hand's shake: how far each frame of a code held in view has moved, and the picture shaken.
 */
import type { Rect } from '../../src/decoder/shared/scan_window';
import { randomOf, type Plane, type Point } from './image_ops';

/** How far a hand-held camera has moved since the first frame. */
export interface Shake {
  /** The shift of the picture, in frame pixels. */
  readonly dx: number;
  readonly dy: number;
  /** The turn of the picture, in degrees. */
  readonly angle: number;
}

/** The greatest shift, in pixels, and turn, in degrees, of a hand holding a code in view. */
const REACH = { shift: 2, angle: 1 };

/**
 * The shakes of `count` frames of a code held in view, each its own. The first is shaken too,
 * so that every frame is sampled from the scene alike and none is sharper than the others.
 */
export function shakes(count: number, seed: number): Shake[] {
  const random = randomOf(seed);
  const within = (reach: number): number => (random() * 2 - 1) * reach;
  return Array.from({ length: count }, () => ({
    dx: within(REACH.shift),
    dy: within(REACH.shift),
    angle: within(REACH.angle),
  }));
}

/**
 * Draws `area` of `target` as `source` looks after `shake`, turned about `centre`, sampled
 * bilinearly; `source` and `target` are of one size, and `target` keeps its pixels outside
 * `area` and wherever the shaken picture leaves `source`.
 */
export function shaken(
  source: Plane,
  target: Plane,
  area: Rect,
  centre: Point,
  shake: Shake,
): void {
  const { width, height, data } = source;
  const turn = (-shake.angle * Math.PI) / 180;
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  for (let y = area.y; y < area.y + area.height; y++) {
    for (let x = area.x; x < area.x + area.width; x++) {
      // Where the pixel's centre was before the shake, in the corner-based pixel grid.
      const rx = x + 0.5 - centre.x - shake.dx;
      const ry = y + 0.5 - centre.y - shake.dy;
      const u = centre.x + rx * cos - ry * sin - 0.5;
      const v = centre.y + rx * sin + ry * cos - 0.5;
      const left = Math.floor(u);
      const top = Math.floor(v);
      if (left < 0 || top < 0 || left + 1 >= width || top + 1 >= height) continue;
      const fx = u - left;
      const fy = v - top;
      const i = top * width + left;
      const upper = (data[i] ?? 0) * (1 - fx) + (data[i + 1] ?? 0) * fx;
      const lower = (data[i + width] ?? 0) * (1 - fx) + (data[i + width + 1] ?? 0) * fx;
      target.data[y * width + x] = upper * (1 - fy) + lower * fy;
    }
  }
}
