/** The decode schedule: each frame's slot of strategies, by its index, its zoom and the window. */
import type { DecodeStrategy } from './decode_strategy';

/** The strategies tried on one frame, in order, until one of them reads a code. */
export type DecodeSlot = readonly DecodeStrategy[];

// The window alone is under half the pixels of the window with its margin, so two strategies
// on it cost about what one on the larger crop does.

const LOCAL_AVERAGE_WINDOW: DecodeStrategy = {
  crop: 'window',
  binarizer: 'LocalAverage',
  invert: false,
  codes: 'all',
};

// Codes that fill the window keep their quiet zone in the margin, and the binarizer sees the
// background around them: the one strategy that read every frame before the schedule, kept in
// the benchmark as its baseline.
// A crop this large (of a 1080 × 1920 frame) is read at half size: it holds codes big enough for
// that, and costs a frame interval or more at full size.
const LOCAL_AVERAGE_MARGIN: DecodeStrategy = {
  crop: 'margin',
  binarizer: 'LocalAverage',
  invert: false,
  codes: 'all',
  halvedAbove: 800,
};

// One threshold for the whole crop: reads what the local thresholds break up, MaxiCode (whose
// reader wants the code alone, black on white), a label on a dark package, codes under heavy
// noise; it reads nothing exposed for something far brighter or darker.
const FIXED_THRESHOLD_WINDOW: DecodeStrategy = {
  crop: 'window',
  binarizer: 'FixedThreshold',
  invert: false,
  codes: 'all',
};

// Light-on-dark 1D codes, which the decoder's own inversion leaves out.
const INVERTED_1D: DecodeStrategy = {
  crop: 'window',
  binarizer: 'FixedThreshold',
  invert: true,
  codes: 'linear',
};

/**
 * The slots that camera frames take in turn, the first frame the first slot: every strategy
 * within three frames, and in each frame one that reads about as much in a single frame as
 * the benchmark's single-step baseline. The benchmark's tables (bench/RESULTS.md) show what each one buys.
 */
export const SCHEDULE: readonly DecodeSlot[] = [
  [LOCAL_AVERAGE_WINDOW, FIXED_THRESHOLD_WINDOW],
  [LOCAL_AVERAGE_MARGIN],
  [FIXED_THRESHOLD_WINDOW, INVERTED_1D],
];

// A zoomed-in picture is soft: its fixed threshold reads the window sharpened. Unsharpened, it
// is in the first slot already.
const SHARPENED_FIXED_THRESHOLD_WINDOW: DecodeStrategy = {
  ...FIXED_THRESHOLD_WINDOW,
  sharpened: true,
};

// The same read on the window averaged over the last frames: a dim code zoomed in on is lost in
// noise that differs from frame to frame. Two slots of three take it, as a code may need a
// few frames more at a zoom before their average reads.
const AVERAGED_SHARPENED_FIXED_THRESHOLD_WINDOW: DecodeStrategy = {
  ...SHARPENED_FIXED_THRESHOLD_WINDOW,
  averaged: true,
};

/** From this zoom on, the frames take `ZOOMED_SCHEDULE`. */
export const ZOOMED_FROM = 2;

/** The slots of frames from a camera zoomed in `ZOOMED_FROM` times or more. */
export const ZOOMED_SCHEDULE: readonly DecodeSlot[] = [
  [LOCAL_AVERAGE_WINDOW, FIXED_THRESHOLD_WINDOW, AVERAGED_SHARPENED_FIXED_THRESHOLD_WINDOW],
  [LOCAL_AVERAGE_MARGIN],
  [SHARPENED_FIXED_THRESHOLD_WINDOW, AVERAGED_SHARPENED_FIXED_THRESHOLD_WINDOW, INVERTED_1D],
];

/** The schedule of frames from a camera at `zoom`. */
export function scheduleAt(zoom: number): readonly DecodeSlot[] {
  return zoom >= ZOOMED_FROM ? ZOOMED_SCHEDULE : SCHEDULE;
}

/**
 * A scan window this many frame pixels wide or narrower takes two slots in each frame: two cost
 * there about what one does on a larger window, and a code that only a frame or two show
 * clearly enough meets each strategy in twice as many frames.
 */
export const TWO_SLOTS_UP_TO = 320;

/**
 * The slot of the `index`-th frame that the decoder reads, counted from 0, for a scan window
 * `windowWidth` frame pixels wide: on a narrow window, that slot and the next.
 */
export function slotFor(
  index: number,
  windowWidth: number,
  schedule: readonly DecodeSlot[] = SCHEDULE,
): DecodeSlot {
  const slot = schedule[index % schedule.length] ?? [];
  if (windowWidth > TWO_SLOTS_UP_TO) return slot;
  return [...new Set([...slot, ...(schedule[(index + 1) % schedule.length] ?? [])])];
}

/** The indices in `schedule` of the slots that `slotFor` takes for the same frame. */
export function slotsAt(
  index: number,
  windowWidth: number,
  schedule: readonly DecodeSlot[] = SCHEDULE,
): number[] {
  const first = index % schedule.length;
  return windowWidth > TWO_SLOTS_UP_TO ? [first] : [first, (index + 1) % schedule.length];
}
