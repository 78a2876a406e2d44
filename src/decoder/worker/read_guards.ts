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
const SHORTEST: Readonly<Record<string, number>> = { ITF: 6, Codabar: 6 };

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

// The decoder stops at the first code that enough lines agree on, so a code of a symbology
// that needs more lines is read again, asking for them: one more read, on frames that read
// such a code only.
export async function enoughLines(
  pixels: ImageData,
  result: ReadResult,
  options: ReaderOptions,
): Promise<boolean> {
  const format = result.format === 'None' ? undefined : result.format;
  const fewest = format && FEWEST_LINES[format];
  if (!format || fewest === undefined || result.lineCount >= fewest) return true;
  const again = await readBarcodes(pixels, {
    ...options,
    formats: [format],
    minLineCount: fewest,
  });
  return again.some((entry) => entry.isValid && entry.text === result.text);
}
