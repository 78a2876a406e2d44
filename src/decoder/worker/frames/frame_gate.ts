/**
 * Which camera frames are worth a full read: a scan window that shows nothing new since frames
 * that every slot of the schedule has read without a result is looked at in full only now and
 * then.
 */
import type { Rect, ScanWindow } from '../../shared/scan_window';
import type { CameraFrame } from '../../shared/decoder_messages';
import { cropOf } from './decode_strategy';
import { frameSize, regionGrey, ScratchBytes, type GreyPixels } from './frame_pixels';

/** Cells across and down the window: a code coming in changes many of them. */
const GRID = 12;
/** Every how many pixels, across and down, a cell is sampled. */
const STEP = 3;
/**
 * How far a cell's mean luma may lie outside the range that the frames read so far gave it, in
 * luma, after the window's own shift of exposure is taken out: above a hand's shake over print.
 */
const MEAN_SLACK = 16;
/** How far a cell's detail (mean step between neighbours) may lie outside its range, in luma… */
const DETAIL_SLACK = 2;
/** …and as a share of the range's top: a code coming into focus steepens every edge. */
const DETAIL_SHARE = 0.5;
/** Cells that may lie outside their range before the window counts as changed. */
const STRAY_CELLS = 5;

/**
 * How long frames are read in full after the window changes (or first shows), whatever they
 * show, in ms: as long as a camera takes to settle its exposure and focus on what came in. A dim
 * or soft code reads on some of those frames and not on others that look the same. Time, not
 * frames: a slow phone reads fewer frames while the camera settles.
 */
export const SETTLE_MS = 1000;

/**
 * Every how many frames a window with nothing new is still read in full, with the next slot: a
 * code the schedule missed in its frames gets more, and the range of a drifting scene keeps up.
 * Every 2 s at 30 fps: at 1 s these reads were half the worker's time on a still scene.
 */
export const LOOK_EVERY = 60;

/**
 * A patch of fine detail narrower than this share of the window looks like a code (too small,
 * too soft or too dim to read yet): a window where a read found one since it last changed is
 * read in full however still it is. Print and textures fill the window with detail; a plain
 * surface has none.
 */
export const CODE_LIKE_BELOW = 0.8;

/** What a window shows, cell by cell: the mean luma and the mean step between neighbours. */
export interface WindowCells {
  readonly means: Float32Array;
  readonly details: Float32Array;
  /** The mean luma of the whole window, 0 to 255; null for an empty window. */
  readonly mean: number | null;
}

