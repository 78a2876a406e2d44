/** The wider hostile set read as frames held still or varying, and as pictures, guard by guard. */
import { readBarcodes, type ReaderOptions, type ReadResult } from 'zxing-wasm/reader';
import { decodeRegion, type Size } from '../../src/decoder/shared/scan_window';
import { formatQueryFor } from '../../src/decoder/shared/symbologies';
import { readerOptionsFor } from '../../src/decoder/worker/decoder_engine';
import { SCHEDULE } from '../../src/decoder/worker/frames/decode_schedule';
import { cropOf, strategyOptions } from '../../src/decoder/worker/frames/decode_strategy';
import { SHARPENING } from '../../src/decoder/worker/frames/frame_decoder';
import {
  halved,
  invertPixels,
  isNoisy,
  sharpened,
  smoothed,
} from '../../src/decoder/worker/pixel_ops';
import { PICTURE_STRATEGIES, picturePasses } from '../../src/decoder/worker/pictures/picture_plan';
import { barsRunAcross, enoughLines, plausible } from '../../src/decoder/worker/read_guards';
import { centreIn } from '../../src/decoder/worker/read_result';
import { framePixels, loadWasm } from '../engines/quorbel_engines';
import { appScanWindow, HELD_FRAMES, VIEW } from '../scenes/corpus';
import {
  sceneCase,
  sceneFrames,
  scenePicture,
  type SceneCase,
} from '../../testkit/camera/hostile_scenes';
import { strategyName } from '../../testkit/camera/strategy_names';

/** How the scenes are shown: frames held still or varying, or pictures pasted whole. */
export type SceneSet = 'still' | 'varying' | 'picture';

/** The guards of this round, each judged on its own. */
export const NEW_GUARDS = ['Code 39 of 3 characters or more', 'bars run across the code'] as const;

/** One code that the guards of the last round let through on a scene with none. */
export interface SceneRead {
  readonly set: SceneSet;
  readonly size: string;
  readonly kind: string;
  readonly seed: number;
  readonly frame: number;
  readonly strategy: string;
  readonly format: string;
  readonly text: string;
  readonly stoppedBy: readonly (typeof NEW_GUARDS)[number][];
}

/** What one shard of the scenes gave. */
export interface SceneShard {
  readonly set: SceneSet;
  readonly size: string;
  readonly scenes: number;
  readonly reads: readonly SceneRead[];
}

const QUERY = formatQueryFor([]);

// The last round's length rule, before Code 39 had one.
const LAST_SHORTEST: Readonly<Record<string, number>> = { ITF: 6, Codabar: 6 };

async function guarded(
  pixels: ImageData,
  options: ReaderOptions,
  counts: (result: ReadResult) => boolean,
): Promise<{ result: ReadResult; stoppedBy: SceneRead['stoppedBy'] }[]> {
  const out: { result: ReadResult; stoppedBy: SceneRead['stoppedBy'] }[] = [];
  for (const result of await readBarcodes(pixels, options)) {
    if (!result.isValid || !counts(result)) continue;
    if (result.text.length < (LAST_SHORTEST[result.format] ?? 0)) continue;
    if (!(await enoughLines(pixels, result, options))) continue;
    const stoppedBy: (typeof NEW_GUARDS)[number][] = [];
    if (!plausible(result)) stoppedBy.push(NEW_GUARDS[0]);
    if (!barsRunAcross(pixels, result)) stoppedBy.push(NEW_GUARDS[1]);
    out.push({ result, stoppedBy });
  }
  return out;
}

/** A crop of a pasted picture as the picture reader prepares it, and the options it is read with. */
export interface PictureCrop {
  readonly pass: number;
  readonly strategy: string;
  readonly pixels: ImageData;
  readonly options: ReaderOptions;
}

