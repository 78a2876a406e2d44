/** The frame decoder: a camera frame read with its slot of strategies, and what else it shows. */
import type { FrameReading } from '../../shared/decoder_messages';
import type { Rect, ScanWindow, Size } from '../../shared/scan_window';
import type { FormatQuery } from '../../shared/symbologies';
import { decodePixels, type FrameCode } from '../decoder_engine';
import { cropOf, strategyOptions, type DecodeStrategy } from './decode_strategy';
import { halved, invertPixels, isNoisy, levelled, sharpened, smoothed } from '../pixel_ops';
import { detailPatchShare } from './detail_patch';
import type { FrameAverage } from './frame_average';
import type { ReadSpeed } from './read_speed';
import { meanLuma } from './window_luma';

/** A camera frame whose pixels are read a region at a time, each read a fresh copy. */
export interface FramePixels extends Size {
  read(region: Rect): Promise<ImageData>;
}

/** How much a sharpened strategy steepens the edges of its crop. */
export const SHARPENING = 2;

const halfOf = ({ x, y, width, height }: Rect): Rect => ({
  x: x / 2,
  y: y / 2,
  width: width / 2,
  height: height / 2,
});

/** One frame to read, and what its read may use. */
export interface FrameRead {
  /** Tried in turn until one finds a code centred in the scan window. */
  readonly strategies: readonly DecodeStrategy[];
  readonly frame: FramePixels;
  readonly scanWindow?: ScanWindow | undefined;
  readonly query: FormatQuery;
  /** Times each read, and halves a large crop where the device is too slow for it. */
  readonly speed?: ReadSpeed | undefined;
  /** Takes the frame's window; an averaged strategy reads its average. */
  readonly average?: FrameAverage | undefined;
}

/** What the worker makes of a frame: its codes, each with whether an add-on seems unread. */
export interface FrameScan extends FrameReading {
  readonly codes: readonly FrameCode[];
}

/** The codes of `readFrame`, alone. */
export async function decodeFrame(read: FrameRead): Promise<FrameCode[]> {
  return [...(await readFrame(read)).codes];
}

/**
 * Reads one frame with its strategies in turn, and gives the first strategy's codes with what
 * the first crop shows under the scan window before any pixel work changes it: `windowLuma`,
 * and, where nothing was read, the patch of fine detail a code too small to read leaves.
 */
export async function readFrame({
  strategies,
  frame,
  scanWindow,
  query,
  speed,
  average,
}: FrameRead): Promise<FrameScan> {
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
    if (strategy.binarizer === 'FixedThreshold') levelled(pixels);
    if (isNoisy(pixels)) pixels = smoothed(pixels);
    else if (strategy.sharpened) pixels = sharpened(pixels, SHARPENING);
    if (strategy.invert) invertPixels(pixels);
    const area = half ? halfOf(within) : within;
    const codes = await decodePixels(pixels, query, area, options);
    speed?.record(performance.now() - started, pixels.width * pixels.height);
    if (codes.length > 0) return { codes, windowLuma, unreadShare: null };
  }
  await addWindow();
  return { codes: [], windowLuma, unreadShare: patchShare };
}
