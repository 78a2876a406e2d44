import type { ReaderOptions } from 'zxing-wasm/reader';
import type { Rect, ScanWindow, Size } from '../shared/scan_window';
import type { FormatQuery } from '../shared/symbologies';
import { decodePixels, type FrameCode } from './decoder_engine';
import { cropOf, strategyOptions, type DecodeStrategy } from './decode_strategy';
import { halved, invertPixels, noiseLevel, smoothed } from './pixel_ops';

/** A camera frame whose pixels are read a region at a time, each read a fresh copy. */
export interface FramePixels extends Size {
  read(region: Rect): Promise<ImageData>;
}

/**
 * The noise level above which a crop is smoothed before it is read. The sensor noise of a dim
 * scene makes the binarizers see patterns everywhere, which costs time and yields false reads;
 * a frame of a well-lit scene is far below it.
 */
export const NOISY = 12;

const halfOf = ({ x, y, width, height }: Rect): Rect => ({
  x: x / 2,
  y: y / 2,
  width: width / 2,
  height: height / 2,
});

/**
 * Reads one frame with `strategies` in turn until one of them finds a code centred in the scan
 * window, and gives that strategy's codes. `overrides` change the reader options of every read,
 * for the benchmark to weigh one option against another.
 */
export async function decodeFrame(
  strategies: readonly DecodeStrategy[],
  frame: FramePixels,
  scanWindow: ScanWindow | undefined,
  query: FormatQuery,
  overrides: ReaderOptions = {},
): Promise<FrameCode[]> {
  for (const strategy of strategies) {
    const options = strategyOptions(strategy, query);
    if (!options) continue;
    const { region, within } = cropOf(strategy.crop, scanWindow, frame);
    let pixels = await frame.read(region);
    const half = Math.max(region.width, region.height) > (strategy.halvedAbove ?? Infinity);
    if (half) pixels = halved(pixels);
    if (noiseLevel(pixels) > NOISY) pixels = smoothed(pixels);
    if (strategy.invert) invertPixels(pixels);
    const area = half ? halfOf(within) : within;
    const codes = await decodePixels(pixels, query, area, { ...options, ...overrides });
    if (codes.length > 0) return codes;
  }
  return [];
}
