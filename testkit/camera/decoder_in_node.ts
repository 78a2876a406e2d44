/**
 * The decoder module loaded in Node from the package's own file, as the app's bundle carries it.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { loadDecoderModule } from '../../src/decoder/worker/decoder_engine';

/** Loads the decoder module from the package's own file, as the app's bundle carries it. */
export async function loadDecoderInNode(): Promise<void> {
  const file = await readFile(
    createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'),
  );
  await loadDecoderModule({
    binary: file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength),
  });
}
