/** The clips' runs in Node: the reference reading hard, the app's decode step on camera time. */
import { readBarcodes } from 'zxing-wasm/reader';
import { frameRegion } from '../../src/decoder/shared/scan_window';
import { formatQueryFor } from '../../src/decoder/shared/symbologies';
import { slotFor } from '../../src/decoder/worker/frames/decode_schedule';
import { readFrame, type FrameScan } from '../../src/decoder/worker/frames/frame_decoder';
import { ReadSpeed } from '../../src/decoder/worker/frames/read_speed';
import { framePixels } from '../engines/quorbel_engines';
import { appScanWindow, VIEW } from '../scenes/corpus';
import { CLIP_FPS, type Clip } from './clip';

/** The first frame at which the reference read the clip's code, and what it read there. */
export interface ReferenceReading {
  readonly id: string;
  readonly frame: number | null;
  readonly text: string | null;
}

/** How the app's decoder went through a clip at camera rate. */
export interface AppReading {
  readonly id: string;
  /** The frame whose decode gave the first text, if any. */
  readonly frame: number | null;
  readonly text: string | null;
  /** How many frames were decoded; the others arrived during a decode and were dropped. */
  readonly decoded: number;
  /** The time of each decode, in ms. */
  readonly times: readonly number[];
}

const FRAME_MS = 1000 / CLIP_FPS;
const WINDOW = appScanWindow(VIEW);
const QUERY = formatQueryFor([]);

/**
 * The best single decoder with all the time it wants: zxing-wasm trying hard on the whole of
 * every frame, from the first in which the code lies wholly inside the scan window.
 */
export async function referenceRun(clip: Clip): Promise<ReferenceReading> {
  const texts = clip.code?.texts ?? [];
  for (let index = clip.inside; index < clip.frames; index++) {
    const { data, width, height } = clip.frame(index);
    const results = await readBarcodes(
      { data, width, height, colorSpace: 'srgb' },
      { tryHarder: true, tryRotate: true, tryInvert: true, tryDownscale: true },
    );
    const read = results.find((result) => result.isValid && texts.includes(result.text));
    if (read) return { id: clip.id, frame: index, text: read.text };
  }
  return { id: clip.id, frame: null, text: null };
}

/**
 * Reads frame `index` of `clip` with the schedule's slot of the `decoded`-th decode, as the
 * worker does, and how long that took in ms.
 */
export async function timedRead(
  clip: Clip,
  index: number,
  decoded: number,
  windowWidth: number,
  speed: ReadSpeed,
): Promise<{ reading: FrameScan; took: number }> {
  const pixels = framePixels(clip.frame(index));
  const started = performance.now();
  const reading = await readFrame({
    strategies: slotFor(decoded, windowWidth),
    frame: pixels,
    scanWindow: WINDOW,
    query: QUERY,
    speed,
  });
  return { reading, took: performance.now() - started };
}

/**
 * The app's decode step fed the clip at camera rate on a clock that advances by each decode's
 * measured time: one frame in flight, the frames that arrive meanwhile dropped, the schedule's
 * slots taken in turn, until the first text.
 */
export async function appRun(clip: Clip): Promise<AppReading> {
  const speed = new ReadSpeed();
  const windowWidth = frameRegion(WINDOW, clip.size).width;
  const times: number[] = [];
  let index = 0;
  while (index < clip.frames) {
    const { reading, took } = await timedRead(clip, index, times.length, windowWidth, speed);
    times.push(took);
    const [code] = reading.codes;
    if (code) return { id: clip.id, frame: index, text: code.text, decoded: times.length, times };
    // The next frame is the first to arrive once the answer is back.
    index = Math.max(index + 1, Math.ceil((index * FRAME_MS + took) / FRAME_MS));
  }
  return { id: clip.id, frame: null, text: null, decoded: times.length, times };
}

/** The time of a fixed busy loop, in ms: how fast this thread runs now. */
export function busyLoopMs(): number {
  const started = performance.now();
  let x = 0;
  for (let i = 0; i < 30_000_000; i++) x = (x + i * 7) % 1_000_003;
  if (x < 0) throw new Error('unreachable');
  return performance.now() - started;
}
