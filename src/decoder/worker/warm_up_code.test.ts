// @vitest-environment node
/** Unit test of the warm-up pictures: a QR code that the decoder reads, and one with none. */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { decodePixels, loadDecoderModule } from './decoder_engine';
import { picturePixels } from '../../../testkit/camera/feed_frames';
import { ANY_KIND } from '../shared/symbologies';
import { SCHEDULE } from './frames/decode_schedule';
import { readFrame } from './frames/frame_decoder';
import { WARM_UP_WINDOW, warmUpEmptyPicture, warmUpPicture } from './warm_up_code';

// The decoder takes any object with the shape of ImageData; Node has none of its own.
class PlainImageData {
  readonly data: Uint8ClampedArray;
  readonly colorSpace = 'srgb';
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Four bytes a pixel, as `pictureOf` writes red, green, blue and alpha at `i * 4`.
    this.data = new Uint8ClampedArray(width * height * 4);
  }
}

beforeAll(async () => {
  vi.stubGlobal('ImageData', PlainImageData);
  const wasm = await readFile(
    createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'),
  );
  // A Node buffer may be a view into a larger `ArrayBuffer`; the slice passes on just the bytes of
  // the module.
  await loadDecoderModule({
    binary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
  });
});

describe('warmUpPicture', () => {
  it('is a QR code that the decoder reads', async () => {
    const codes = await decodePixels(warmUpPicture(), { formats: [], eanAddOn: 'Ignore' });
    // Comparing the whole list also fails on a second, spurious code.
    expect(codes.map(({ format, text }) => [format, text])).toEqual([['QRCode', 'Quorbel']]);
  });
});

describe('warmUpEmptyPicture', () => {
  it('is read to its end by every slot of the schedule within WARM_UP_WINDOW', async () => {
    for (const slot of SCHEDULE) {
      // The whole slot is passed at once, as one frame's work, unlike a test of single strategies.
      const reading = await readFrame({
        strategies: slot,
        frame: picturePixels(warmUpEmptyPicture()),
        scanWindow: WARM_UP_WINDOW,
        query: ANY_KIND,
      });
      // A code read by an early strategy would end the slot there and leave the later ones without
      // their warm-up. The checkerboard must therefore yield nothing in any slot.
      expect(reading.codes).toEqual([]);
    }
  });
});
