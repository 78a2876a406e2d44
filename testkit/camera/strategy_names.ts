/** Decode strategies' short names, for the benchmark's tables and the tests' titles. */
import type { Binarizer } from 'zxing-wasm/reader';
import type { DecodeStrategy } from '../../src/decoder/worker/frames/decode_strategy';

const BINARIZERS: Readonly<Record<Binarizer, string>> = {
  LocalAverage: 'local average',
  GlobalHistogram: 'global histogram',
  FixedThreshold: 'fixed threshold',
  BoolCast: 'bool cast',
};

/**
 * A short name of a decode strategy for the benchmark's tables and the tests' titles, from what
 * it does: "local average, window", "inverted 1D, window", "fixed threshold, window and margin".
 * An inverted 1D strategy names its binarizer only when it is not the fixed threshold.
 */
export function strategyName(strategy: DecodeStrategy): string {
  const binarizer = BINARIZERS[strategy.binarizer];
  const kind =
    strategy.invert && strategy.codes === 'linear'
      ? strategy.binarizer === 'FixedThreshold'
        ? 'inverted 1D'
        : `inverted 1D, ${binarizer}`
      : `${strategy.invert ? 'inverted, ' : ''}${strategy.codes === 'linear' ? '1D, ' : ''}${binarizer}`;
  const crop = strategy.crop === 'window' ? 'window' : 'window and margin';
  return `${kind}, ${crop}${strategy.sharpened ? ', sharpened' : ''}${strategy.averaged ? ', averaged over frames' : ''}`;
}
