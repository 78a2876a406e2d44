import type { Binarizer } from 'zxing-wasm/reader';
import { grownWithin, type Rect, type Size } from '../../src/scanner_view/shared/scan_window';
import type { FormatQuery } from '../../src/scanner_view/shared/symbologies';
import { decodePixels } from '../../src/scanner_view/worker/decoder_engine';
import { cropAround } from '../../src/scanner_view/worker/decode_strategy';
import {
  NOISY,
  SHARPENING,
  type FramePixels,
  type FrameScan,
} from '../../src/scanner_view/worker/frame_decoder';
import { noiseLevel, sharpened, smoothed } from '../../src/scanner_view/worker/pixel_ops';
import type { ReadSpeed } from '../../src/scanner_view/worker/read_speed';

/** One read of the part of a frame where a code was seen. */
export interface RegionRead {
  readonly binarizer: Binarizer;
  readonly sharpened: boolean;
}

/** The reads a found code's part of the next frame gets, in turn, until one reads it. */
export const REGION_READS: readonly RegionRead[] = [
  { binarizer: 'FixedThreshold', sharpened: true },
];

/** How much larger than the part where the code was seen the next frame's read is, a side. */
const REACH = 1.5;

/** The square around `seen`, `REACH` times its longer side, within the frame. */
export function regionAround(seen: Rect, frame: Size): Rect {
  const side = Math.max(seen.width, seen.height) * REACH;
  const square = {
    x: Math.round(seen.x + seen.width / 2 - side / 2),
    y: Math.round(seen.y + seen.height / 2 - side / 2),
    width: Math.round(side),
    height: Math.round(side),
  };
  return grownWithin(square, 0, { x: 0, y: 0, ...frame });
}

/**
 * Reads the part of a frame around `seen`, where the frame before showed a code it did not
 * read, with `REGION_READS` in turn, counting only codes centred in the scan window's part of
 * the frame.
 */
export async function readLocated(
  frame: FramePixels,
  seen: Rect,
  windowRect: Rect,
  query: FormatQuery,
  speed: ReadSpeed,
): Promise<FrameScan> {
  const region = regionAround(seen, frame);
  const { within } = cropAround(region, windowRect);
  for (const read of REGION_READS) {
    const started = performance.now();
    let pixels = await frame.read(region);
    if (noiseLevel(pixels) > NOISY) pixels = smoothed(pixels);
    else if (read.sharpened) pixels = sharpened(pixels, SHARPENING);
    const codes = await decodePixels(pixels, query, within, { binarizer: read.binarizer });
    speed.record(performance.now() - started, pixels.width * pixels.height);
    if (codes.length > 0) return { codes, windowLuma: null, unreadShare: null };
  }
  return { codes: [], windowLuma: null, unreadShare: null };
}
