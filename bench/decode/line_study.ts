/** A study of the scan-line guard: every read it alone would judge, with its lines and bars. */
import { readBarcodes, type ReaderOptions, type ReadResult } from 'zxing-wasm/reader';
import {
  decodeRegion,
  type Rect,
  type ScanWindow,
  type Size,
} from '../../src/decoder/shared/scan_window';
import { formatQueryFor } from '../../src/decoder/shared/symbologies';
import { readerOptionsFor } from '../../src/decoder/worker/decoder_engine';
import { SCHEDULE, ZOOMED_SCHEDULE } from '../../src/decoder/worker/frames/decode_schedule';
import {
  cropOf,
  strategyOptions,
  type DecodeStrategy,
} from '../../src/decoder/worker/frames/decode_strategy';
import { FrameAverage } from '../../src/decoder/worker/frames/frame_average';
import { SHARPENING, type FramePixels } from '../../src/decoder/worker/frames/frame_decoder';
import { AVERAGED_FRAMES, SHAKE_REACH } from '../../src/decoder/worker/frames/zoomed_average';
import {
  halved,
  invertPixels,
  isNoisy,
  levelled,
  sharpened,
  smoothed,
} from '../../src/decoder/worker/pixel_ops';
import { barsAcross, FEWEST_LINES, plausible } from '../../src/decoder/worker/read_guards';
import { centreIn } from '../../src/decoder/worker/read_result';
import { framePixels, loadWasm } from '../engines/quorbel_engines';
import { appScanWindow, HELD_FRAMES, VIEW } from '../scenes/corpus';
import { sceneCase, sceneFrames } from '../../testkit/camera/hostile_scenes';
import { pictureCrops } from './false_read_scenes';
import { textureCase, textureFrames } from '../../testkit/camera/hostile_textures';
import { strategyName } from '../../testkit/camera/strategy_names';

/** A read of a guarded symbology on fewer lines than the guard asks for. */
export interface LineRead {
  /**
   * The set the read came from: `picture`, `texture`, or a scene set, `still` or `varying`. With
   * size, kind, seed, frame and strategy it is filled in by `run`; `lineReads` gives the rest.
   */
  readonly source: string;
  readonly size: string;
  readonly kind: string;
  readonly seed: number;
  /**
   * The frame's index within its case, from 0; for `picture` it holds the crop's pass instead.
   */
  readonly frame: number;
  readonly strategy: string;
  readonly format: string;
  readonly text: string;
  readonly lines: number;
  readonly bars: number;
  /**
   * Recorded rather than filtered on, so implausible reads are in the output too and the consumer
   * decides whether to count them.
   */
  readonly plausible: boolean;
  /** Whether a read asking for 3 lines, and for 4, finds the same text. */
  readonly on3: boolean;
  readonly on4: boolean;
}

const QUERY = formatQueryFor([]);

// Only the formats the guard judges, with `--guarded`: a superset of the reads the full query
// gives (nothing else comes first), in about half the time.
const GUARDED: ReaderOptions = process.argv.includes('--guarded')
  ? { formats: ['Codabar', 'EAN8', 'EAN13', 'UPCA', 'UPCE', 'DataBarOmni'] }
  : {};

/** Whether a read of `pixels` asking for `lines` agreeing lines finds `result`'s text. */
export async function onLines(
  pixels: ImageData,
  result: ReadResult,
  options: ReaderOptions,
  lines: number,
): Promise<boolean> {
  // `None` names no symbology to ask for, so there is nothing to read again.
  if (result.format === 'None') return false;
  // The overrides come after the spread: the second read keeps the strategy's options but looks
  // for this one format with the new line count.
  const again = await readBarcodes(pixels, {
    ...options,
    formats: [result.format],
    minLineCount: lines,
  });
  return again.some((entry) => entry.isValid && entry.text === result.text);
}

/** The results of `pixels` read with `options` that the line guard judges, with their figures. */
export async function lineReads(
  pixels: ImageData,
  options: ReaderOptions,
  counts: (result: ReadResult) => boolean,
): Promise<Omit<LineRead, 'source' | 'size' | 'kind' | 'seed' | 'frame' | 'strategy'>[]> {
  const out = [];
  // `GUARDED` is spread last, so with the flag its formats replace those in `options`; without it,
  // it is empty and changes nothing.
  for (const result of await readBarcodes(pixels, { ...options, ...GUARDED })) {
    if (!result.isValid || !counts(result) || result.format === 'None') continue;
    const fewest = FEWEST_LINES[result.format];
    // A format without an entry is not judged on its lines, and a read with enough of them passes
    // the guard. Were the entry 4, a read on 3 lines would be kept here and one on 4 dropped.
    if (fewest === undefined || result.lineCount >= fewest) continue;
    // Both rereads use the very pixels of the first read, one after the other, so only the line
    // count and the format differ between them.
    out.push({
      format: result.format,
      text: result.text,
      lines: result.lineCount,
      bars: barsAcross(pixels, result),
      plausible: plausible(result),
      on3: await onLines(pixels, result, options, 3),
      on4: await onLines(pixels, result, options, 4),
    });
  }
  return out;
}

