// @vitest-environment node
/**
 * Unit tests of the read guards: textures that the library reads as codes, and real codes that pass.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readBarcodes } from 'zxing-wasm/reader';
import { renderCode, type Barcode } from '../../../testkit/camera/code_image';
import { loadDecoderInNode } from '../../../testkit/camera/decoder_in_node';
import { blockNoiseFrame, sceneFramePixels } from '../../../testkit/camera/hostile_scenes';
import { textureCase, textureFrames } from '../../../testkit/camera/hostile_textures';
import { randomOf } from '../../../testkit/seeded_random';
import { PHONE } from '../../../testkit/screen/screens';
import { decodeRegion, scanWindowSize, type ScanWindow, type Size } from '../shared/scan_window';
import { formatQueryFor } from '../shared/symbologies';
import { readerOptionsFor } from './decoder_engine';
import { SCHEDULE } from './frames/decode_schedule';
import { cropOf, strategyOptions } from './frames/decode_strategy';
import { decodeFrame, type FramePixels } from './frames/frame_decoder';
import { invertPixels, isNoisy, levelled, smoothed } from './pixel_ops';
import { barsAcross, barsRunAcross, BARS_CLEAR, enoughLines, plausible } from './read_guards';

// The tests call `readBarcodes` directly as well as through `decodeFrame`, so the decoder has to
// be loaded before either runs.
beforeAll(loadDecoderInNode);

/**
 * One query feeds both the library's own options and `decodeFrame`, so the unguarded and the
 * guarded read look for the same formats.
 */
const EVERY = formatQueryFor([]);
const side = scanWindowSize(PHONE.width, PHONE.height);
/**
 * The same window goes to `decodeRegion`, `cropOf` and `decodeFrame`: the texture is made where
 * the strategies crop, and both reads see the same part of the frame.
 */
const WINDOW: ScanWindow = { view: PHONE, width: side, height: side, bottomOffset: 0 };

/**
 * Paints the whole frame once, then hands out copies of regions. A fresh copy per read matters
 * because `invertPixels` works in place: without it, one strategy's changes would show up in the
 * next one's crop. A region must lie within the frame, as a row that ran past the right edge would
 * go on into the next row.
 */
function frameOf(size: Size, luma: (x: number, y: number) => number): FramePixels {
  const data = new Uint8ClampedArray(size.width * size.height * 4);
  for (let y = 0; y < size.height; y++) {
    for (let x = 0; x < size.width; x++) {
      const value = luma(x, y);
      data.set([value, value, value, 255], (y * size.width + x) * 4);
    }
  }
  return {
    ...size,
    async read(region) {
      const out = new Uint8ClampedArray(region.width * region.height * 4);
      for (let y = 0; y < region.height; y++) {
        // Rows of the region are not adjacent in the frame, so they are copied one at a time. For
        // a region at x 10, y 5 of a frame 720 wide, the first row starts at byte (5 × 720 + 10) ×
        // 4 = 14440.
        const start = ((region.y + y) * size.width + region.x) * 4;
        out.set(data.subarray(start, start + region.width * 4), y * region.width * 4);
      }
      return { data: out, width: region.width, height: region.height, colorSpace: 'srgb' };
    },
  };
}

/**
 * Turns the point into the board's own axes, numbers the square it falls in along both, and picks
 * the luma by the parity of the sum. With squares of 3 and no turn, (4, 1) lies in square 1, 0:
 * the sum is odd, so light. Square numbers can be negative; an odd negative sum leaves -1, which
 * is not 0 and so still gives light.
 */
function checkerboard(square: number, degrees: number, dark: number, light: number) {
  const cos = Math.cos((degrees * Math.PI) / 180);
  const sin = Math.sin((degrees * Math.PI) / 180);
  return (x: number, y: number): number =>
    (Math.floor((x * cos + y * sin) / square) + Math.floor((y * cos - x * sin) / square)) % 2 === 0
      ? dark
      : light;
}

const SMALL = { width: 720, height: 1280 };
const LARGE = { width: 1080, height: 1920 };

/** Frames with no code that the decoder as it comes reads a code in, held still. */
const STILL_FRAMES = [
  { size: SMALL, degrees: 35, dark: 100, light: 160, read: 'Code39 P' },
  { size: SMALL, degrees: 55, dark: 60, light: 200, read: 'Code39 P' },
  { size: SMALL, degrees: 125, dark: 0, light: 255, read: 'Code39 P' },
  { size: LARGE, degrees: 305, dark: 100, light: 160, read: 'Code39 P' },
  { size: LARGE, degrees: 35, dark: 0, light: 255, read: 'Code39 P' },
];

