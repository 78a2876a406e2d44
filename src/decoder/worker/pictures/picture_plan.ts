/**
 * The plan of a still picture's reads: its parts, the sizes each is drawn at, and the strategies.
 */
import type { Rect, Size } from '../../shared/scan_window';
import { SCHEDULE } from '../frames/decode_schedule';
import type { DecodeStrategy } from '../frames/decode_strategy';

/** One reading of a still picture: a part of it, drawn at a size of its own. */
export interface PicturePass {
  /** The part of the picture, in its pixels. */
  readonly region: Rect;
  /** The size the part is drawn at for the decoder. */
  readonly width: number;
  readonly height: number;
}

/**
 * The longer sides that a picture is read at, smallest first: a code that fills a photo reads
 * quickly at the smallest, one that takes a tenth of a screenshot needs the larger. No picture
 * is read larger than the last.
 */
export const PASS_SIDES = [1280, 2560, 4096] as const;

/** A picture this small is drawn larger, so that its modules are a few pixels wide. */
export const SMALLEST_SIDE = 640;

/**
 * Every strategy of the camera's schedule once: a still picture has no later frame to try the
 * others, and with no scan window a crop of it is the whole picture.
 */
export const PICTURE_STRATEGIES: readonly DecodeStrategy[] = [
  ...new Map(
    SCHEDULE.flat().map((strategy) => [
      `${strategy.binarizer} ${String(strategy.invert)} ${strategy.codes}`,
      strategy,
    ]),
  ).values(),
];

function drawnAt(region: Rect, side: number): PicturePass {
  const longer = Math.max(region.width, region.height);
  const scale =
    longer < SMALLEST_SIDE ? Math.ceil(SMALLEST_SIDE / longer) : Math.min(1, side / longer);
  return {
    region,
    width: Math.max(1, Math.round(region.width * scale)),
    height: Math.max(1, Math.round(region.height * scale)),
  };
}

/**
 * The passes over a picture of `size`, in order: at each side of `PASS_SIDES` the whole
 * picture, then its middle half across and down, where a code someone framed usually sits; a
 * pass that would draw no more pixels of a part than an earlier one is left out.
 */
export function picturePasses(size: Size): PicturePass[] {
  const whole: Rect = { x: 0, y: 0, width: size.width, height: size.height };
  const centre: Rect = {
    x: Math.floor(size.width / 4),
    y: Math.floor(size.height / 4),
    width: Math.max(1, Math.round(size.width / 2)),
    height: Math.max(1, Math.round(size.height / 2)),
  };
  const passes: PicturePass[] = [];
  const drawnWidths = new Map<Rect, number>();
  for (const side of PASS_SIDES) {
    for (const region of [whole, centre]) {
      const pass = drawnAt(region, side);
      if (pass.width <= (drawnWidths.get(region) ?? 0)) continue;
      drawnWidths.set(region, pass.width);
      passes.push(pass);
    }
  }
  return passes;
}
