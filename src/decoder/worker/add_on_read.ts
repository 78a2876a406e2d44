/** The second look for an EAN/UPC add-on printed far from its code, across a wide gap. */
import {
  readBarcodes,
  type ReadInputBarcodeFormat,
  type ReadResult,
  type ReaderOptions,
} from 'zxing-wasm/reader';
import { extraOf, stringOrNull } from './read_result';

type AddOnTaker = 'EAN13' | 'UPCA' | 'EAN8' | 'UPCE';

// The modules of each main symbol from its first bar to its last.
const MODULES: Readonly<Record<string, number>> = { EAN13: 95, UPCA: 95, EAN8: 67, UPCE: 51 };

/** The format of `result` to ask for again when an add-on may follow it: an EAN or UPC code. */
export function addOnTaker(result: Pick<ReadResult, 'format'>): ReadInputBarcodeFormat | undefined {
  const format: string = result.format;
  return format in MODULES ? (format as AddOnTaker) : undefined;
}

// The gap after the main symbol is printed 7 to 12 modules wide; the decoder looks for an
// add-on only up to about 10. Of the gap, the first `KEPT` modules are kept and the next few
// left out: each of `CUTS` in turn, as the add-on's bars, sampled a little differently each
// time, may read with one and not the other.
const KEPT = 4;
/** The modules of a wide gap left out, in the order they are tried. */
export const CUTS = [3, 2] as const;
// The widest add-on, of five digits, and a quiet zone after it.
const AFTER = 12 + 47 + 10;
const BEFORE = 10;
// Samples per frame pixel along the bars' line: the decoder tells bars apart better in a
// picture sampled finer than the frame.
const SAMPLES = 2;

interface Axis {
  /** The main symbol's first bar on its middle line. */
  readonly start: { readonly x: number; readonly y: number };
  /** A frame pixel along the bars' line, and across it. */
  readonly along: { readonly x: number; readonly y: number };
  readonly across: { readonly x: number; readonly y: number };
  readonly module: number;
  /** How far the lines that read the code reach across it, on either side of its middle. */
  readonly reach: number;
}

function axisOf(result: Pick<ReadResult, 'format' | 'position'>): Axis | undefined {
  const modules = MODULES[result.format];
  if (!modules) return undefined;
  const { topLeft, topRight, bottomLeft, bottomRight } = result.position;
  const start = { x: (topLeft.x + bottomLeft.x) / 2, y: (topLeft.y + bottomLeft.y) / 2 };
  const end = { x: (topRight.x + bottomRight.x) / 2, y: (topRight.y + bottomRight.y) / 2 };
  const length = Math.hypot(end.x - start.x, end.y - start.y);
  if (!(length > modules)) return undefined;
  const along = { x: (end.x - start.x) / length, y: (end.y - start.y) / length };
  const module = length / modules;
  const span = Math.hypot(bottomLeft.x - topLeft.x, bottomLeft.y - topLeft.y);
  // The add-on's bars are shorter than the main symbol's; a band of a few modules is enough.
  const reach = Math.max(Math.min(span / 2, 20 * module), 3 * module, 24);
  return { start, along, across: { x: -along.y, y: along.x }, module, reach };
}

// The luma of `pixels` at a point, bilinearly; white off the picture.
function lumaAt(pixels: ImageData, x: number, y: number): number {
  const { data, width, height } = pixels;
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  if (x0 < 0 || y0 < 0 || x0 + 1 >= width || y0 + 1 >= height) return 255;
  const fx = x - x0;
  const fy = y - y0;
  const at = (px: number, py: number): number => data[(py * width + px) * 4 + 1] ?? 255;
  const top = at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx;
  const bottom = at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx;
  return top * (1 - fy) + bottom * fy;
}

// The luma stretched from its darkest to its lightest, as opaque grey RGBA: the strip is small
// enough for one threshold, halfway, to serve it whole.
function stretched(luma: Uint8Array): Uint8ClampedArray<ArrayBuffer> {
  let low = 255;
  let high = 0;
  for (const value of luma) {
    low = Math.min(low, value);
    high = Math.max(high, value);
  }
  const scale = 255 / Math.max(high - low, 1);
  const data = new Uint8ClampedArray(luma.length * 4);
  const words = new Uint32Array(data.buffer);
  for (let i = 0; i < luma.length; i++) {
    words[i] = 0xff000000 | (Math.round(((luma[i] ?? 0) - low) * scale) * 0x010101);
  }
  return data;
}

