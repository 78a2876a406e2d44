import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DecodedCode } from './decoder_messages';

let moduleReady: Promise<unknown> | undefined;

/**
 * Compiles the decoder's WebAssembly module once. The library would fetch the module from a
 * CDN by default; it is bundled with the app instead and located here.
 */
export function loadDecoderModule(): Promise<unknown> {
  moduleReady ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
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
    formats: formats as ReaderOptions['formats'],
    tryHarder: true,
    tryInvert: true,
    maxNumberOfSymbols: 1,
    textMode: 'Plain',
  };
  const results = await readBarcodes(pixels, options);
  return results
    .filter((result) => result.isValid)
    .map((result) => ({ format: result.format, text: result.text }));
}
