import type { DecodeStrategy } from './decode_strategy';

/** The strategies tried on one frame, in order, until one of them reads a code. */
export type DecodeSlot = readonly DecodeStrategy[];

const WINDOW_AND_MARGIN: DecodeStrategy = {
  name: 'window and margin',
  crop: 'margin',
  binarizer: 'LocalAverage',
  invert: false,
  codes: 'all',
};

const FIXED_THRESHOLD: DecodeStrategy = {
  name: 'fixed threshold, window',
  crop: 'window',
  binarizer: 'FixedThreshold',
  invert: false,
  codes: 'all',
};

const INVERTED_LINEAR: DecodeStrategy = {
  name: 'inverted 1D',
  crop: 'margin',
  binarizer: 'FixedThreshold',
  invert: true,
  codes: 'linear',
};

/** The slots that camera frames take in turn, the first frame the first slot. */
export const SCHEDULE: readonly DecodeSlot[] = [
  [WINDOW_AND_MARGIN, FIXED_THRESHOLD],
  [WINDOW_AND_MARGIN, INVERTED_LINEAR],
];

/** The slot of the `index`-th frame that the decoder reads, counted from 0. */
export function slotFor(index: number): DecodeSlot {
  return SCHEDULE[index % SCHEDULE.length] ?? [];
}
