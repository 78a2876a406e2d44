/** The read speed: how fast this device reads a crop, and whether large crops are halved. */
import type { Size } from '../../shared/scan_window';

/**
 * The most time one strategy's read of a crop should take. A phone that reads slower than this
 * reads a large crop at half size, a quarter of the pixels: a code big enough to fill a large
 * crop keeps modules of several pixels, and a read that costs a fraction of a second keeps
 * frames coming in while the phone is held still.
 */
export const CROP_BUDGET_MS = 120;

/** A crop is halved only when its longer side is above this: the half keeps 320 pixels. */
export const SMALLEST_HALVED_SIDE = 640;

/** How many of the latest reads the speed follows. */
const RECENT_READS = 9;

/** Reads of fewer pixels tell little of the speed: their fixed costs outweigh the pixels. */
const FEWEST_PIXELS = 100_000;

/**
 * How fast this device reads a crop, from its own recent reads, and the size it reads a crop
 * at to keep within the budget.
 */
export class ReadSpeed {
  // Milliseconds per million pixels read.
  readonly #recent: number[] = [];

  /** Notes that reading `pixels` pixels took `ms` milliseconds. */
  record(ms: number, pixels: number): void {
    if (pixels < FEWEST_PIXELS) return;
    this.#recent.push((ms * 1e6) / pixels);
    if (this.#recent.length > RECENT_READS) this.#recent.shift();
  }

  /** Whether a crop of `size` is read at half its size. */
  halves({ width, height }: Size): boolean {
    if (Math.max(width, height) <= SMALLEST_HALVED_SIDE || this.#recent.length === 0) {
      return false;
    }
    const sorted = [...this.#recent].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
    return (median * width * height) / 1e6 > CROP_BUDGET_MS;
  }
}