// The frame's reads may take a while on a busy machine: every strategy of the schedule.
const SLOW = 30_000;

/** Two-level block noise of 4 px grains, held still, that read as EAN-13 past the scan lines. */
const BLOCK_NOISE = [
  { size: SMALL, seed: 238, contrast: [115, 150] as const, read: 'EAN13 6632665508078' },
  { size: SMALL, seed: 576, contrast: [10, 245] as const, read: 'EAN13 0482787742647' },
  { size: LARGE, seed: 776, contrast: [10, 245] as const, read: 'EAN13 6433780615357' },
  { size: LARGE, seed: 848, contrast: [10, 245] as const, read: 'EAN13 2377374983689' },
];

describe('two-level block noise of 4 px, held still', () => {
  it.each(BLOCK_NOISE)(
    'reads nothing: $size.width × $size.height, seed $seed',
    async ({ size, seed, contrast, read }) => {
      const made = blockNoiseFrame(seed, size, decodeRegion(WINDOW, size), 4, contrast);
      const frame = sceneFramePixels(made);
      // The Set compares by reference, so a strategy object that several slots share is run once,
      // in the order of its first appearance.
      const strategies = [...new Set(SCHEDULE.flat())];
      // The decoder's scan lines agree on the code: some strategy reads it past them.
      let library: string[] = [];
      for (const strategy of strategies) {
        const options = { ...readerOptionsFor(EVERY), ...strategyOptions(strategy, EVERY) };
        // Read anew for each strategy, since the crop may differ and the inversion below changes
        // the pixels in place.
        let pixels = await frame.read(cropOf(strategy.crop, WINDOW, frame).region);
        if (strategy.invert) invertPixels(pixels);
        if (isNoisy(pixels)) pixels = smoothed(pixels);
        // Set after the spread, so it overrides any line count in the options. 4 is what
        // `FEWEST_LINES` asks of EAN-13, so a code found here has already met the demand that
        // `enoughLines` makes.
        const results = await readBarcodes(pixels, { ...options, minLineCount: 4 });
        library = [...library, ...results.map((result) => `${result.format} ${result.text}`)];
      }
      // Shows that the frame still provokes the misread. Without this, the empty results below
      // would also pass on noise in which the library finds nothing.
      expect(library).toContain(read);
      // Strategies run one by one, so that a read by one cannot end the decoding before the others
      // have had their turn, and a failure points at the strategy behind it.
      for (const strategy of strategies) {
        expect(
          await decodeFrame({ strategies: [strategy], frame, scanWindow: WINDOW, query: EVERY }),
        ).toEqual([]);
      }
    },
    SLOW,
  );
});

/**
 * Frames of the hostile textures that the decoder reads a code in on fewer lines than the line
 * guard asks for: the strategy's crop, as the worker prepares it, and the code read there.
 */
const TEXTURE_FRAMES = [
  // DataBar Stacked's bars are not judged: the lines alone stop it.
  { size: SMALL, index: 816, frame: 2, strategy: 2, read: 'DataBarStk 0125446430898333' },
  // Read on 3 lines; its bars, 1.03, stop it.
  { size: LARGE, index: 73, frame: 0, strategy: 1, read: 'EAN13 7796473038765' },
  { size: SMALL, index: 179, frame: 14, strategy: 0, read: 'EAN13 3118881888888' },
];

describe('hostile textures read on too few lines', () => {
  it.each(TEXTURE_FRAMES)(
    'read nothing: $size.width × $size.height, texture $index, frame $frame ($read)',
    async ({ size, index, frame: wanted, strategy: which, read }) => {
      const texture = textureCase(index);
      let shown: FramePixels | undefined;
      let count = 0;
      // `wanted` counts from 0, so `wanted + 1` frames are asked for and the last of them is kept:
      // frame 14 takes 15 frames.
      for (const made of textureFrames(texture, size, decodeRegion(WINDOW, size), wanted + 1)) {
        if (count++ === wanted) shown = sceneFramePixels(made);
      }
      // The `strategy` numbers of `TEXTURE_FRAMES` index this deduplicated list. Reordering the
      // schedule makes them point at other strategies, and the expected reads no longer fit.
      const strategy = [...new Set(SCHEDULE.flat())][which];
      if (!shown || !strategy) throw new Error('No frame or strategy.');
      const options = { ...readerOptionsFor(EVERY), ...strategyOptions(strategy, EVERY) };
      const { region } = cropOf(strategy.crop, WINDOW, shown);
      // A crop read at half size is not prepared here.
      expect(Math.max(region.width, region.height)).toBeLessThan(strategy.halvedAbove ?? Infinity);
      let pixels = await shown.read(region);
      // `levelled` changes the pixels in place, while `smoothed` returns new ones. The noise check
      // comes second, so it judges the levelled pixels.
      if (strategy.binarizer === 'FixedThreshold') levelled(pixels);
      if (isNoisy(pixels)) pixels = smoothed(pixels);
      const library = await readBarcodes(pixels, options);
      expect(library.map((result) => `${result.format} ${result.text}`)).toContain(read);
      // Every read falls short of the 4 lines that `FEWEST_LINES` sets for both formats of the
      // table. `DataBarStk` is not in `LINEAR`, so `barsRunAcross` lets it through and
      // `enoughLines` goes straight to its second read. The check before this one rules out an
      // empty list, for which `every` would be true.
      expect(library.every((result) => result.lineCount < 4)).toBe(true);
      expect(
        await decodeFrame({
          strategies: [strategy],
          frame: shown,
          scanWindow: WINDOW,
          query: EVERY,
        }),
      ).toEqual([]);
    },
    SLOW,
  );
});

