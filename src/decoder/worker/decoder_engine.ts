import {
  prepareZXingModule,
  readBarcodes,
  type ReadInputBarcodeFormat,
  type ReadResult,
  type ReaderOptions,
} from 'zxing-wasm/reader';
import type { DecodedCode } from '../shared/decoder_messages';
import { addOnPicture, addOnTaker, barsAfter, CUTS } from './add_on_read';
import type { Rect } from '../shared/scan_window';
import type { FormatQuery } from '../shared/symbologies';

/** Where the decoder's WebAssembly module comes from: a URL to fetch, or its bytes. */
export type DecoderModuleSource = { readonly url: string } | { readonly binary: ArrayBuffer };

/** How every frame is read, apart from what is looked for. */
export const READER_OPTIONS = {
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  // The decoded region is small enough as it is: a downscaled pass read nothing more in the
  // benchmark's corpus and cost a quarter of the time on frames without a code.
  tryDownscale: false,
  maxNumberOfSymbols: 1,
  // Plain gives the content character for character; GS1 content is read again for its
  // bracketed form.
  textMode: 'Plain',
} as const satisfies ReaderOptions;

let moduleReady: Promise<unknown> | undefined;

/**
 * Compiles the decoder's WebAssembly module once. The library would fetch the module from a
 * CDN by default; it is bundled with the app instead and located here.
 */
export function loadDecoderModule(source: DecoderModuleSource): Promise<unknown> {
  moduleReady ??= prepareZXingModule({
    overrides:
      'url' in source
        ? {
            locateFile: (path: string, prefix: string) =>
              path.endsWith('.wasm') ? source.url : prefix + path,
          }
        : { wasmBinary: source.binary },
    fireImmediately: true,
  });
  return moduleReady;
}

/** The reader options for what the decoder looks for. */
export function readerOptionsFor(query: FormatQuery): ReaderOptions {
  return {
    ...READER_OPTIONS,
    formats: [...query.formats],
    eanAddOnSymbol: query.eanAddOn,
  };
}

interface ExtraFields {
  readonly EanAddOn?: unknown;
  readonly UPCE?: unknown;
}

function extraOf(result: ReadResult): ExtraFields {
  if (!result.extra) return {};
  try {
    const extra: unknown = JSON.parse(result.extra);
    return typeof extra === 'object' && extra !== null ? extra : {};
  } catch {
    return {};
  }
}

function stringOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function textOf(result: ReadResult): string | null {
  // An unknown character set leaves the decoder no way to turn the bytes into text.
  if (result.contentType === 'UnknownECI') return null;
  if (result.text === '' && result.bytes.length > 0) return null;
  return result.text;
}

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

function plausible(result: ReadResult): boolean {
  return result.text.length >= (SHORTEST[result.format] ?? 0);
}

// The decoder stops at the first code that enough lines agree on, so a code of a symbology
// that needs more lines is read again, asking for them: one more read, on frames that read
// such a code only.
async function enoughLines(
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

/** The centre of the code `result`, in the pixels it was read in. */
export function centreOf(result: ReadResult): { readonly x: number; readonly y: number } {
  const { topLeft, topRight, bottomRight, bottomLeft } = result.position;
  return {
    x: (topLeft.x + topRight.x + bottomRight.x + bottomLeft.x) / 4,
    y: (topLeft.y + topRight.y + bottomRight.y + bottomLeft.y) / 4,
  };
}

/** Whether the centre of the code `result` lies within `area`. */
export function centreIn(result: ReadResult, area: Rect): boolean {
  const { x, y } = centreOf(result);
  return x >= area.x && x < area.x + area.width && y >= area.y && y < area.y + area.height;
}

/** A code read in a frame, and whether an add-on seems to follow it that was not read. */
export interface FrameCode extends DecodedCode {
  readonly addOnUnread?: boolean;
}

// An EAN or UPC code read without an add-on that bars follow, read again on a picture of it
// with a wide gap narrowed: the add-on if that finds one, and otherwise that one is unread.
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

/**
 * Reads the codes of the requested symbologies in a frame's pixels, as the decoder reports them
 * with their positions; given `within`, only those whose centre lies in that part of the pixels.
 * `overrides` change the reader options of this read.
 */
export async function readCodes(
  pixels: ImageData,
  query: FormatQuery,
  within?: Rect,
  overrides: ReaderOptions = {},
): Promise<ReadResult[]> {
  const options = { ...readerOptionsFor(query), ...overrides };
  const counts = (result: ReadResult) =>
    result.isValid && plausible(result) && (!within || centreIn(result, within));
  const results: ReadResult[] = [];
  for (const result of (await readBarcodes(pixels, options)).filter(counts)) {
    if (await enoughLines(pixels, result, options)) results.push(result);
  }
  if (results.some((result) => result.contentType === 'GS1')) {
    // Filtered alike, so that both reads list the same codes in the same order.
    const readable = (await readBarcodes(pixels, { ...options, textMode: 'HRI' })).filter(counts);
    for (const [index, result] of results.entries()) {
      const again = readable[index];
      if (result.contentType === 'GS1' && again?.format === result.format) {
        results[index] = { ...result, text: again.text };
      }
    }
  }
  return results;
}

/** What the page is told of a code the decoder read. */
export function decodedCodeOf(result: ReadResult): DecodedCode {
  const extra = extraOf(result);
  return {
    format: result.format,
    text: textOf(result),
    eanAddOn: stringOrNull(extra.EanAddOn),
    upcE: stringOrNull(extra.UPCE),
  };
}

/**
 * Reads the codes of the requested symbologies in a frame's pixels; given `within`, only those
 * whose centre lies in that part of the pixels. `overrides` change the reader options of this
 * read. An EAN or UPC code is looked at again for an add-on printed far from it.
 */
export async function decodePixels(
  pixels: ImageData,
  query: FormatQuery,
  within?: Rect,
  overrides: ReaderOptions = {},
): Promise<FrameCode[]> {
  const options = { ...readerOptionsFor(query), ...overrides };
  const codes: FrameCode[] = [];
  for (let result of await readCodes(pixels, query, within, overrides)) {
    let addOnUnread = false;
    if (options.eanAddOnSymbol !== 'Ignore' && addOnTaker(result) && !extraOf(result).EanAddOn) {
      ({ result, unread: addOnUnread } = await wideAddOn(pixels, result, options));
    }
    codes.push({ ...decodedCodeOf(result), ...(addOnUnread ? { addOnUnread } : {}) });
  }
  return codes;
}
