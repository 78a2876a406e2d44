/**
 * The clips' motion: where the hand holds the code in each frame, and the smear of its movement.
 */
import type { Plane, Point } from '../scenes/image_ops';
import { randomOf } from '../scenes/image_ops';

/** Where the hand holds the code in one frame, and what the camera is doing then. */
export interface Pose {
  /** The code's centre, in frame pixels. */
  readonly centre: Point;
  /** The code's longest side, in frame pixels. */
  readonly side: number;
  readonly angle: number;
  /** How far the code moved during the frame's exposure, in frame pixels. */
  readonly smear: Point;
  /** The defocus blur's radius, in frame pixels. */
  readonly defocus: number;
  /** The exposure's gain: 1 once it has settled. */
  readonly gain: number;
}

/** How one clip moves: where the code comes from, where and when it settles. */
export interface Motion {
  readonly frames: number;
  readonly from: Point;
  readonly to: Point;
  readonly startSide: number;
  readonly endSide: number;
  readonly angle: number;
  /** The frame at which the hand comes to rest. */
  readonly still: number;
  /** The frame at which the focus has settled. */
  readonly focused: number;
  /** The largest defocus radius while the focus hunts. */
  readonly hunt: number;
  /** The least share of `hunt` the focus comes to before it settles: 0 sweeps through focus. */
  readonly sharpest: number;
  /** The exposure's first error: +0.5 half again too bright, −0.5 half too dark. */
  readonly exposureError: number;
  /** The gain the exposure settles at: 1 exposed right, 0.5 a dim scene at half exposure. */
  readonly settledGain: number;
}

// The share of a frame interval that the shutter is open while the hand moves.
const SHUTTER = 0.6;

const ease = (t: number): number => 1 - (1 - Math.min(Math.max(t, 0), 1)) ** 3;

function at(motion: Motion, frame: number): { centre: Point; side: number } {
  const t = ease(frame / motion.still);
  return {
    centre: {
      x: motion.from.x + (motion.to.x - motion.from.x) * t,
      y: motion.from.y + (motion.to.y - motion.from.y) * t,
    },
    side: motion.startSide + (motion.endSide - motion.startSide) * t,
  };
}

/** The pose of every frame of `motion`, with the hand's small shake on top once still. */
export function poses(motion: Motion, seed: number): Pose[] {
  const random = randomOf(seed);
  return Array.from({ length: motion.frames }, (_, frame) => {
    const now = at(motion, frame);
    const next = at(motion, frame + 1);
    const shake = { x: (random() * 2 - 1) * 1.5, y: (random() * 2 - 1) * 1.5 };
    const hunting = frame < motion.focused;
    // The focus sweeps through and past the subject, less each time, before it settles.
    const sweep =
      (motion.sharpest + (1 - motion.sharpest) * Math.abs(Math.sin(frame * 0.55 + 0.4))) *
      (1 - (frame / motion.focused) * (1 - motion.sharpest));
    return {
      centre: { x: now.centre.x + shake.x, y: now.centre.y + shake.y },
      side: now.side,
      angle: motion.angle + (random() * 2 - 1) * 0.3,
      smear: {
        x: (next.centre.x - now.centre.x) * SHUTTER + shake.x * 0.3,
        y: (next.centre.y - now.centre.y) * SHUTTER + shake.y * 0.3,
      },
      defocus: hunting ? Math.max(1, Math.round(motion.hunt * sweep)) : 0,
      gain: motion.settledGain * (1 + motion.exposureError * Math.exp(-frame / 7)),
    };
  });
}

/**
 * Smears `plane` along `smear`, as a code moving while the shutter is open: averaged with
 * itself shifted by half the path, then a quarter and so on, which spreads each pixel evenly
 * along the path at a few passes' cost however long it is.
 */
export function smeared(plane: Plane, smear: Point): Plane {
  const { width, height } = plane;
  let data = plane.data;
  let step = { x: smear.x / 2, y: smear.y / 2 };
  while (Math.hypot(step.x, step.y) >= 0.5) {
    const ahead = Math.round(step.y / 2) * width + Math.round(step.x / 2);
    const behind = Math.round(-step.y / 2) * width + Math.round(-step.x / 2);
    const out = new Float32Array(data.length);
    const last = data.length - 1;
    for (let i = 0; i < data.length; i++) {
      const a = data[Math.min(Math.max(i + ahead, 0), last)] ?? 0;
      const b = data[Math.min(Math.max(i + behind, 0), last)] ?? 0;
      out[i] = (a + b) / 2;
    }
    data = out;
    step = { x: step.x / 2, y: step.y / 2 };
  }
  return { width, height, data };
}