/** A frame's crop for `strategy`, made as the worker's `readFrame` makes it, and where it counts. */
export async function preparedCrop(
  strategy: DecodeStrategy,
  frame: FramePixels,
  window: ScanWindow,
  average?: FrameAverage,
): Promise<{ pixels: ImageData; area: Rect } | undefined> {
  // `region` is in the frame's coordinates, while `within` is the part that counts, measured from
  // the region's own corner.
  const { region, within } = cropOf(strategy.crop, window, frame);
  let pixels = await frame.read(region);
  if (strategy.averaged) {
    if (!average) return undefined;
    // The average is always fed the `window` crop, and adding changes it. Frames must therefore
    // come in order, through the same `FrameAverage`; as long as it has no picture to give, the
    // strategy yields no crop for the frame.
    average.add(await frame.read(cropOf('window', window, frame).region));
    const averaged = average.average();
    if (!averaged) return undefined;
    pixels = averaged;
  }
  // Without `halvedAbove` the limit is infinite and nothing is halved. With a limit of 1000, a
  // region of 1200 × 900 is halved and one of exactly 1000 × 900 is not.
  const half = Math.max(region.width, region.height) > (strategy.halvedAbove ?? Infinity);
  if (half) pixels = halved(pixels);
  // `levelled` and `invertPixels` change the pixels in place, whereas `halved`, `smoothed` and
  // `sharpened` return the picture to go on with, so their results must be assigned.
  if (strategy.binarizer === 'FixedThreshold') levelled(pixels);
  // Noise is judged after halving and levelling, and it wins: a noisy crop is smoothed even if the
  // strategy asks for sharpening.
  if (isNoisy(pixels)) pixels = smoothed(pixels);
  else if (strategy.sharpened) pixels = sharpened(pixels, SHARPENING);
  if (strategy.invert) invertPixels(pixels);
  // Results are positioned in the picture that was read, so the area must shrink with it: x 100
  // and width 400 become 50 and 200. Left unscaled, it would count the wrong codes.
  const area = half
    ? { x: within.x / 2, y: within.y / 2, width: within.width / 2, height: within.height / 2 }
    : within;
  return { pixels, area };
}

async function run(source: string, size: Size, from: number, to: number): Promise<LineRead[]> {
  // The decoder must be loaded before the first read. Cases then run from `from` up to, but not
  // including, `to`, which lets neighbouring shards share a bound without repeating a case.
  await loadWasm();
  const window = appScanWindow(VIEW);
  const area = decodeRegion(window, size);
  const name = `${size.width}×${size.height}`;
  // The set drops repeats by identity, so a strategy object used in several slots or in both
  // schedules runs once per frame.
  const strategies = [...new Set([...SCHEDULE, ...ZOOMED_SCHEDULE].flat())];
  const reads: LineRead[] = [];
  for (let index = from; index < to; index++) {
    if (source === 'picture') {
      const scene = sceneCase(index);
      for (const crop of pictureCrops(scene, size)) {
        // These crops bring their own pixels and reader options, and no scan window is applied
        // here, so every result counts.
        for (const read of await lineReads(crop.pixels, crop.options, () => true)) {
          reads.push({
            source,
            size: name,
            kind: scene.kind,
            seed: scene.seed,
            frame: crop.pass,
            strategy: crop.strategy,
            ...read,
          });
        }
      }
      continue;
    }
    const made =
      source === 'texture'
        ? {
            kind: textureCase(index).kind,
            seed: textureCase(index).seed,
            frames: textureFrames(textureCase(index), size, area, HELD_FRAMES),
          }
        : {
            kind: sceneCase(index).kind,
            seed: sceneCase(index).seed,
            frames: sceneFrames(
              sceneCase(index),
              size,
              area,
              source === 'still' ? 1 : HELD_FRAMES,
              source as 'still' | 'varying',
            ),
          };
    // A new average for each case keeps the frames of one scene from blending into the next. It
    // sits outside the frame loop because it has to build up across frames.
    const average = new FrameAverage(AVERAGED_FRAMES, SHAKE_REACH);
    let frameIndex = 0;
    for (const image of made.frames) {
      // Reading a region copies it out, so a strategy that levels or inverts its crop leaves the
      // frame intact for the next one.
      const frame = framePixels(image);
      for (const strategy of strategies) {
        const options = strategyOptions(strategy, QUERY);
        if (!options) continue;
        const crop = await preparedCrop(strategy, frame, window, average);
        if (!crop) continue;
        // Only codes centred in the crop's counting area are kept; the margin around it may be
        // read but does not count.
        const found = await lineReads(crop.pixels, readerOptionsFor(QUERY, options), (result) =>
          centreIn(result, crop.area),
        );
        for (const read of found) {
          reads.push({
            source,
            size: name,
            kind: made.kind,
            seed: made.seed,
            frame: frameIndex,
            strategy: strategyName(strategy),
            ...read,
          });
        }
      }
      frameIndex += 1;
    }
  }
  return reads;
}

// `<texture|still|varying|picture> <width> <height> <from> <to>`, the reads as JSON.
if (process.argv[1] === import.meta.filename) {
  // The flag is removed first so that the remaining arguments keep their positions wherever it
  // stands.
  const [source, ...numbers] = process.argv.slice(2).filter((arg) => arg !== '--guarded');
  const [width, height, from, to] = numbers.map(Number);
  const reads = await run(
    source ?? 'texture',
    { width: width ?? 720, height: height ?? 1280 },
    from ?? 0,
    to ?? 1,
  );
  // Standard output carries this JSON and nothing else, since the parent process parses all of it.
  process.stdout.write(JSON.stringify(reads));
}
