/** The frame average: the last few crops, laid over the newest against the shake, averaged. */
/**
 * The last few crops of one part of the frames, each laid over the newest where the hand's shake
 * moved it, and averaged: the sensor's noise differs from frame to frame, the code does not.
 */
export class FrameAverage {
  #held: HeldCrop[] = [];

  /**
   * @param depth how many crops the average takes, the newest included.
   * @param reach how far, in pixels across and down, a crop is looked for from the newest.
   */
  constructor(
    private readonly depth: number,
    private readonly reach: number,
  ) {}

  /** Takes a crop's luma; a crop of another size than the ones held starts afresh. */
  add(pixels: ImageData): void {
    const crop = heldCrop(pixels);
    const newest = this.#held.at(-1);
    if (newest && (newest.width !== crop.width || newest.height !== crop.height)) this.clear();
    this.#held.push(crop);
    if (this.#held.length > this.depth) this.#held.shift();
  }

  /** How many crops are held. */
  get size(): number {
    return this.#held.length;
  }

  /**
   * The held crops laid over the newest and averaged, as grey pixels; where an older crop does
   * not reach, the newest alone. Undefined until two are held.
   */
  average(): ImageData | undefined {
    const newest = this.#held.at(-1);
    if (!newest || this.#held.length < 2) return undefined;
    const { width, height } = newest;
    const sums = new Uint32Array(width * height);
    const counts = new Uint16Array(width * height);
    for (const crop of this.#held) {
      const dx = shiftOf(newest.columns, crop.columns, this.reach);
      const dy = shiftOf(newest.rows, crop.rows, this.reach);
      // The newest's pixel (x, y) shows what the older crop holds at (x + dx, y + dy).
      const [left, right] = [Math.max(0, -dx), Math.min(width, width - dx)];
      for (let y = Math.max(0, -dy); y < Math.min(height, height - dy); y++) {
        const to = y * width;
        const row = crop.luma.subarray((y + dy) * width + dx + left, (y + dy) * width + dx + right);
        for (let x = 0; x < row.length; x++) {
          const at = to + left + x;
          sums[at] = (sums[at] ?? 0) + (row[x] ?? 0);
          counts[at] = (counts[at] ?? 0) + 1;
        }
      }
    }
    const data = new Uint8ClampedArray(width * height * 4);
    const rgba = new Uint32Array(data.buffer);
    for (let i = 0; i < sums.length; i++) {
      const value = Math.round((sums[i] ?? 0) / Math.max(counts[i] ?? 1, 1));
      rgba[i] = 0xff000000 | (value * 0x010101);
    }
    return { data, width, height, colorSpace: 'srgb' };
  }

  /** Lets go of every crop held. */
  clear(): void {
    this.#held = [];
  }
}

interface HeldCrop {
  readonly width: number;
  readonly height: number;
  readonly luma: Uint8Array;
  /** The mean luma of each column and of each row, less the crop's mean. */
  readonly columns: Float32Array;
  readonly rows: Float32Array;
}

function heldCrop(pixels: ImageData): HeldCrop {
  const { data, width, height } = pixels;
  const luma = new Uint8Array(width * height);
  const columns = new Float32Array(width);
  const rows = new Float32Array(height);
  let total = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const value =
        (306 * (data[i * 4] ?? 0) +
          601 * (data[i * 4 + 1] ?? 0) +
          117 * (data[i * 4 + 2] ?? 0) +
          512) >>
        10;
      luma[i] = value;
      columns[x] = (columns[x] ?? 0) + value;
      rows[y] = (rows[y] ?? 0) + value;
      total += value;
    }
  }
  const mean = total / Math.max(width * height, 1);
  for (let x = 0; x < width; x++) columns[x] = (columns[x] ?? 0) / height - mean;
  for (let y = 0; y < height; y++) rows[y] = (rows[y] ?? 0) / width - mean;
  return { width, height, luma, columns, rows };
}

/**
 * The shift within ±`reach` at which `older`'s profile matches `newest`'s best: the least mean
 * absolute difference over where they overlap, so that `older[i + shift]` lies on `newest[i]`.
 */
export function shiftOf(newest: Float32Array, older: Float32Array, reach: number): number {
  let best = 0;
  let bestCost = Infinity;
  for (let shift = -reach; shift <= reach; shift++) {
    const from = Math.max(0, -shift);
    const to = Math.min(newest.length, older.length - shift);
    if (to - from < newest.length / 2) continue;
    let cost = 0;
    for (let i = from; i < to; i++) cost += Math.abs((newest[i] ?? 0) - (older[i + shift] ?? 0));
    cost /= to - from;
    // Ties go to the smaller shift, so that a flat crop stays where it is.
    if (
      cost < bestCost - 1e-6 ||
      (Math.abs(cost - bestCost) <= 1e-6 && Math.abs(shift) < Math.abs(best))
    ) {
      best = shift;
      bestCost = cost;
    }
  }
  return best;
}
