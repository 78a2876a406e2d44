// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import type { Barcode } from '../../../testkit/code_image';
import { loadDecoderInNode } from '../../../testkit/decoder_in_node';
import { feedFrame } from '../../../testkit/feed_frames';
import {
  ONE_CODE_FEED,
  ONE_CODE_WINDOW,
  oneCodeSegment,
  type Print,
} from '../../../testkit/one_code_scan';
import { formatQueryFor } from '../shared/symbologies';
import { decodePixels } from './decoder_engine';
import type { DecodeStrategy } from './decode_strategy';
import { decodeFrame, type FramePixels } from './frame_decoder';
import { ReadSpeed } from './read_speed';

// Checks how a frame is decoded strategy by strategy, and which codes the decoder's results are
// allowed to contain. Rendered codes are placed in a synthetic camera frame whose wrapper counts
// pixel reads, so the cases can tell a strategy that was skipped from one that ran and found
// nothing. Further cases cover the scan window's filter at full and half size, and the halving of
// large crops on slow devices. The last group calls the pixel decoder directly, without strategies
// or a window.
beforeAll(loadDecoderInNode);

const WINDOW = ONE_CODE_WINDOW;
const EVERY = formatQueryFor([]);

const QR: Barcode = { bcid: 'qrcode', text: 'Quorbel schedule' };
const EAN13: Barcode = { bcid: 'ean13', text: '5901234123457' };

/**
 * `fields` is spread last, so a case states only where it departs from the plain read.
 */
const strategy = (
  name: string,
  fields: Partial<Omit<DecodeStrategy, 'name'>> = {},
): DecodeStrategy => ({
  name,
  crop: 'margin',
  binarizer: 'LocalAverage',
  invert: false,
  codes: 'all',
  ...fields,
});

const PLAIN = strategy('plain');
const FIXED = strategy('fixed', { crop: 'window', binarizer: 'FixedThreshold' });
const INVERTED_1D = strategy('inverted 1D', {
  crop: 'window',
  binarizer: 'FixedThreshold',
  invert: true,
  codes: 'linear',
});
/**
 * The scan window is 390 pixels wide, far above 100, so this strategy halves its crop with or
 * without a window.
 */
const HALVED = strategy('the window and margin at half size', { halvedAbove: 100 });

// The frame of a camera that shows the code, and how many times its pixels were read.
async function frameOf(barcode: Barcode, print: Print = {}, offsetX = 0, size?: number) {
  const segment = await oneCodeSegment(barcode, print);
  // `size` is spread in only when given: an explicit undefined would overwrite the segment's own
  // size.
  const frame = feedFrame(ONE_CODE_FEED, {
    ...segment,
    ...(size === undefined ? {} : { size }),
    offset: { x: offsetX, y: 0 },
  });
  // An object rather than a bare number, so that the caller sees reads that happen after this
  // function has returned.
  const counted = { reads: 0 };
  const pixels: FramePixels = {
    width: frame.width,
    height: frame.height,
    read(region) {
      counted.reads += 1;
      return frame.read(region);
    },
  };
  return { pixels, counted };
}

const texts = (codes: readonly { text: string | null }[]) => codes.map((code) => code.text);

