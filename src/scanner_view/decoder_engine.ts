import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import type { DecodedCode } from './decoder_messages';

/** Where the decoder's WebAssembly module comes from: a URL to fetch, or its bytes. */
export type DecoderModuleSource = { readonly url: string } | { readonly binary: ArrayBuffer };

/** How every frame is read, apart from the formats looked for. */
export const READER_OPTIONS = {
  tryHarder: true,
  tryInvert: true,
  // The scan window is small enough as it is: a downscaled pass read nothing more in the
  // benchmark's corpus and cost a quarter of the time on frames without a code.
  tryDownscale: false,
  maxNumberOfSymbols: 1,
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

/** Reads the codes of the given formats in a frame's pixels. */
export async function decodePixels(
  pixels: ImageData,
  formats: readonly string[],
): Promise<DecodedCode[]> {
  const options: ReaderOptions = {
    ...READER_OPTIONS,
    formats: formats as ReaderOptions['formats'],
  };
  const results = await readBarcodes(pixels, options);
  return results
    .filter((result) => result.isValid)
    .map((result) => ({ format: result.format, text: result.text }));
}