describe('a checkerboard of 3 px squares, turned', () => {
  it.each(STILL_FRAMES)(
    'reads nothing: $size.width × $size.height, $degrees°, luma $dark/$light',
    async ({ size, degrees, dark, light, read }) => {
      const frame = frameOf(size, checkerboard(3, degrees, dark, light));
      const strategies = [...new Set(SCHEDULE.flat())];
      // The library alone reads the code in the window.
      const [first] = strategies;
      if (!first) throw new Error('No strategy.');
      // These pixels go to the library as they are, without inversion or smoothing, to show what
      // it makes of the bare texture.
      const pixels = await frame.read(cropOf(first.crop, WINDOW, frame).region);
      const library = await readBarcodes(pixels, {
        ...readerOptionsFor(EVERY),
        ...strategyOptions(first, EVERY),
      });
      // The read is the single letter "P", and `plausible` wants 3 characters of Code 39.
      // `FEWEST_LINES` has no entry for Code 39, so `enoughLines` accepts such a read on any
      // number of lines; length and bars are what can stop it.
      expect(library.map((result) => `${result.format} ${result.text}`)).toContain(read);
      for (const strategy of strategies) {
        expect(
          await decodeFrame({ strategies: [strategy], frame, scanWindow: WINDOW, query: EVERY }),
        ).toEqual([]);
      }
    },
  );
});

/** Every 1D symbology, its bars as short as labels print them. */
const CODES: readonly Barcode[] = [
  { bcid: 'rationalizedCodabar', text: 'A40156B' },
  { bcid: 'code39', text: 'AB1' },
  { bcid: 'code39', text: 'CODE39-TEST' },
  { bcid: 'code93', text: 'CODE93', options: { includecheck: true } },
  { bcid: 'code128', text: 'Code128 test' },
  { bcid: 'gs1-128', text: '(01)09521234543213(10)AB12' },
  { bcid: 'ean8', text: '95012346' },
  { bcid: 'ean13', text: '5901234123457' },
  { bcid: 'upca', text: '036000291452' },
  { bcid: 'upce', text: '01234565' },
  { bcid: 'interleaved2of5', text: '123456' },
  { bcid: 'itf14', text: '15400141288763' },
  { bcid: 'databaromni', text: '(01)09521234543213' },
  { bcid: 'databarstacked', text: '(01)09521234543213' },
  { bcid: 'databarexpanded', text: '(01)09521234543213(10)AB12' },
];

// How a code is shown: sharp and black on white with sensor noise, or dim, noisy and soft.
const LOOKS = [
  { look: 'sharp', contrast: 255, noise: 25, soft: false },
  { look: 'dim and soft', contrast: 40, noise: 8, soft: true },
];

