import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import jsQR from 'jsqr';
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
import type { RgbaImage } from './image_ops';

const require = createRequire(import.meta.url);
// Its ES build is not loadable by Node (extensionless imports); its CommonJS build is.
const {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} = require('@zxing/library') as typeof import('@zxing/library');

/** One decoder under comparison: the text it reads in a frame, if any. */
export interface Engine {
  readonly name: string;
  /** Whether it only reads QR codes. */
  readonly qrOnly: boolean;
  decode(frame: RgbaImage): Promise<string | null>;
}

/** Loads the decoder module from the package's own file, as the app's bundle carries it. */
export async function loadWasm(): Promise<void> {
  const file = await readFile(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  await loadDecoderModule({
    binary: file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength),
  });
}

// The frame's pixels as the decoder worker takes them from its canvas: the part around the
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

function imageDataOf(frame: RgbaImage): ImageData {
  return { data: frame.data, width: frame.width, height: frame.height, colorSpace: 'srgb' };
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

/** `zxing-wasm` as it comes: default options, the whole frame. */
export const zxingWasmDefaults: Engine = {
  name: 'zxing-wasm defaults',
  qrOnly: false,
  async decode(frame) {
    const [result] = await readBarcodes(imageDataOf(frame));
    return result ? result.text : null;
  },
};

/** The JavaScript port, trying harder, on the whole frame turned grey as its canvas source does. */
export function zxingLibrary(): Engine {
  const reader = new MultiFormatReader();
  const hints = new Map<import('@zxing/library').DecodeHintType, unknown>([
    [DecodeHintType.TRY_HARDER, true],
    [
      DecodeHintType.POSSIBLE_FORMATS,
      [
        BarcodeFormat.AZTEC,
        BarcodeFormat.CODABAR,
        BarcodeFormat.CODE_39,
        BarcodeFormat.CODE_93,
        BarcodeFormat.CODE_128,
        BarcodeFormat.DATA_MATRIX,
        BarcodeFormat.EAN_8,
        BarcodeFormat.EAN_13,
        BarcodeFormat.ITF,
        BarcodeFormat.MAXICODE,
        BarcodeFormat.PDF_417,
        BarcodeFormat.QR_CODE,
        BarcodeFormat.RSS_14,
        BarcodeFormat.RSS_EXPANDED,
        BarcodeFormat.UPC_A,
        BarcodeFormat.UPC_E,
        BarcodeFormat.UPC_EAN_EXTENSION,
      ],
    ],
  ]);
  reader.setHints(hints);
  return {
    name: '@zxing/library TRY_HARDER',
    qrOnly: false,
    async decode(frame) {
      const luma = new Uint8ClampedArray(frame.width * frame.height);
      const { data } = frame;
      for (let i = 0; i < luma.length; i++) {
        // The weights of the library's own canvas source.
        luma[i] =
          ((data[i * 4] ?? 0) * 0.299 +
            (data[i * 4 + 1] ?? 0) * 0.587 +
            (data[i * 4 + 2] ?? 0) * 0.114) |
          0;
      }
      const bitmap = new BinaryBitmap(
        new HybridBinarizer(new RGBLuminanceSource(luma, frame.width, frame.height)),
      );
      // It warns on the console whenever one of its readers finds nothing; printing that
      // would be timed with it.
      const warn = console.warn;
      console.warn = () => undefined;
      try {
        return reader.decodeWithState(bitmap).getText();
      } catch {
        // It throws when it finds nothing.
        return null;
      } finally {
        console.warn = warn;
        reader.reset();
      }
    },
  };
}

export const jsqr: Engine = {
  name: 'jsQR',
  qrOnly: true,
  async decode(frame) {
    return jsQR(frame.data, frame.width, frame.height)?.data ?? null;
  },
};