/**
 * The main symbol of `result` and what follows it, straightened along its bars' line, with part
 * of a wide gap after the symbol left out: a picture in which the decoder finds an add-on
 * printed as far from the symbol as the standard allows, read with a fixed threshold. Undefined
 * for a code that takes none.
 */
export function addOnPicture(
  pixels: ImageData,
  result: Pick<ReadResult, 'format' | 'position'>,
  modulesCut: number,
): ImageData | undefined {
  const axis = axisOf(result);
  const modules = MODULES[result.format];
  if (!axis || !modules) return undefined;
  const { start, along, across, module, reach } = axis;
  const keptEnd = (modules + KEPT) * module;
  const cut = modulesCut * module;
  const from = -BEFORE * module;
  const to = (modules + AFTER) * module;
  const width = Math.ceil((to - from - cut) * SAMPLES);
  const height = Math.ceil(2 * reach);
  if (width <= 0 || height <= 0 || width * height > 4_000_000) return undefined;
  const luma = new Uint8Array(width * height);
  for (let row = 0; row < height; row++) {
    const offset = row - reach;
    for (let column = 0; column < width; column++) {
      let distance = from + column / SAMPLES;
      if (distance >= keptEnd) distance += cut;
      const x = start.x + along.x * distance + across.x * offset;
      const y = start.y + along.y * distance + across.y * offset;
      luma[row * width + column] = Math.round(lumaAt(pixels, x, y));
    }
  }
  const data = stretched(luma);
  return { data, width, height, colorSpace: pixels.colorSpace };
}

/**
 * Whether bars follow the main symbol of `result` in `pixels` where an add-on would be printed:
 * enough dark and light runs along its middle line, from 7 modules after it to the end of the
 * widest add-on at the widest gap.
 */
export function barsAfter(
  pixels: ImageData,
  result: Pick<ReadResult, 'format' | 'position'>,
): boolean {
  const axis = axisOf(result);
  const modules = MODULES[result.format];
  if (!axis || !modules) return false;
  const { start, along, module } = axis;
  const line: number[] = [];
  for (let distance = (modules + 7) * module; distance < (modules + 59) * module; distance++) {
    line.push(lumaAt(pixels, start.x + along.x * distance, start.y + along.y * distance));
  }
  if (line.length === 0) return false;
  const low = Math.min(...line);
  const high = Math.max(...line);
  if (high - low < 40) return false;
  const middle = (low + high) / 2;
  let runs = 0;
  let dark = false;
  for (const value of line) {
    if (value < middle !== dark) {
      dark = !dark;
      runs += 1;
    }
  }
  // An add-on of two digits has 7 bars: 14 runs of dark and light.
  return runs >= 10;
}

/**
 * `result` with its add-on: an EAN or UPC code read without one that bars follow is read again
 * with the wide gap narrowed, and marked `unread` if that finds none.
 */
export async function withWideAddOn(
  pixels: ImageData,
  result: ReadResult,
  options: ReaderOptions,
): Promise<{ readonly result: ReadResult; readonly unread: boolean }> {
  if (options.eanAddOnSymbol === 'Ignore' || extraOf(result).EanAddOn) {
    return { result, unread: false };
  }
  return wideAddOn(pixels, result, options);
}

async function wideAddOn(
  pixels: ImageData,
  result: ReadResult,
  options: ReaderOptions,
): Promise<{ readonly result: ReadResult; readonly unread: boolean }> {
  const format = addOnTaker(result);
  // Without bars where an add-on would be, there is none to read.
  if (!format || !barsAfter(pixels, result)) return { result, unread: false };
  for (const cut of CUTS) {
    const picture = addOnPicture(pixels, result, cut);
    if (!picture) break;
    const [again] = await readBarcodes(picture, {
      ...options,
      formats: [format],
      eanAddOnSymbol: 'Require',
      binarizer: 'FixedThreshold',
      tryRotate: false,
      maxNumberOfSymbols: 1,
    });
    const addOn = again?.isValid ? stringOrNull(extraOf(again).EanAddOn) : null;
    if (again && addOn && again.text === result.text + addOn) {
      return { result: { ...result, text: again.text, extra: again.extra }, unread: false };
    }
  }
  return { result, unread: true };
}
