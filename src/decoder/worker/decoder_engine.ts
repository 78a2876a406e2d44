/** The decode step over the WebAssembly module: its loading, and the reads every path makes. */
import {
  prepareZXingModule,
  readBarcodes,
  type ReadResult,
  type ReaderOptions,
} from 'zxing-wasm/reader';
import type { DecodedCode } from '../shared/decoder_messages';
import type { Rect } from '../shared/scan_window';
import type { FormatQuery } from '../shared/symbologies';
import { withWideAddOn } from './add_on_read';
import { barsRunAcross, enoughLines, plausible } from './read_guards';
import { centreIn, decodedCodeOf } from './read_result';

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

/** The reader options for what the decoder looks for, with `changes` laid over them. */
export function readerOptionsFor(query: FormatQuery, changes: ReaderOptions = {}): ReaderOptions {
  return {
    ...READER_OPTIONS,
    formats: [...query.formats],
    eanAddOnSymbol: query.eanAddOn,
    ...changes,
  };
}

/** A code read in a frame, and whether an add-on seems to follow it that was not read. */
export interface FrameCode extends DecodedCode {
  readonly addOnUnread?: boolean;
}

/**
 * Reads codes in `pixels` with `options`, as the decoder reports them with their positions;
 * given `within`, only those whose centre lies in that part of the pixels.
 */
export async function readCodes(
  pixels: ImageData,
  options: ReaderOptions,
  within?: Rect,
): Promise<ReadResult[]> {
  const counts = (result: ReadResult) =>
    result.isValid &&
    plausible(result) &&
    (!within || centreIn(result, within)) &&
    barsRunAcross(pixels, result);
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

/**
 * Reads the codes `query` asks for in `pixels`, with `changes` to the reader options; given
 * `within`, only those centred there. An EAN or UPC code gets a second look for its add-on.
 */
export async function decodePixels(
  pixels: ImageData,
  query: FormatQuery,
  within?: Rect,
  changes: ReaderOptions = {},
): Promise<FrameCode[]> {
  const options = readerOptionsFor(query, changes);
  const codes: FrameCode[] = [];
  for (const read of await readCodes(pixels, options, within)) {
    const { result, unread } = await withWideAddOn(pixels, read, options);
    codes.push({ ...decodedCodeOf(result), ...(unread ? { addOnUnread: true } : {}) });
  }
  return codes;
}