describe('decodeFrame', () => {
  it('tries the strategies in turn and stops at the first that reads a code', async () => {
    const { pixels, counted } = await frameOf(QR);
    expect(texts(await decodeFrame([INVERTED_1D, PLAIN, FIXED], pixels, WINDOW, EVERY))).toEqual([
      QR.text,
    ]);
    // One read for the inverted strategy, which looks for linear codes only and misses the QR
    // code, and one for the plain read that finds it. A third would mean the loop went on after a
    // success.
    expect(counted.reads).toBe(2);
  });

  it('skips a strategy that looks for none of the requested codes', async () => {
    const { pixels, counted } = await frameOf(QR);
    const qrOnly = formatQueryFor(['qrcode']);
    expect(await decodeFrame([INVERTED_1D], pixels, WINDOW, qrOnly)).toEqual([]);
    // No read at all shows that the strategy is dropped before its crop is fetched, not merely
    // that it found nothing.
    expect(counted.reads).toBe(0);
  });

  it.each([
    { strategy: PLAIN, read: [] },
    { strategy: FIXED, read: [] },
    { strategy: INVERTED_1D, read: [EAN13.text] },
  ])('reads a light-on-dark EAN-13 with $strategy.name: $read', async ({ strategy, read }) => {
    const { pixels } = await frameOf(EAN13, { lightOnDark: true });
    expect(texts(await decodeFrame([strategy], pixels, WINDOW, EVERY))).toEqual(read);
  });

  it.each([PLAIN, HALVED])(
    'counts only a code centred in the scan window, even in $name',
    async (whole) => {
      // A small code 220 frame pixels right of the centre: wholly within the window's margin,
      // its centre beyond the window's edge (195 pixels out).
      const beside = await frameOf({ ...QR, text: 'beside' }, {}, 220, 100);
      // Without a window the same picture does read, so the empty result below comes from the
      // window's filter and not from an unreadable code. At half size the filter's area has to
      // shrink with the pixels: the centre then lies 110 pixels out against an edge at 97.5.
      const wholeFrame = await decodeFrame([whole], beside.pixels, undefined, EVERY);
      expect(texts(wholeFrame)).toEqual(['beside']);
      expect(await decodeFrame([whole], beside.pixels, WINDOW, EVERY)).toEqual([]);
      const centred = await frameOf(QR);
      expect(texts(await decodeFrame([whole], centred.pixels, WINDOW, EVERY))).toEqual([QR.text]);
    },
  );

  it.each([
    { device: 'fast', msPerMegapixel: 10, halved: false },
    { device: 'slow', msPerMegapixel: 400, halved: true },
  ])(
    'on a $device device reads a large crop (halved: $halved), and reads its code',
    async ({ msPerMegapixel, halved }) => {
      const read: number[] = [];
      // Notes the pixel count of each recorded read and still passes it on, so the speed estimate
      // works as usual.
      const speed = new (class extends ReadSpeed {
        override record(ms: number, pixels: number): void {
          read.push(pixels);
          super.record(ms, pixels);
        }
      })();
      // Primes the estimate with one read of a megapixel, so that the milliseconds given are the
      // device's rate. The list is emptied afterwards, leaving only what `decodeFrame` records.
      speed.record(msPerMegapixel, 1e6);
      read.length = 0;
      const { pixels } = await frameOf(QR);
      // Before a scan window is set, a strategy reads the whole frame.
      expect(texts(await decodeFrame([PLAIN], pixels, undefined, EVERY, speed))).toEqual([QR.text]);
      const { width, height } = pixels;
      // A single entry, so the crop was read once, at one size. Halving rounds each side down: 7 ×
      // 5 pixels would become 3 × 2, which is 6.
      expect(read).toEqual([
        halved ? Math.floor(width / 2) * Math.floor(height / 2) : width * height,
      ]);
    },
  );
});

describe('decodePixels', () => {
  it.each([
    // A scan line through part of a turned ITF code reads a few of its digits; 6 or more count.
    { name: 'an ITF of 4 digits', barcode: { bcid: 'interleaved2of5', text: '1234' }, read: [] },
    {
      name: 'an ITF of 6 digits',
      barcode: { bcid: 'interleaved2of5', text: '123456' },
      read: ['123456'],
    },
    // The bullseye of a MaxiCode can read as a rune.
    { name: 'an Aztec rune', barcode: { bcid: 'aztecrune', text: '150' }, read: [] },
    { name: 'an Aztec code', barcode: { bcid: 'azteccode', text: '150' }, read: ['150'] },
  ])('$name gives $read', async ({ barcode, read }) => {
    // The rune and the full Aztec code carry the same text, so only their symbology can explain
    // why one is dropped and the other kept.
    const { pixels } = await frameOf(barcode);
    const whole = await pixels.read({ x: 0, y: 0, width: pixels.width, height: pixels.height });
    expect(texts(await decodePixels(whole, EVERY))).toEqual(read);
  });
});
