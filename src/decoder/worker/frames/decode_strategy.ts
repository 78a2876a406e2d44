/** The decode strategies: the crop of a frame each reads, and its reader options for a query. */
import type { Binarizer, ReadInputBarcodeFormat, ReaderOptions } from 'zxing-wasm/reader';
import {
  decodeRegion,
  frameRegion,
  type Rect,
  type ScanWindow,
  type Size,
} from '../../shared/scan_window';
import type { FormatQuery } from '../../shared/symbologies';

/**
 * The part of a camera frame that a strategy reads: the region under the scan window alone, or
 * that region with the decode region's margin around it.
 */
export type Crop = 'window' | 'margin';

/** One way of reading a frame. */
export interface DecodeStrategy {
  readonly crop: Crop;
  /** How the decoder turns grey into black and white. */
  readonly binarizer: Binarizer;
  /**
   * Whether the pixels are inverted first, so that a light-on-dark code reads as dark on light:
   * the decoder's own inversion serves 2D codes only.
   */
  readonly invert: boolean;
  /** Which of the requested codes it looks for: all of them, or only the 1D ones. */
  readonly codes: 'all' | 'linear';
  /** A crop whose longer side has more pixels than this is read at half its size. */
  readonly halvedAbove?: number;
  /** Whether a crop that is not noisy has its edges steepened first, as a zoomed-in one needs. */
  readonly sharpened?: boolean;
  /**
   * Whether it reads the window's average over the last frames at the same zoom, each laid over
   * the newest, in place of this frame's own window: a zoomed-in picture's noise is no longer
   * averaged away by the camera's scaling, and it differs from frame to frame.
   */
  readonly averaged?: boolean;
  /** Reader options changed besides, for a benchmark weighing one option against another. */
  readonly readerOptions?: ReaderOptions;
}

/** A part of a frame to decode, and where the region under the scan window lies within it. */
export interface StrategyCrop {
  readonly region: Rect;
  /** Only codes centred in this part of `region`'s pixels count. */
  readonly within: Rect;
}

/** The part of `frame` that `crop` reads; with no scan window, all of the frame. */
export function cropOf(crop: Crop, scanWindow: ScanWindow | undefined, frame: Size): StrategyCrop {
  if (!scanWindow) {
    const whole = { x: 0, y: 0, width: frame.width, height: frame.height };
    return { region: whole, within: { ...whole } };
  }
  const window = frameRegion(scanWindow, frame);
  return cropAround(crop === 'window' ? window : decodeRegion(scanWindow, frame), window);
}

/** `region` to read, counting only codes centred in `window`, a part of the same frame. */
export function cropAround(region: Rect, window: Rect): StrategyCrop {
  return { region, within: { ...window, x: window.x - region.x, y: window.y - region.y } };
}

// The formats of 1D codes that the query can name.
const LINEAR: ReadonlySet<ReadInputBarcodeFormat> = new Set<ReadInputBarcodeFormat>([
  'Codabar',
  'Code39Std',
  'Code93',
  'Code128',
  'EAN8',
  'EAN13',
  'ITF',
  'DataBarOmni',
  'DataBarExp',
  'UPCA',
  'UPCE',
]);

/**
 * The reader options of `strategy` for what `query` asks, apart from those that every read
 * shares; undefined when the strategy looks for none of the requested codes.
 */
export function strategyOptions(
  strategy: DecodeStrategy,
  query: FormatQuery,
): ReaderOptions | undefined {
  const formats =
    strategy.codes === 'all'
      ? [...query.formats]
      : (query.formats.length === 0 ? [...LINEAR] : query.formats).filter((format) =>
          LINEAR.has(format),
        );
  if (strategy.codes === 'linear' && formats.length === 0) return undefined;
  return {
    binarizer: strategy.binarizer,
    formats,
    // Pixels inverted already need no second try the other way round.
    ...(strategy.invert ? { tryInvert: false } : {}),
    ...strategy.readerOptions,
  };
}
