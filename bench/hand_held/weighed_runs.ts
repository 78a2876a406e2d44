import { frameRegion, type Rect } from '../../src/scanner_view/shared/scan_window';
import { formatQueryFor } from '../../src/scanner_view/shared/symbologies';
import { slotFor } from '../../src/scanner_view/worker/decode_schedule';
import { readFrame, type FrameScan } from '../../src/scanner_view/worker/frame_decoder';
import { ReadSpeed } from '../../src/scanner_view/worker/read_speed';
import { framePixels } from '../engines/quorbel_engines';
import { appScanWindow, VIEW } from '../scenes/corpus';
import type { RgbaImage } from '../scenes/image_ops';
import { CLIP_FPS, type Clip } from './clips';
import { readLocated } from './located_read';
import { sharpness } from './frame_sharpness';

/**
 * Which frame goes to the decoder once it answers: the next the camera delivers (the app's frame
 * loop), the newest of those delivered during the decode, or the sharpest of them, held meanwhile.
 */
export type Feed = 'next' | 'newest' | 'sharpest';

/** One way of feeding and reading a clip, weighed against the others in the same process. */
export interface Variant {
  readonly name: string;
  readonly feed: Feed;
  /**
   * What sends the next frame to one part of it alone, where nothing was read: a code the decoder
   * found and could not read, or a patch of fine detail smaller than the scan window.
   */
  readonly follow: 'none' | 'found code' | 'detail patch';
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
  /** How many decodes read a found code's part of the frame instead of a slot. */
  readonly followed: number;
  /** The time of each sharpness measure of a delivered frame, in ms. */
  readonly measureMs: readonly number[];
}

const FRAME_MS = 1000 / CLIP_FPS;
const WINDOW = appScanWindow(VIEW);
const QUERY = formatQueryFor([]);

/** A patch of detail whose longer side is at most this share of the window's is followed. */
const SMALL_PATCH = 0.7;

function smallPatch(patch: Rect | undefined, windowRect: Rect): Rect | undefined {
  if (!patch) return undefined;
  return Math.max(patch.width, patch.height) <= windowRect.width * SMALL_PATCH ? patch : undefined;
}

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
 * measured time, one frame in flight, until the first text; which frame follows an answer and
 * what it is read with as `variant` says.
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
  let slots = 0;
  let followed = 0;
  let index = 0;
  let now = 0;
  let located: Rect | undefined;
  const frameOf = (i: number): RgbaImage => clip.frame(i);
  while (index < clip.frames) {
    const pixels = framePixels(frameOf(index));
    const started = performance.now();
    let reading: FrameScan;
    if (located) {
      reading = await readLocated(pixels, located, windowRect, QUERY, speed);
      followed += 1;
      located = undefined;
    } else {
      reading = await readFrame(
        slotFor(slots, windowRect.width),
        pixels,
        WINDOW,
        QUERY,
        speed,
        {},
        variant.follow === 'found code',
      );
      slots += 1;
      located =
        variant.follow === 'found code' ? reading.located : smallPatch(reading.patch, windowRect);
      if (variant.follow === 'none') located = undefined;
    }
    const took = performance.now() - started;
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
        followed,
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
    followed,
    measureMs,
  };
}
