/** The candidate strategies: changes to the single-step baseline, each measured alone. */
import type { ScanWindow } from '../../src/decoder/shared/scan_window';
import type { DecodeStrategy } from '../../src/decoder/worker/frames/decode_strategy';
import type { Engine } from '../engines/engine';
import { alternative, strategyEngine, type Alternative } from '../engines/quorbel_engines';

/**
 * Changes to the single-step baseline, each measured alone on the first frame of every sequence:
 * what the schedule could be made of. Those that read codes the others miss are in the
 * schedule; the rest stay here to show why they are not.
 */
const CHANGES: readonly Alternative[] = [
  { name: 'the window alone (no margin)', margin: 0 },
  { name: 'a margin of 15 % instead of 25 %', margin: 0.15 },
  { name: 'the whole visible picture', visible: true },
  { name: 'a band of 40 % of the window across it', band: 0.4 },
  { name: 'upscaled twice, the window alone', margin: 0, upscale: 2 },
  { name: 'tryHarder off', options: { tryHarder: false } },
  { name: 'tryRotate off', options: { tryRotate: false } },
  { name: 'tryInvert off', options: { tryInvert: false } },
  { name: 'tryDownscale on', options: { tryDownscale: true } },
  { name: 'tryDenoise on', options: { tryDenoise: true } },
  { name: 'isPure (pure-image reading)', options: { isPure: true } },
  { name: 'global histogram binarizer', options: { binarizer: 'GlobalHistogram' } },
  { name: 'fixed threshold binarizer', options: { binarizer: 'FixedThreshold' } },
];

// Strategies built as the schedule's are that the schedule leaves out.
const LEFT_OUT: readonly DecodeStrategy[] = [
  {
    crop: 'window',
    binarizer: 'GlobalHistogram',
    invert: false,
    codes: 'all',
  },
  {
    crop: 'margin',
    binarizer: 'FixedThreshold',
    invert: false,
    codes: 'all',
  },
  {
    crop: 'margin',
    binarizer: 'LocalAverage',
    invert: true,
    codes: 'linear',
  },
];

/** Every candidate, for the scan window `window`. */
export const CANDIDATES: readonly ((window: ScanWindow) => Engine)[] = [
  ...CHANGES.map((change) => (window: ScanWindow) => alternative(window, change)),
  ...LEFT_OUT.map((strategy) => (window: ScanWindow) => strategyEngine(window, strategy)),
];
