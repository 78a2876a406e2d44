// @vitest-environment node
/** Unit tests of the frame decoder: strategies in turn, crops, halving, add-ons and averages. */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Barcode } from '../../../../testkit/camera/code_image';
import { loadDecoderInNode } from '../../../../testkit/camera/decoder_in_node';
import { feedFrame } from '../../../../testkit/camera/feed_frames';
import {
  ONE_CODE_FEED,
  ONE_CODE_WINDOW,
  oneCodeSegment,
  type Print,
} from '../../../../testkit/camera/one_code_scan';
import { formatQueryFor } from '../../shared/symbologies';
import { decodePixels } from '../decoder_engine';
import type { DecodeStrategy } from './decode_strategy';
import { decodeFrame, readFrame, type FramePixels } from './frame_decoder';
import { FrameAverage } from './frame_average';
import { ReadSpeed } from './read_speed';

beforeAll(loadDecoderInNode);

const WINDOW = ONE_CODE_WINDOW;
/**
 * An empty request narrows nothing: the tests below read QR, EAN, ITF, Codabar, Code 39 and Aztec
 * codes with it.
 */
const EVERY = formatQueryFor([]);

const QR: Barcode = { bcid: 'qrcode', text: 'Quorbel schedule' };
/**
 * The last digit is the EAN check digit: 17 from the odd places plus 3 × 22 from the even ones
 * makes 83, and 7 brings it to 90. Another text needs its own valid digit.
 */
const EAN13: Barcode = { bcid: 'ean13', text: '5901234123457' };

// Named for the tests' titles.
const strategy = (
  name: string,
  fields: Partial<DecodeStrategy> = {},
): DecodeStrategy & { readonly name: string } => ({
  name,
  crop: 'margin',
  binarizer: 'LocalAverage',
  invert: false,
  codes: 'all',
  ...fields,
});

const PLAIN = strategy('plain');
const FIXED = strategy('fixed', { crop: 'window', binarizer: 'FixedThreshold' });
/**
 * The only strategy here limited to linear codes, so a request for QR codes alone gives it nothing
 * to look for; two tests below depend on that.
 */
const INVERTED_1D = strategy('inverted 1D', {
  crop: 'window',
  binarizer: 'FixedThreshold',
  invert: true,
  codes: 'linear',
});
/**
 * The limit of 100 is far below the crop's longest side, so this strategy halves its pixels
 * whatever the device's speed.
 */
const HALVED = strategy('the window and margin at half size', { halvedAbove: 100 });
/**
 * Needs two crops of the same size in the average before it decodes at all; until then the frame
 * decoder moves on to the next strategy.
 */
const AVERAGED = strategy('the averaged window', {
  crop: 'window',
  binarizer: 'FixedThreshold',
  averaged: true,
});