/** The cells of the `within` part of grey pixels. */
export function windowCells(pixels: GreyPixels, within: Rect): WindowCells {
  const { width } = pixels;
  const left = Math.max(Math.floor(within.x), 0);
  const top = Math.max(Math.floor(within.y), 0);
  const right = Math.min(Math.ceil(within.x + within.width), width) - STEP;
  const bottom = Math.min(Math.ceil(within.y + within.height), pixels.height) - STEP;
  const means = new Float32Array(GRID * GRID);
  const details = new Float32Array(GRID * GRID);
  if (right <= left || bottom <= top) return { means, details, mean: null };
  // Run on every frame: one pass over a luma plane of bytes, a cell's run of each row at once.
  const luma = pixels.bytesPerPixel === 1 ? pixels.data : lumaPlaneOf(pixels, top, bottom + STEP);
  const cellWidth = (right - left) / GRID;
  const cellHeight = (bottom - top) / GRID;
  const columns = Math.ceil((right - left) / STEP);
  // The first sample column of each cell column, and the end.
  const firstColumn = new Int32Array(GRID + 1).fill(columns);
  for (let k = columns - 1; k >= 0; k--) {
    firstColumn[Math.min(Math.floor((k * STEP) / cellWidth), GRID - 1)] = k;
  }
  for (let c = GRID - 1; c > 0; c--) {
    firstColumn[c - 1] = Math.min(firstColumn[c - 1] ?? columns, firstColumn[c] ?? columns);
  }
  const sums = new Float64Array(GRID * GRID);
  const steps = new Float64Array(GRID * GRID);
  const counts = new Uint32Array(GRID * GRID);
  const down = STEP * width;
  for (let y = top; y < bottom; y += STEP) {
    const row = Math.min(Math.floor((y - top) / cellHeight), GRID - 1) * GRID;
    const start = y * width + left;
    for (let c = 0; c < GRID; c++) {
      const from = firstColumn[c] ?? columns;
      const to = firstColumn[c + 1] ?? columns;
      let total = 0;
      let detail = 0;
      for (let i = start + from * STEP, end = start + to * STEP; i < end; i += STEP) {
        const here = luma[i] ?? 0;
        total += here;
        detail += Math.abs(here - (luma[i + STEP] ?? 0)) + Math.abs(here - (luma[i + down] ?? 0));
      }
      const cell = row + c;
      sums[cell] = (sums[cell] ?? 0) + total;
      steps[cell] = (steps[cell] ?? 0) + detail;
      counts[cell] = (counts[cell] ?? 0) + (to - from);
    }
  }
  let sum = 0;
  let samples = 0;
  for (let cell = 0; cell < counts.length; cell++) {
    const count = counts[cell] ?? 0;
    sum += sums[cell] ?? 0;
    samples += count;
    means[cell] = (sums[cell] ?? 0) / (count || 1);
    details[cell] = (steps[cell] ?? 0) / (count || 1);
  }
  return { means, details, mean: sum / samples };
}

// BT.601's luma of RGBA rows `from` to `to`, as a full read reports it, a byte a pixel.
function lumaPlaneOf({ data, width }: GreyPixels, from: number, to: number): Uint8Array {
  const luma = new Uint8Array(width * Math.min(to, data.length / 4 / width));
  for (let p = from * width, i = p * 4; p < luma.length; p++, i += 4) {
    luma[p] = ((data[i] ?? 0) * 299 + (data[i + 1] ?? 0) * 587 + (data[i + 2] ?? 0) * 114) / 1000;
  }
  return luma;
}

// The window's planes of every frame, read into the same bytes.
const scratch = new ScratchBytes();

/** Reads the cells of the scan window of `frame` (the whole frame without one). */
export async function windowOf(
  frame: CameraFrame,
  scanWindow: ScanWindow | undefined,
): Promise<WindowCells> {
  const { region } = cropOf('window', scanWindow, frameSize(frame));
  const { pixels, within } = await regionGrey(frame, region, scratch);
  return windowCells(pixels, within);
}

/** Each cell's range over the frames read in full since the window last changed. */
interface Ranges {
  readonly low: Float32Array;
  readonly high: Float32Array;
  readonly detailLow: Float32Array;
  readonly detailHigh: Float32Array;
  /** The window's mean luma of each frame in the range, lowest and highest. */
  lowMean: number;
  highMean: number;
}

function rangesOf(cells: WindowCells): Ranges {
  const mean = cells.mean ?? 0;
  return {
    low: Float32Array.from(cells.means),
    high: Float32Array.from(cells.means),
    detailLow: Float32Array.from(cells.details),
    detailHigh: Float32Array.from(cells.details),
    lowMean: mean,
    highMean: mean,
  };
}

function widen(ranges: Ranges, cells: WindowCells): void {
  for (let cell = 0; cell < cells.means.length; cell++) {
    const mean = cells.means[cell] ?? 0;
    const detail = cells.details[cell] ?? 0;
    ranges.low[cell] = Math.min(ranges.low[cell] ?? mean, mean);
    ranges.high[cell] = Math.max(ranges.high[cell] ?? mean, mean);
    ranges.detailLow[cell] = Math.min(ranges.detailLow[cell] ?? detail, detail);
    ranges.detailHigh[cell] = Math.max(ranges.detailHigh[cell] ?? detail, detail);
  }
  ranges.lowMean = Math.min(ranges.lowMean, cells.mean ?? ranges.lowMean);
  ranges.highMean = Math.max(ranges.highMean, cells.mean ?? ranges.highMean);
}

