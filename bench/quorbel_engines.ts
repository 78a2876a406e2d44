import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import {
  centreIn,
  decodePixels,
  loadDecoderModule,
  readerOptionsFor,
} from '../src/scanner_view/worker/decoder_engine';
import {
  decodeRegion,
  windowInDecodeRegion,
  type Rect,
  type ScanWindow,
} from '../src/scanner_view/shared/scan_window';
import { formatQueryFor } from '../src/scanner_view/shared/symbologies';
import type { Engine } from './engine';
import type { RgbaImage } from './image_ops';

const require = createRequire(import.meta.url);

/** Loads the decoder module from the package's own file, as the app's bundle carries it. */
export async function loadWasm(): Promise<void> {
  const file = await readFile(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  await loadDecoderModule({
    binary: file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength),
  });
}

// The frame's pixels as the decoder worker reads them: the part around the
// scan window only, as RGBA.
function crop(frame: RgbaImage, region: Rect): ImageData {
  const width = Math.max(region.width, 1);
  const height = Math.max(region.height, 1);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const start = ((region.y + y) * frame.width + region.x) * 4;
    data.set(frame.data.subarray(start, start + width * 4), y * width * 4);
  }
  return { data, width, height, colorSpace: 'srgb' };
}

/** Quorbel's decode step: the scan-window crop and the app's reader options. */
export function quorbel(window: ScanWindow): Engine {
  const query = formatQueryFor([]);
  return {
    name: 'Quorbel',
    qrOnly: false,
    async decode(frame) {
      const pixels = crop(frame, decodeRegion(window, frame));
      const [code] = await decodePixels(pixels, query, windowInDecodeRegion(window, frame));
      return code ? code.text : null;
    },
  };
}

/** A change to Quorbel's decode step, to see what each of its choices buys. */
export interface Alternative {
  readonly name: string;
  readonly options?: ReaderOptions;
  /** The margin around the window, as a share of its side, instead of the app's. */
  readonly margin?: number;
}

export const ALTERNATIVES: readonly Alternative[] = [
  { name: 'no margin around the window', margin: 0 },
  { name: 'margin of 15 % instead of 25 %', margin: 0.15 },
  { name: 'tryHarder off', options: { tryHarder: false } },
  { name: 'tryRotate off', options: { tryRotate: false } },
  { name: 'tryInvert off', options: { tryInvert: false } },
  { name: 'tryDownscale on', options: { tryDownscale: true } },
];

/** Quorbel's decode step with one thing changed. */
export function alternative(window: ScanWindow, change: Alternative): Engine {
  const options: ReaderOptions = { ...readerOptionsFor(formatQueryFor([])), ...change.options };
  return {
    name: change.name,
    qrOnly: false,
    async decode(frame) {
      const region = decodeRegion(window, frame, change.margin);
      const within = windowInDecodeRegion(window, frame, change.margin);
      const [result] = (await readBarcodes(crop(frame, region), options)).filter(
        (entry) => entry.isValid && centreIn(entry, within),
      );
      return result ? result.text : null;
    },
  };
}
