import {
  prepareZXingModule,
  readBarcodes,
  type ReadResult,
  type ReaderOptions,
} from 'zxing-wasm/reader';
import type { DecodedCode } from '../shared/decoder_messages';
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
const SHORTEST_ITF = 6;

function plausible(result: ReadResult): boolean {
  return result.format !== 'ITF' || result.text.length >= SHORTEST_ITF;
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
  const results = (await readBarcodes(pixels, options)).filter(counts);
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
 * read.
 */
export async function decodePixels(
  pixels: ImageData,
  query: FormatQuery,
  within?: Rect,
  overrides: ReaderOptions = {},
): Promise<DecodedCode[]> {
  return (await readCodes(pixels, query, within, overrides)).map(decodedCodeOf);
}