/** Every pass and strategy of `scene` pasted as a picture of `size`, each crop prepared. */
export function* pictureCrops(scene: SceneCase, size: Size): Generator<PictureCrop> {
  const picture = scenePicture(scene, size.width, size.height);
  for (const [pass, step] of picturePasses(picture).entries()) {
    const drawn = picture.draw(step);
    const plain = isNoisy(drawn) ? smoothed(drawn) : drawn;
    for (const strategy of PICTURE_STRATEGIES) {
      const options = strategyOptions(strategy, QUERY);
      if (!options) continue;
      const { width, height, colorSpace } = plain;
      const pixels = { data: new Uint8ClampedArray(plain.data), width, height, colorSpace };
      if (strategy.invert) invertPixels(pixels);
      yield {
        pass,
        strategy: strategyName(strategy),
        pixels,
        options: readerOptionsFor(QUERY, { ...options, maxNumberOfSymbols: 8 }),
      };
    }
  }
}

/**
 * Every strategy of the camera's schedule on the frames of scenes `from` … `to` − 1 (held
 * still, one frame is all of them; the averaged read of a zoomed camera is left out), or every
 * pass and strategy of a pasted picture, as the decoder prepares each.
 */
export async function runSceneShard(
  set: SceneSet,
  size: Size,
  from: number,
  to: number,
): Promise<SceneShard> {
  await loadWasm();
  const name = `${size.width}×${size.height}`;
  const reads: SceneRead[] = [];
  const window = appScanWindow(VIEW);
  const strategies = [...new Set(SCHEDULE.flat())];
  for (let index = from; index < to; index++) {
    const scene = sceneCase(index);
    const record = (
      frame: number,
      strategy: string,
      found: Awaited<ReturnType<typeof guarded>>,
    ) => {
      for (const { result, stoppedBy } of found) {
        reads.push({
          set,
          size: name,
          kind: scene.kind,
          seed: scene.seed,
          frame,
          strategy,
          format: result.format,
          text: result.text,
          stoppedBy,
        });
      }
    };
    if (set === 'picture') {
      for (const crop of pictureCrops(scene, size)) {
        record(crop.pass, crop.strategy, await guarded(crop.pixels, crop.options, () => true));
      }
      continue;
    }
    const area = decodeRegion(window, size);
    const frames = set === 'still' ? 1 : HELD_FRAMES;
    let frameIndex = 0;
    for (const made of sceneFrames(scene, size, area, frames, set)) {
      const frame = framePixels(made);
      for (const strategy of strategies) {
        const options = strategyOptions(strategy, QUERY);
        if (!options) continue;
        const { region, within } = cropOf(strategy.crop, window, frame);
        let pixels = await frame.read(region);
        const half = Math.max(region.width, region.height) > (strategy.halvedAbove ?? Infinity);
        if (half) pixels = halved(pixels);
        if (isNoisy(pixels)) pixels = smoothed(pixels);
        else if (strategy.sharpened) pixels = sharpened(pixels, SHARPENING);
        if (strategy.invert) invertPixels(pixels);
        const area = half
          ? { x: within.x / 2, y: within.y / 2, width: within.width / 2, height: within.height / 2 }
          : within;
        const found = await guarded(pixels, readerOptionsFor(QUERY, options), (result) =>
          centreIn(result, area),
        );
        record(frameIndex, strategyName(strategy), found);
      }
      frameIndex += 1;
    }
  }
  return { set, size: name, scenes: to - from, reads };
}

// Run as a child process of the benchmark: `<set> <width> <height> <from> <to>`, the result as JSON.
if (process.argv[1] === import.meta.filename) {
  const [set, ...numbers] = process.argv.slice(2);
  const [width, height, from, to] = numbers.map(Number);
  const result = await runSceneShard(
    (set ?? 'still') as SceneSet,
    { width: width ?? 720, height: height ?? 1280 },
    from ?? 0,
    to ?? 1,
  );
  process.stdout.write(JSON.stringify(result));
}
