/** One shard of the false-read benchmark: a range of textures read in a child process. */
import type { ReaderOptions } from 'zxing-wasm/reader';
import { decodeRegion, type Size } from '../../src/decoder/shared/scan_window';
import { formatQueryFor } from '../../src/decoder/shared/symbologies';
import { SCHEDULE, ZOOMED_SCHEDULE } from '../../src/decoder/worker/frames/decode_schedule';
import { decodeFrame } from '../../src/decoder/worker/frames/frame_decoder';
import { FrameAverage } from '../../src/decoder/worker/frames/frame_average';
import { AVERAGED_FRAMES, SHAKE_REACH } from '../../src/decoder/worker/frames/zoomed_average';
import { framePixels, loadWasm } from '../engines/quorbel_engines';
import { appScanWindow, HELD_FRAMES, VIEW } from '../scenes/corpus';
import {
  textureCase,
  textureFrames,
  type TextureKind,
} from '../../testkit/camera/hostile_textures';
import { strategyName } from '../../testkit/camera/strategy_names';

/** One code read on a frame of a texture that carries none. */
export interface FalseRead {
  readonly size: string;
  readonly kind: TextureKind;
  readonly seed: number;
  readonly frame: number;
  readonly strategy: string;
  readonly format: string;
  readonly text: string | null;
  /** The reader option changes of `OPTION_TRIES` that read nothing on that frame. */
  readonly stoppedBy: readonly string[];
}

/** What one shard of the textures gave. */
export interface ShardResult {
  readonly size: string;
  readonly textures: number;
  readonly frames: number;
  readonly reads: readonly FalseRead[];
  /** The decode time of every strategy, summed over every frame. */
  readonly ms: number;
}

/** One change at a time to the reader options, to see which one a false read needs. */
export const OPTION_TRIES: readonly (readonly [string, ReaderOptions])[] = [
  ['minLineCount 3', { minLineCount: 3 }],
  ['minLineCount 4', { minLineCount: 4 }],
  ['tryHarder off', { tryHarder: false }],
  ['tryRotate off', { tryRotate: false }],
  ['LocalAverage', { binarizer: 'LocalAverage' }],
  ['GlobalHistogram', { binarizer: 'GlobalHistogram' }],
];

const QUERY = formatQueryFor([]);

/** Runs every strategy of the schedule on every frame of textures `from` … `to` − 1 at `size`. */
export async function runShard(size: Size, from: number, to: number): Promise<ShardResult> {
  await loadWasm();
  const window = appScanWindow(VIEW);
  const area = decodeRegion(window, size);
  const strategies = [...new Set([...SCHEDULE, ...ZOOMED_SCHEDULE].flat())];
  const name = `${size.width}×${size.height}`;
  const reads: FalseRead[] = [];
  let ms = 0;
  for (let index = from; index < to; index++) {
    const texture = textureCase(index);
    let frameIndex = 0;
    // The texture's frames so far, for the averaged strategy (of which there is one: each read
    // with the average adds the frame to it).
    const average = new FrameAverage(AVERAGED_FRAMES, SHAKE_REACH);
    for (const frame of textureFrames(texture, size, area, HELD_FRAMES)) {
      const pixels = framePixels(frame);
      for (const strategy of strategies) {
        const averaged = strategy.averaged ? average : undefined;
        const start = performance.now();
        const [code] = await decodeFrame({
          strategies: [strategy],
          frame: pixels,
          scanWindow: window,
          query: QUERY,
          average: averaged,
        });
        ms += performance.now() - start;
        if (!code) continue;
        const stoppedBy: string[] = [];
        for (const [label, options] of OPTION_TRIES) {
          const again = await decodeFrame({
            strategies: [{ ...strategy, readerOptions: options }],
            frame: pixels,
            scanWindow: window,
            query: QUERY,
          });
          if (again.length === 0) stoppedBy.push(label);
        }
        reads.push({
          size: name,
          ...texture,
          frame: frameIndex,
          strategy: strategyName(strategy),
          format: code.format,
          text: code.text,
          stoppedBy,
        });
      }
      frameIndex += 1;
    }
  }
  return { size: name, textures: to - from, frames: HELD_FRAMES, reads, ms };
}

// Run as a child process of the benchmark: `<width> <height> <from> <to>`, the result as JSON.
if (process.argv[1] === import.meta.filename) {
  const [width, height, from, to] = process.argv.slice(2).map(Number);
  const result = await runShard(
    { width: width ?? 720, height: height ?? 1280 },
    from ?? 0,
    to ?? 1,
  );
  process.stdout.write(JSON.stringify(result));
}
