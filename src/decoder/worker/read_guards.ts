/** The checks a read must pass before it counts: textures imitate the weak symbologies. */
import {
  readBarcodes,
  type ReadInputBarcodeFormat,
  type ReadResult,
  type ReaderOptions,
} from 'zxing-wasm/reader';

// A scan line that crosses a turned ITF code through its top or bottom edge sees only some of
// its digits, and ITF has no check digit to give that away; labels carry 6 digits or more.
// Codabar has no check digit either, and block noise and small print make short ones up
// ("C13C"): labels carry at least 4 characters between the start and the stop.
// Code 39 has no check character by default, and a turned checkerboard reads as one letter
// ("P") between the start and the stop: labels carry 3 characters or more.
const SHORTEST: Readonly<Record<string, number>> = {
  ITF: 6,
  Codabar: 6,
  Code39: 3,
  Code39Std: 3,
  Code39Ext: 3,
};

/**
 * The scan lines that must agree on a code of a symbology that textures imitate: block noise
 * and small print make EAN, UPC and DataBar codes with valid check digits, and Codabar codes,
 * on the two or three lines of a crop that the decoder asks for by default, where a printed
 * code, however small, is crossed by many more. (DataBar Expanded is left out: its shortest
 * rows are read on fewer lines, and its check character is longer.)
 */
export const FEWEST_LINES: Readonly<Partial<Record<ReadInputBarcodeFormat, number>>> = {
  EAN13: 4,
  EAN8: 4,
  UPCA: 4,
  UPCE: 4,
  DataBar: 4,
  DataBarOmni: 4,
  DataBarStk: 4,
  DataBarStkOmni: 4,
  DataBarLtd: 4,
  Codabar: 4,
};

export function plausible(result: ReadResult): boolean {
  return result.text.length >= (SHORTEST[result.format] ?? 0);
}

// The formats read along scan lines, whose bars must run straight across the code.
const LINEAR: ReadonlySet<string> = new Set([
  'Codabar',
  'Code39',
  'Code39Std',
  'Code39Ext',
  'Code93',
  'Code128',
  'ITF',
  // DataBar Stacked is left out: its top row is as short as the band.
  'DataBar',
  'DataBarOmni',
  'DataBarStkOmni',
  'DataBarLtd',
  'DataBarExp',
  'DataBarExpStk',
  'EAN13',
  'EAN8',
  'UPCA',
  'UPCE',
]);

/**
 * The height of the band, against the code's length, over which a 1D code's bars must run
 * unbroken: printed bars are at least 15 % of the length for Code 128 and Code 39 at their
 * longest, EAN and UPC far more; a long DataBar Expanded row about 6 %. A band taller than the
 * bars would count their ends as changes along them.
 */
export const BAR_BAND = 0.05;

/**
 * How much more the luma must change across the bars than along them, over that band. Along a
 * printed bar only noise changes it: dim, noisy and soft codes at 1–3 px a module measure 1.9
 * or more. Text, fabric, gravel, block noise and turned checkerboards change about as much in
 * every direction (1.0 at the median, past 1.75 on under 1.5 % of lines in any direction).
 */
export const BARS_ACROSS = 1.75;

function lumaAt(pixels: ImageData, x: number, y: number): number {
  const column = Math.min(pixels.width - 1, Math.max(0, Math.round(x)));
  const row = Math.min(pixels.height - 1, Math.max(0, Math.round(y)));
  return pixels.data[(row * pixels.width + column) * 4 + 1] ?? 0;
}

/**
 * How much more the luma of `pixels` changes across the bars of the 1D code `result` than along
 * them, over a band of `BAR_BAND` of its length about the lines that read it.
 */
export function barsAcross(pixels: ImageData, result: ReadResult): number {
  const { topLeft, topRight, bottomRight, bottomLeft } = result.position;
  const startX = (topLeft.x + bottomLeft.x) / 2;
  const startY = (topLeft.y + bottomLeft.y) / 2;
  const length = Math.hypot(
    (topRight.x + bottomRight.x) / 2 - startX,
    (topRight.y + bottomRight.y) / 2 - startY,
  );
  if (length < 16) return Infinity;
  const ux = ((topRight.x + bottomRight.x) / 2 - startX) / length;
  const uy = ((topRight.y + bottomRight.y) / 2 - startY) / length;
  const centreX = startX + (ux * length) / 2;
  const centreY = startY + (uy * length) / 2;
  const half = Math.max(2, Math.round((length * BAR_BAND) / 2));
  let across = 0;
  let along = 0;
  for (let t = -half; t < half; t++) {
    for (let s = Math.round(-length / 2); s < length / 2; s++) {
      const x = centreX + s * ux - t * uy;
      const y = centreY + s * uy + t * ux;
      const here = lumaAt(pixels, x, y);
      across += Math.abs(lumaAt(pixels, x + ux, y + uy) - here);
      along += Math.abs(lumaAt(pixels, x - uy, y + ux) - here);
    }
  }
  return across / Math.max(along, 1);
}

/**
 * How much more across than along a 1D code's bars must change for its read on fewer lines than
 * `FEWEST_LINES` to stand: the reads on two lines that block noise and small print make measure
 * 1.65 at most; a dim, noisy code at 2–3 px a module that only a frame or two show sharply,
 * 2.1–2.5.
 */
export const BARS_CLEAR = 2;

/** Whether `result`, if a 1D code, has bars that run across it as printed bars do. */
export function barsRunAcross(pixels: ImageData, result: ReadResult): boolean {
  return !LINEAR.has(result.format) || barsAcross(pixels, result) >= BARS_ACROSS;
}

// The decoder stops at the first code that enough lines agree on, so a code of a symbology
// that needs more lines is read again, asking for them: one more read, on frames that read
// such a code only. Bars that run across clearly stand on the lines that read them.
export async function enoughLines(
  pixels: ImageData,
  result: ReadResult,
  options: ReaderOptions,
): Promise<boolean> {
  const format = result.format === 'None' ? undefined : result.format;
  const fewest = format && FEWEST_LINES[format];
  if (!format || fewest === undefined || result.lineCount >= fewest) return true;
  if (LINEAR.has(format) && barsAcross(pixels, result) >= BARS_CLEAR) return true;
  const again = await readBarcodes(pixels, {
    ...options,
    formats: [format],
    minLineCount: fewest,
  });
  return again.some((entry) => entry.isValid && entry.text === result.text);
}
