import { grownWithin, type Rect, type Size } from '../shared/scan_window';
import type { DecodeStrategy } from './decode_strategy';
import type { FrameScan } from './frame_decoder';

/** A patch of detail is followed when its longer side is at most this share of the window's. */
export const SMALL_PATCH = 0.7;

/** How much larger than the patch the next frame's read is, a side: the hand moves meanwhile. */
const REACH = 1.5;

/**
 * The read that the next frame spends its slot on, where a frame read nothing but showed a patch
 * of fine detail smaller than the scan window, as a code too blurred to read leaves: the square
 * around the patch, its edges steepened, with one threshold. After such a frame the next one
 * reads a code more often this way than with any slot of the schedule, and on a slow phone the
 * smaller crop costs less; a texture's patch fills the window and is never followed.
 */
export function followUpOf(
  scan: FrameScan,
  windowRegion: Rect,
  frame: Size,
): DecodeStrategy | undefined {
  const { patch } = scan;
  if (scan.codes.length > 0 || !patch) return undefined;
  const longer = Math.max(patch.width, patch.height);
  if (longer > windowRegion.width * SMALL_PATCH) return undefined;
  const side = longer * REACH;
  const square = {
    x: Math.round(patch.x + patch.width / 2 - side / 2),
    y: Math.round(patch.y + patch.height / 2 - side / 2),
    width: Math.round(side),
    height: Math.round(side),
  };
  return {
    crop: grownWithin(square, 0, { x: 0, y: 0, ...frame }),
    binarizer: 'FixedThreshold',
    invert: false,
    codes: 'all',
    sharpened: true,
  };
}
