// @vitest-environment node
/** Unit tests of textures with no code that the strategies once misread: none reads now. */
import { beforeAll, describe, expect, it } from 'vitest';
import { readBarcodes } from 'zxing-wasm/reader';
import { loadDecoderInNode } from '../../../../testkit/camera/decoder_in_node';
import { textureCase, textureFrames } from '../../../../testkit/camera/hostile_textures';
import { PHONE } from '../../../../testkit/screen/screens';
import { decodeRegion, scanWindowSize, type ScanWindow } from '../../shared/scan_window';
import { formatQueryFor } from '../../shared/symbologies';
import { SCHEDULE, ZOOMED_SCHEDULE } from './decode_schedule';
import { cropOf, strategyOptions } from './decode_strategy';
import { readerOptionsFor } from '../decoder_engine';
import { decodeFrame, type FramePixels } from './frame_decoder';
import { FrameAverage } from './frame_average';
import { AVERAGED_FRAMES, SHAKE_REACH } from './zoomed_average';
import { halved, invertPixels, isNoisy, smoothed } from '../pixel_ops';
import { strategyName } from '../../../../testkit/camera/strategy_names';

beforeAll(loadDecoderInNode);

const side = scanWindowSize(PHONE.width, PHONE.height);
const WINDOW: ScanWindow = { view: PHONE, width: side, height: side, bottomOffset: 0 };
const EVERY = formatQueryFor([]);

/**
 * Frames of textures with no code on which the schedule's strategies once read a code: the
 * benchmark's hostile textures (`npm run bench -- --false-reads`), made again from their seeds.
 */
const SMALL = { width: 720, height: 1280 };
const LARGE = { width: 1080, height: 1920 };
const MARGIN = 'local average, window and margin';
const FIXED = 'fixed threshold, window';
const LOCAL = 'local average, window';
const PICTURES = [
  { size: SMALL, index: 1112, frame: 0, strategy: MARGIN, read: 'EAN13' },
  { size: SMALL, index: 1336, frame: 4, strategy: FIXED, read: 'EAN13' },
  { size: SMALL, index: 816, frame: 0, strategy: MARGIN, read: 'DataBarStk' },
  { size: SMALL, index: 179, frame: 14, strategy: LOCAL, read: 'EAN13' },
  { size: LARGE, index: 2018, frame: 0, strategy: LOCAL, read: 'EAN13' },
  { size: LARGE, index: 2128, frame: 0, strategy: MARGIN, read: 'EAN13' },
  { size: LARGE, index: 73, frame: 0, strategy: FIXED, read: 'EAN13' },
  { size: LARGE, index: 856, frame: 0, strategy: 'inverted 1D, window', read: 'EAN13' },
  { size: LARGE, index: 960, frame: 0, strategy: LOCAL, read: 'Codabar' },
  { size: LARGE, index: 946, frame: 0, strategy: LOCAL, read: 'Codabar' },
];

// A zoomed-in camera's schedule reads some of them sharpened, or averaged over the frames.
const STRATEGIES = [...new Set([...SCHEDULE, ...ZOOMED_SCHEDULE].flat())];

// The texture's frames up to `frame`, the last one last.
function framesOf({ size, index, frame }: (typeof PICTURES)[number]): FramePixels[] {
  const frames = textureFrames(textureCase(index), size, decodeRegion(WINDOW, size), frame + 1);
  return [...frames].map((made) => pixelsOf(size, made));
}

function pixelsOf(
  size: { width: number; height: number },
  made: { data: Uint8ClampedArray; width: number },
): FramePixels {
  const { data, width } = made;
  return {
    ...size,
    async read(region) {
      const out = new Uint8ClampedArray(region.width * region.height * 4);
      for (let y = 0; y < region.height; y++) {
        const start = ((region.y + y) * width + region.x) * 4;
        out.set(data.subarray(start, start + region.width * 4), y * region.width * 4);
      }
      return { data: out, width: region.width, height: region.height, colorSpace: 'srgb' };
    },
  };
}

describe('textures with no code', () => {
  it.each(PICTURES)(
    'read nothing: $size.width × $size.height texture $index, frame $frame',
    async (picture) => {
      const frames = framesOf(picture);
      const frame = frames.at(-1);
      if (!frame) throw new Error('No frame made.');
      // The picture still shows the fault: the decoder as it comes, given the strategy's crop
      // and options, reads a code in it.
      const strategy = STRATEGIES.find((each) => strategyName(each) === picture.strategy);
      const options = strategy && strategyOptions(strategy, EVERY);
      if (!strategy || !options) throw new Error('No such strategy.');
      const { region } = cropOf(strategy.crop, WINDOW, frame);
      let pixels = await frame.read(region);
      if (Math.max(region.width, region.height) > (strategy.halvedAbove ?? Infinity)) {
        pixels = halved(pixels);
      }
      if (isNoisy(pixels)) pixels = smoothed(pixels);
      if (strategy.invert) invertPixels(pixels);
      const library = await readBarcodes(pixels, { ...readerOptionsFor(EVERY), ...options });
      expect(library.map((result) => result.format)).toContain(picture.read);

      for (const each of STRATEGIES) {
        if (!each.averaged) {
          expect(
            await decodeFrame({ strategies: [each], frame, scanWindow: WINDOW, query: EVERY }),
          ).toEqual([]);
          continue;
        }
        // Averaged, every frame up to this one is read: each joins the average.
        const average = new FrameAverage(AVERAGED_FRAMES, SHAKE_REACH);
        for (const earlier of frames) {
          expect(
            await decodeFrame({
              strategies: [each],
              frame: earlier,
              scanWindow: WINDOW,
              query: EVERY,
              average,
            }),
          ).toEqual([]);
        }
      }
    },
  );
});