/**
 * How many cells of `cells` lie outside their ranges. A shift of the whole window's exposure
 * beyond the range's own moves the ranges with it, so that the camera settling its exposure over a
 * plain scene is nothing new, where a code coming in changes its cells far more than the rest.
 */
export function cellsOutside(ranges: Ranges, cells: WindowCells): number {
  const mean = cells.mean ?? 0;
  const shift =
    mean > ranges.highMean
      ? mean - ranges.highMean
      : mean < ranges.lowMean
        ? mean - ranges.lowMean
        : 0;
  let outside = 0;
  for (let cell = 0; cell < cells.means.length; cell++) {
    const value = (cells.means[cell] ?? 0) - shift;
    const detail = cells.details[cell] ?? 0;
    const detailHigh = ranges.detailHigh[cell] ?? 0;
    const detailSlack = DETAIL_SLACK + DETAIL_SHARE * detailHigh;
    if (
      value < (ranges.low[cell] ?? 0) - MEAN_SLACK ||
      value > (ranges.high[cell] ?? 0) + MEAN_SLACK ||
      detail > detailHigh + detailSlack ||
      detail < (ranges.detailLow[cell] ?? 0) - detailSlack
    ) {
      outside += 1;
    }
  }
  return outside;
}

/** What the gate makes of a frame's window. */
export type GateCall =
  /** Read it with its slot: the window changed, or the schedule has not yet read it all. */
  | 'read'
  /** Nothing new: answer without reading. */
  | 'pass';

/**
 * Follows the frames of one scanning session: which of them to read in full. The ranges start
 * from the first frame read after a change and widen with each frame read in full without a
 * result that lies within them; once `SETTLE_MS` have gone by since the change and every
 * slot of the schedule has read such frames, a frame within them is passed over, all but one in
 * `LOOK_EVERY`.
 */
export class FrameGate {
  #ranges: Ranges | undefined;
  readonly #slotsRead = new Set<number>();
  #passed = 0;
  #codeLike = false;
  /** When the window last changed, in ms; undefined until the next frame after a clear. */
  #changedAt: number | undefined;

  constructor(private readonly slots: number) {}

  /** Forgets what was read: the window, the schedule or the query changed. */
  clear(): void {
    this.#ranges = undefined;
    this.#slotsRead.clear();
    this.#passed = 0;
    this.#codeLike = false;
    this.#changedAt = undefined;
  }

  /** Whether to read a frame whose window shows `cells`, come at `at` ms. */
  call(cells: WindowCells, at: number): GateCall {
    const ranges = this.#ranges;
    if (ranges && cellsOutside(ranges, cells) > STRAY_CELLS) this.clear();
    this.#changedAt ??= at;
    if (!this.#ranges || at - this.#changedAt < SETTLE_MS) return 'read';
    if (this.#slotsRead.size < this.slots || this.#codeLike) return 'read';
    this.#passed += 1;
    if (this.#passed % LOOK_EVERY === 0) return 'read';
    return 'pass';
  }

  /**
   * Takes what reading a frame with the slots `slots` (their indices in the schedule) came to:
   * a frame with a result starts over; one without widens the ranges, or starts them.
   * `unreadShare` is the side of the patch of fine detail that the read found, as a share of the
   * window's, or null.
   */
  read(
    cells: WindowCells,
    slots: readonly number[],
    found: boolean,
    unreadShare: number | null,
  ): void {
    if (found) {
      this.clear();
      return;
    }
    // Until the window changes: a dim code shows such a patch on some frames and not others.
    this.#codeLike ||= unreadShare !== null && unreadShare < CODE_LIKE_BELOW;
    if (!this.#ranges) this.#ranges = rangesOf(cells);
    else widen(this.#ranges, cells);
    for (const slot of slots) this.#slotsRead.add(slot);
  }
}
