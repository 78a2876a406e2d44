/** The other libraries' engines: zxing-wasm as it comes, the JavaScript port of ZXing, and jsQR. */
import { createRequire } from 'node:module';
import type { BarcodeFormat, DecodeHintType, MultiFormatReader } from '@zxing/library';
import jsQR from 'jsqr';
import { readBarcodes } from 'zxing-wasm/reader';
import type { Engine } from './engine';
import type { RgbaImage } from '../scenes/image_ops';

const require = createRequire(import.meta.url);
// Its ES build is not loadable by Node (extensionless imports); its CommonJS build is.
const zxing = require('@zxing/library') as typeof import('@zxing/library');

/** `zxing-wasm` as it comes: default options, the whole frame. */
export const zxingWasmDefaults: Engine = {
  name: 'zxing-wasm defaults',
  qrOnly: false,
  async decode(frame) {
    const { data, width, height } = frame;
    const [result] = await readBarcodes({ data, width, height, colorSpace: 'srgb' });
    return result ? result.text : null;
  },
};

// Every symbology that the app accepts, by the JavaScript port's names.
function acceptedFormats(): BarcodeFormat[] {
  const format = zxing.BarcodeFormat;
  return [
    format.AZTEC,
    format.CODABAR,
    format.CODE_39,
    format.CODE_93,
    format.CODE_128,
    format.DATA_MATRIX,
    format.EAN_8,
    format.EAN_13,
    format.ITF,
    format.MAXICODE,
    format.PDF_417,
    format.QR_CODE,
    format.RSS_14,
    format.RSS_EXPANDED,
    format.UPC_A,
    format.UPC_E,
    format.UPC_EAN_EXTENSION,
  ];
}

// The frame turned grey with the weights of the library's own canvas source.
function lumaOf(frame: RgbaImage): Uint8ClampedArray {
  const luma = new Uint8ClampedArray(frame.width * frame.height);
  const { data } = frame;
  for (let i = 0; i < luma.length; i++) {
    luma[i] =
      ((data[i * 4] ?? 0) * 0.299 +
        (data[i * 4 + 1] ?? 0) * 0.587 +
        (data[i * 4 + 2] ?? 0) * 0.114) |
      0;
  }
  return luma;
}

// Runs `work` with the library's console warnings muted: it warns whenever one of its readers
// finds nothing (a warning printed would be timed with it), and that its RSS Expanded reader is
// not ready for production whenever it is set up with it.
function quietly<T>(work: () => T): T {
  const warn = console.warn;
  console.warn = () => undefined;
  try {
    return work();
  } finally {
    console.warn = warn;
  }
}

// It throws when it finds nothing at all.
function readQuietly(reader: MultiFormatReader, frame: RgbaImage) {
  const bitmap = new zxing.BinaryBitmap(
    new zxing.HybridBinarizer(
      new zxing.RGBLuminanceSource(lumaOf(frame), frame.width, frame.height),
    ),
  );
  try {
    return quietly(() => reader.decodeWithState(bitmap).getText());
  } catch {
    return null;
  } finally {
    reader.reset();
  }
}

/** The JavaScript port, trying harder, on the whole frame turned grey as its canvas source does. */
export function zxingLibrary(): Engine {
  const reader = new zxing.MultiFormatReader();
  const hints = new Map<DecodeHintType, unknown>([
    [zxing.DecodeHintType.TRY_HARDER, true],
    [zxing.DecodeHintType.POSSIBLE_FORMATS, acceptedFormats()],
  ]);
  quietly(() => reader.setHints(hints));
  return {
    name: '@zxing/library TRY_HARDER',
    qrOnly: false,
    async decode(frame) {
      return readQuietly(reader, frame);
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