describe('codes at their smallest', () => {
  // 15 codes at 2 scales in 2 looks make 60 cases. The filter drops the dim look at 1 px a module,
  // which leaves 45.
  it.each(
    CODES.flatMap((code) =>
      [1, 2].flatMap((scale) => LOOKS.map((look) => ({ ...code, scale, ...look }))),
    ).filter(({ scale, look }) => scale > 1 || look === 'sharp'),
  )(
    'pass the length and bar guards: $bcid $text, $scale px a module, $look',
    async ({ scale, contrast, noise, soft, ...code }) => {
      // The height is set last, so it overrides the code's own while options such as
      // `includecheck` are kept.
      const image = await renderCode({ ...code, options: { ...code.options, height: 4 } }, scale);
      // A fixed seed makes the noise the same on each run: "AB1" at scale 2 gets 2 × 31 + 3 = 65.
      const random = randomOf(scale * 31 + code.text.length);
      const data = new Uint8ClampedArray(image.width * image.height * 4);
      // Squeezes the luma to `contrast` about 128: at 40, black becomes 108 and white 148. An
      // index outside the image counts as white, which the blur below relies on at the first and
      // last pixel.
      const lumaAt = (i: number): number => 128 + ((image.luma[i] ?? 255) / 255 - 0.5) * contrast;
      for (let i = 0; i < image.luma.length; i++) {
        // The soft look weighs a pixel with its left and right neighbours 2:1:1. A black pixel
        // beside a white one at contrast 40 becomes (2 × 108 + 108 + 148) / 4 = 118.
        const shown = soft ? (2 * lumaAt(i) + lumaAt(i - 1) + lumaAt(i + 1)) / 4 : lumaAt(i);
        const value = shown + (random() + random() - 1) * noise;
        // The clamped array cuts noise off at 0 and 255, where a plain byte array would wrap black
        // round to white.
        data.set([value, value, value, 255], i * 4);
      }
      let pixels: ImageData = {
        data,
        width: image.width,
        height: image.height,
        colorSpace: 'srgb',
      };
      // As a frame's crop is read: a noisy one smoothed first.
      if (isNoisy(pixels)) pixels = smoothed(pixels);
      const options = readerOptionsFor(EVERY);
      const library = (await readBarcodes(pixels, options)).filter((result) => result.isValid);
      // Without a read, the loop below would check nothing and the test would pass.
      expect(library).not.toEqual([]);
      for (const result of library) {
        // Some codes sit right on the limit: "AB1" has the 3 characters asked of Code 39, and
        // "123456" the 6 asked of ITF. Raising a minimum in `SHORTEST` fails here.
        expect(plausible(result)).toBe(true);
        expect(barsRunAcross(pixels, result)).toBe(true);
      }
    },
  );
});

/** Dim, noisy codes at 2 px a module that the decoder reads on 2 lines and not on 4. */
const FEW_LINES = [
  { bcid: 'upca', text: '036000291452', contrast: 40, noise: 40, seed: 3, stands: true },
  { bcid: 'ean13', text: '5901234123457', contrast: 60, noise: 50, seed: 6, stands: false },
];

describe('a code read on too few lines', () => {
  it.each(FEW_LINES)(
    'stands on its bars ($stands): $bcid, contrast $contrast, noise $noise',
    async ({ bcid, text, contrast, noise, seed, stands }) => {
      const image = await renderCode({ bcid, text, options: { height: 4 } }, 2);
      // The seed, 3 × 1000 + 40 × 7 + 40 = 3320 for the first case, fixes the noise. Other noise
      // may be read on another number of lines, so a changed contrast or noise needs a new search
      // for a seed.
      const random = randomOf(seed * 1000 + contrast * 7 + noise);
      const data = new Uint8ClampedArray(image.width * image.height * 4);
      for (let i = 0; i < image.luma.length; i++) {
        const value =
          128 + ((image.luma[i] ?? 255) / 255 - 0.5) * contrast + (random() + random() - 1) * noise;
        data.set([value, value, value, 255], i * 4);
      }
      const pixels = smoothed({
        data,
        width: image.width,
        height: image.height,
        colorSpace: 'srgb',
      });
      const options = readerOptionsFor(EVERY);
      const [result] = (await readBarcodes(pixels, options)).filter((entry) => entry.isValid);
      // Ruling out 'None' also narrows the type, so that the format can be asked for in the next
      // read.
      if (!result || result.format === 'None') throw new Error('Not read.');
      // The same second read that `enoughLines` makes, as `FEWEST_LINES` holds 4 for both UPC-A
      // and EAN-13.
      const onFour = await readBarcodes(pixels, {
        ...options,
        formats: [result.format],
        minLineCount: 4,
      });
      // Two lines are too few and the second read fails, so the bars alone decide what
      // `enoughLines` answers below.
      expect([result.lineCount, onFour.some((entry) => entry.text === result.text)]).toEqual([
        2,
        false,
      ]);
      // Both codes reach `BARS_ACROSS`, 1.75, but just the first reaches `BARS_CLEAR`, 2. The
      // second lies between the two: its bars pass as printed ones, yet not clearly enough to make
      // up for the missing lines.
      expect(barsRunAcross(pixels, result)).toBe(true);
      expect(barsAcross(pixels, result) >= BARS_CLEAR).toBe(stands);
      expect(await enoughLines(pixels, result, options)).toBe(stands);
    },
  );
});
