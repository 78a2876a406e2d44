import type { ReaderOptions } from 'zxing-wasm/reader';
import type { FrameReading } from '../../shared/decoder_messages';
import type { Rect, ScanWindow, Size } from '../../shared/scan_window';
import type { FormatQuery } from '../../shared/symbologies';
import { decodePixels, type FrameCode } from '../decoder_engine';
import { cropOf, strategyOptions, type DecodeStrategy } from './decode_strategy';
import { halved, invertPixels, noiseLevel, sharpened, smoothed } from '../pixel_ops';
import { detailPatchShare } from './detail_patch';
import type { FrameAverage } from './frame_average';
import type { ReadSpeed } from './read_speed';
import { meanLuma } from './window_luma';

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

/** How much a sharpened strategy steepens the edges of its crop. */
export const SHARPENING = 2;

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
  average?: FrameAverage,
): Promise<FrameCode[]> {
  return [
    ...(await readFrame(strategies, frame, scanWindow, query, undefined, overrides, average)).codes,
  ];
}

/** What the worker makes of a frame: its codes, each with whether an add-on seems unread. */
export interface FrameScan extends FrameReading {
  readonly codes: readonly FrameCode[];
}

/**
 * As `decodeFrame`, with what the first crop read shows under the scan window before any of the
 * pixel work that changes it: its mean luma, and, where nothing was read, the patch of fine
 * detail that a code too small to read leaves, as a share of the window's side. With `speed`,
 * each read is timed, and a large crop is read at half size where the device is too slow for it.
 * With `average`, the frame's window is added to it, and an averaged strategy reads its average.
 */
export async function readFrame(
  strategies: readonly DecodeStrategy[],
  frame: FramePixels,
  scanWindow: ScanWindow | undefined,
  query: FormatQuery,
  speed?: ReadSpeed,
  overrides: ReaderOptions = {},
  average?: FrameAverage,
): Promise<FrameScan> {
  let windowLuma: number | null = null;
  let measured = false;
  let patchShare: number | null = null;
  let added = false;
  const addWindow = async (pixels?: ImageData): Promise<void> => {
    if (!average || added) return;
    average.add(pixels ?? (await frame.read(cropOf('window', scanWindow, frame).region)));
    added = true;
  };
  for (const strategy of strategies) {
    const options = strategyOptions(strategy, query);
    if (!options) continue;
    const { region, within } = cropOf(strategy.crop, scanWindow, frame);
    const started = performance.now();
    let pixels: ImageData;
    if (strategy.averaged) {
      await addWindow();
      const averaged = average?.average();
      if (!averaged) continue;
      pixels = averaged;
    } else {
      pixels = await frame.read(region);
      if (strategy.crop === 'window') await addWindow(pixels);
    }
    if (!measured) {
      windowLuma = meanLuma(pixels, within);
      patchShare = detailPatchShare(pixels, within);
      measured = true;
    }
    const half =
      Math.max(region.width, region.height) > (strategy.halvedAbove ?? Infinity) ||
      (speed?.halves(region) ?? false);
    if (half) pixels = halved(pixels);
    if (noiseLevel(pixels) > NOISY) pixels = smoothed(pixels);
    else if (strategy.sharpened) pixels = sharpened(pixels, SHARPENING);
    if (strategy.invert) invertPixels(pixels);
    const area = half ? halfOf(within) : within;
    const codes = await decodePixels(pixels, query, area, { ...options, ...overrides });
    speed?.record(performance.now() - started, pixels.width * pixels.height);
    if (codes.length > 0) return { codes, windowLuma, unreadShare: null };
  }
  await addWindow();
  return { codes: [], windowLuma, unreadShare: patchShare };
}