// The frame of a camera that shows the code, and how many times its pixels were read.
async function frameOf(barcode: Barcode, print: Print = {}, offsetX = 0, size?: number) {
  const segment = await oneCodeSegment(barcode, print);
  // The size is spread in only when given, since a plain `size: undefined` would overwrite the one
  // that came with the segment.
  const frame = feedFrame(ONE_CODE_FEED, {
    ...segment,
    ...(size === undefined ? {} : { size }),
    offset: { x: offsetX, y: 0 },
  });
  // An object rather than a number, so that a test sees reads made after this function returned
  // and can set the count back to zero.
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

// A frame of a plain grey, and how many times its pixels were read.
function blankFrame() {
  const counted = { reads: 0 };
  const { width, height } = ONE_CODE_FEED;
  const pixels: FramePixels = {
    width,
    height,
    read: async (region) => {
      counted.reads += 1;
      // Each read fills a new buffer, as the frame decoder levels and inverts pixels in place; a
      // shared one would carry one strategy's changes into the next. One even value has no edges,
      // so no code can be found.
      const data = new Uint8ClampedArray(region.width * region.height * 4).fill(160);
      return { data, width: region.width, height: region.height, colorSpace: 'srgb' } as ImageData;
    },
  };
  return { pixels, counted };
}

const texts = (codes: readonly { text: string | null }[]) => codes.map((code) => code.text);

describe('decodeFrame', () => {
  it('tries the strategies in turn and stops at the first that reads a code', async () => {
    const { pixels, counted } = await frameOf(QR);
    expect(
      texts(
        await decodeFrame({
          strategies: [INVERTED_1D, PLAIN, FIXED],
          frame: pixels,
          scanWindow: WINDOW,
          query: EVERY,
        }),
      ),
    ).toEqual([QR.text]);
    // One read for the inverted strategy's window and one for the plain strategy's margin. The
    // third strategy is never reached, and without an average no further window is read.
    expect(counted.reads).toBe(2);
  });

  it('reads a code exposed at under half under the fixed threshold, its grey stretched first', async () => {
    const { pixels } = await frameOf(EAN13);
    const dim: FramePixels = {
      ...pixels,
      async read(region) {
        const read = await pixels.read(region);
        // Only the colour bytes are scaled, not each fourth one, the alpha. A white of 255 falls
        // to 115, below the middle of the range, where a fixed threshold could take it for dark
        // unless the levels are stretched first.
        for (let i = 0; i < read.data.length; i++) {
          if (i % 4 !== 3) read.data[i] = (read.data[i] ?? 0) * 0.45;
        }
        return read;
      },
    };
    const codes = await decodeFrame({
      strategies: [FIXED],
      frame: dim,
      scanWindow: WINDOW,
      query: EVERY,
    });
    expect(texts(codes)).toEqual([EAN13.text]);
  });

  it('skips a strategy that looks for none of the requested codes', async () => {
    const { pixels, counted } = await frameOf(QR);
    const qrOnly = formatQueryFor(['qrcode']);
    expect(
      await decodeFrame({
        strategies: [INVERTED_1D],
        frame: pixels,
        scanWindow: WINDOW,
        query: qrOnly,
      }),
    ).toEqual([]);
    // A strategy without options is passed over before its region is read, so a request it can't
    // serve costs no pixels.
    expect(counted.reads).toBe(0);
  });

  // The first two strategies differ in crop and binarizer, yet neither inverts, so both must come
  // back empty; the third turns the code dark on light before decoding.
  it.each([
    { strategy: PLAIN, read: [] },
    { strategy: FIXED, read: [] },
    { strategy: INVERTED_1D, read: [EAN13.text] },
  ])('reads a light-on-dark EAN-13 with $strategy.name: $read', async ({ strategy, read }) => {
    const { pixels } = await frameOf(EAN13, { lightOnDark: true });
    expect(
      texts(
        await decodeFrame({
          strategies: [strategy],
          frame: pixels,
          scanWindow: WINDOW,
          query: EVERY,
        }),
      ),
    ).toEqual(read);
  });

  it.each([PLAIN, HALVED])(
    'counts only a code centred in the scan window, even in $name',
    async (whole) => {
      // A small code 220 frame pixels right of the centre: wholly within the window's margin,
      // its centre beyond the window's edge (195 pixels out).
      const beside = await frameOf({ ...QR, text: 'beside' }, {}, 220, 100);
      // Without a scan window the same code is read, which shows that it is legible; the empty
      // result that follows is then due to its place and not its print.
      const wholeFrame = await decodeFrame({
        strategies: [whole],
        frame: beside.pixels,
        query: EVERY,
      });
      expect(texts(wholeFrame)).toEqual(['beside']);
      // In the halved crop the window's rectangle has to be halved too: the code then lies 110
      // pixels from the centre and the window's edge 97.5, so it stays outside. Left at full size,
      // the rectangle would take the code in.
      expect(
        await decodeFrame({
          strategies: [whole],
          frame: beside.pixels,
          scanWindow: WINDOW,
          query: EVERY,
        }),
      ).toEqual([]);
      // The counterpart: with the same window and strategy a code in the middle still counts, so
      // the rule doesn't simply reject everything.
      const centred = await frameOf(QR);
      expect(
        texts(
          await decodeFrame({
            strategies: [whole],
            frame: centred.pixels,
            scanWindow: WINDOW,
            query: EVERY,
          }),
        ),
      ).toEqual([QR.text]);
    },
  );

  it.each([
    { device: 'fast', msPerMegapixel: 10, halved: false },
    { device: 'slow', msPerMegapixel: 400, halved: true },
  ])(
    'on a $device device reads a large crop (halved: $halved), and reads its code',
    async ({ msPerMegapixel, halved }) => {
      const read: number[] = [];
      // Notes the pixel count of each timed read, which shows whether the crop was halved, and
      // passes it on so that the speed estimate still works.
      const speed = new (class extends ReadSpeed {
        override record(ms: number, pixels: number): void {
          read.push(pixels);
          super.record(ms, pixels);
        }
      })();
      // Gives the estimate its first sample, 10 or 400 ms for a million pixels, because the choice
      // to halve is made before the frame's own read is timed.
      speed.record(msPerMegapixel, 1e6);
      // Drops the entry that the first sample left. The array is emptied in place, as the subclass
      // holds on to this same one.
      read.length = 0;
      const { pixels } = await frameOf(QR);
      // Before a scan window is set, a strategy reads the whole frame.
      const reading = await readFrame({ strategies: [PLAIN], frame: pixels, query: EVERY, speed });
      expect(texts(reading.codes)).toEqual([QR.text]);
      const { width, height } = pixels;
      // The plain strategy sets no limit of its own, so the speed alone decides. A frame of 1280 ×
      // 720 is recorded as 921,600 pixels, or as 640 × 360 = 230,400 when halved.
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
    // Block noise and small print make short Codabar codes up; labels carry 4 characters or more.
    {
      name: 'a Codabar of 2 characters',
      barcode: { bcid: 'rationalizedCodabar', text: 'A12B' },
      read: [],
    },
    {
      name: 'a Codabar of 4 characters',
      barcode: { bcid: 'rationalizedCodabar', text: 'A1234B' },
      read: ['A1234B'],
    },
    // Code 39 as printed: no Italian pharmacy code, no full-ASCII pairs taken for one character.
    ...['100001', '100018', 'PART/C12', '12/A', 'LOT+B7'].map((text) => ({
      name: `a Code 39 of "${text}"`,
      barcode: { bcid: 'code39', text },
      read: [text],
    })),
    // The bullseye of a MaxiCode can read as a rune.
    { name: 'an Aztec rune', barcode: { bcid: 'aztecrune', text: '150' }, read: [] },
    { name: 'an Aztec code', barcode: { bcid: 'azteccode', text: '150' }, read: ['150'] },
  ])('$name gives $read', async ({ barcode, read }) => {
    // These cases hand the whole frame straight to the decoder, without crop, strategy or scan
    // window, so an empty result comes from the decoder's own rules on what counts.
    const { pixels } = await frameOf(barcode);
    const whole = await pixels.read({ x: 0, y: 0, width: pixels.width, height: pixels.height });
    expect(texts(await decodePixels(whole, EVERY))).toEqual(read);
  });
});

describe('decodePixels on an EAN or UPC code with an add-on', () => {
  const MAIN = '5901234123457';
  // The standard allows a gap of 7 to 12 modules; the decoder alone looks only up to about 10.
  it.each(
    [7, 9, 10, 11, 12].flatMap((gap) => [
      { gap, bcid: 'ean13', text: `${MAIN} 12`, read: `${MAIN}12`, addOn: '12' },
      { gap, bcid: 'ean13', text: `${MAIN} 12345`, read: `${MAIN}12345`, addOn: '12345' },
      { gap, bcid: 'upca', text: '036000291452 07', read: '003600029145207', addOn: '07' },
    ]),
  )('reads $text with a gap of $gap modules whole', async ({ gap, bcid, text, read, addOn }) => {
    const { pixels } = await frameOf({ bcid, text, options: { addongap: gap } });
    const whole = await pixels.read({ x: 0, y: 0, width: pixels.width, height: pixels.height });
    const [code] = await decodePixels(whole, EVERY);
    // A UPC-A code comes back as 13 digits with a zero in front, then its add-on: 036000291452
    // with 07 gives 0036000291452 and 07 joined. The add-on is also given by itself.
    expect(code).toMatchObject({ text: read, eanAddOn: addOn });
    expect(code?.addOnUnread).toBeUndefined();
  });

  it('says when bars follow a code that no add-on was read from, and only then', async () => {
    const alone = await frameOf(EAN13);
    const plain = await alone.pixels.read({ x: 0, y: 0, width: 1280, height: 720 });
    expect((await decodePixels(plain, EVERY))[0]?.addOnUnread).toBeUndefined();
    // Bars of no add-on where one would be: a code that waits for a frame or two more.
    const barred = { ...plain, data: plain.data.slice() };
    // Reads the untouched pixels once more; the bars are painted into a copy, so the two results
    // differ by the bars alone.
    const [code] = await decodePixels(plain, EVERY);
    expect(code?.text).toBe(EAN13.text);
    // The bars start at x = 845 and run for 120 pixels, on rows 300 to 419 around the frame's
    // middle row, 360.
    const right = 640 + 165 + 40;
    for (let y = 300; y < 420; y++) {
      for (let x = right; x < right + 120; x++) {
        // Stripes 6 pixels wide, black first: offsets 0 to 5 are black, 6 to 11 white, twenty
        // stripes in all. The fill below covers three bytes a pixel and leaves alpha as it was.
        const value = Math.floor((x - right) / 6) % 2 === 0 ? 0 : 255;
        barred.data.fill(value, (y * 1280 + x) * 4, (y * 1280 + x) * 4 + 3);
      }
    }
    const [waiting] = await decodePixels(barred, EVERY);
    expect(waiting).toMatchObject({ text: EAN13.text, eanAddOn: null, addOnUnread: true });
  });

  // The plain strategy reads its margin, and the window is read after the loop for the average: 2.
  // A fixed strategy in front hands over the window it has just read: 1. An averaged one in front
  // reads the window itself, and the fixed one reads it again without adding it: 2. The inverted
  // linear one is skipped for a QR request, so only the closing read is left: 1.
  it.each([
    { slot: [PLAIN], reads: 2 },
    { slot: [FIXED, AVERAGED], reads: 1 },
    { slot: [AVERAGED, FIXED], reads: 2 },
    { slot: [INVERTED_1D], reads: 1 },
  ])(
    'adds each frame to the average once, reading it $reads times, in $slot.0.name first',
    async ({ slot, reads }) => {
      const average = new FrameAverage(4, 2);
      // A blank frame keeps the loop going to its end; a code found would return early and never
      // reach the closing read that the first and last cases count.
      const blank = blankFrame();
      for (let frame = 1; frame <= 2; frame++) {
        blank.counted.reads = 0;
        await decodeFrame({
          strategies: slot,
          frame: blank.pixels,
          scanWindow: WINDOW,
          query: formatQueryFor(['qrcode']),
          average,
        });
        // The size has to equal the frame's number: less would mean a frame left out, more a frame
        // added twice.
        expect([average.size, blank.counted.reads]).toEqual([frame, reads]);
      }
    },
  );

  it('reads the average of the frames, not the frame, in an averaged strategy', async () => {
    const average = new FrameAverage(4, 2);
    const code = await frameOf(QR);
    const blank = blankFrame();
    // The window is added before decoding, so this frame goes into the average even though its
    // code is found at once.
    await decodeFrame({
      strategies: [FIXED],
      frame: code.pixels,
      scanWindow: WINDOW,
      query: EVERY,
      average,
    });
    await decodeFrame({
      strategies: [FIXED],
      frame: code.pixels,
      scanWindow: WINDOW,
      query: EVERY,
      average,
    });
    // The blank window joins the two held ones, as it has their size. A black of 0 then averages
    // to (0 + 0 + 160) / 3 = 53 and a white of 255 to 223, still far apart, while the frame itself
    // is plain grey: the text can only come from the average.
    expect(
      texts(
        await decodeFrame({
          strategies: [AVERAGED],
          frame: blank.pixels,
          scanWindow: WINDOW,
          query: EVERY,
          average,
        }),
      ),
    ).toEqual([QR.text]);
  });
});
