/** The weighed runs: a clip fed the next, newest or sharpest frame after each answer. */
import { frameRegion, type Rect } from '../../src/decoder/shared/scan_window';
import { ReadSpeed } from '../../src/decoder/worker/frames/read_speed';
import { appScanWindow, VIEW } from '../scenes/corpus';
import { CLIP_FPS, type Clip } from './clip';
import { timedRead } from './clip_runs';
import { sharpness } from './frame_sharpness';

/**
 * Which frame goes to the decoder once it answers: the next the camera delivers (the app's frame
 * loop), the newest of those delivered during the decode, or the sharpest of them, held meanwhile.
 */
export type Feed = 'next' | 'newest' | 'sharpest';

/** One way of feeding a clip, weighed against the others in the same process. */
export interface Variant {
  readonly name: string;
  readonly feed: Feed;
}

/** How one variant went through a clip. */
export interface WeighedReading {
  readonly id: string;
  readonly variant: string;
  /** Which play of the clip this was, from 0. */
  readonly repeat: number;
  /** The frame whose decode gave the first text, if any. */
  readonly frame: number | null;
  /** When that answer came, in frame intervals from the clip's first frame. */
  readonly answeredAt: number | null;
  readonly text: string | null;
  readonly decoded: number;
  readonly times: readonly number[];
  /** The time of each sharpness measure of a delivered frame, in ms. */
  readonly measureMs: readonly number[];
}

const FRAME_MS = 1000 / CLIP_FPS;
const WINDOW = appScanWindow(VIEW);

// The frame to read once an answer is in at `answeredAt`, the last decode's frame `last`.
function nextFrame(
  clip: Clip,
  variant: Variant,
  last: number,
  answeredAt: number,
  windowRect: Rect,
  measureMs: number[],
): number {
  const firstAfter = Math.max(last + 1, Math.ceil(answeredAt / FRAME_MS - 1e-9));
  // Delivered during the decode: from the frame after the last one to the last before the answer.
  const newest = Math.min(Math.floor(answeredAt / FRAME_MS + 1e-9), clip.frames - 1);
  if (variant.feed === 'next' || newest <= last) return firstAfter;
  if (variant.feed === 'newest') return newest;
  let best = newest;
  let bestScore = -Infinity;
  for (let index = last + 1; index <= newest; index++) {
    const frame = clip.frame(index);
    const started = performance.now();
    const score = sharpness(frame, windowRect);
    measureMs.push(performance.now() - started);
    if (score > bestScore) {
      bestScore = score;
      best = index;
    }
  }
  return best;
}

/**
 * The app's decode step fed the clip at camera rate, on a clock that advances by each decode's
 * measured time, one frame in flight, the schedule's slots taken in turn, until the first text;
 * which frame follows an answer as `variant` says.
 */
export async function weighedRun(
  clip: Clip,
  variant: Variant,
  repeat = 0,
): Promise<WeighedReading> {
  const speed = new ReadSpeed();
  const windowRect = frameRegion(WINDOW, clip.size);
  const times: number[] = [];
  const measureMs: number[] = [];
  let index = 0;
  let now = 0;
  while (index < clip.frames) {
    const { reading, took } = await timedRead(clip, index, times.length, windowRect.width, speed);
    times.push(took);
    // A held frame starts as soon as the answer is in, the next delivered one when it arrives.
    now = Math.max(now, index * FRAME_MS) + took;
    const [code] = reading.codes;
    if (code) {
      const answeredAt = now / FRAME_MS;
      return {
        id: clip.id,
        variant: variant.name,
        repeat,
        frame: index,
        answeredAt,
        text: code.text,
        decoded: times.length,
        times,
        measureMs,
      };
    }
    index = nextFrame(clip, variant, index, now, windowRect, measureMs);
  }
  return {
    id: clip.id,
    variant: variant.name,
    repeat,
    frame: null,
    answeredAt: null,
    text: null,
    decoded: times.length,
    times,
    measureMs,
  };
}
