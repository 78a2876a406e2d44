// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import type { FeedSegment } from '../../../testkit/camera_feed';
import type { Barcode, GreyImage } from '../../../testkit/code_image';
import { loadDecoderInNode } from '../../../testkit/decoder_in_node';
import { feedFrame } from '../../../testkit/feed_frames';
import { renderCode } from '../../../testkit/code_image';
import { ONE_CODE_FEED, ONE_CODE_WINDOW, oneCodeSegment } from '../../../testkit/one_code_scan';
import { frameRegion } from '../shared/scan_window';
import { formatQueryFor } from '../shared/symbologies';
import {
  TWO_SLOTS_UP_TO,
  SCHEDULE,
  ZOOMED_FROM,
  ZOOMED_SCHEDULE,
  scheduleAt,
  slotFor,
} from './decode_schedule';
import type { DecodeStrategy } from './decode_strategy';
import { decodeFrame, type FramePixels } from './frame_decoder';

// Runs the decoder on synthetic camera frames to check how soon the schedule's slots read a code,
// and that scenes without a code yield none. One helper replays a single still frame through
// successive slots and reports which frame first succeeded, so most cases compare that count with
// one round. The slot choice is also checked on its own, and a softened, enlarged barcode
// separates the zoomed schedule from the ordinary one. The decoder is loaded before any case runs,
// because the decoding cases need it ready.
beforeAll(loadDecoderInNode);

const WINDOW = ONE_CODE_WINDOW;
const ROUND = SCHEDULE.length;

/**
 * The frame, counted from 1, in which the schedule first reads a code in a camera that shows
 * `segment` all along, the first frame taking the slot `phase`; 0 when no frame of two rounds
 * of the schedule does.
 */
async function frameOfRead(segment: FeedSegment, phase = 0): Promise<number> {
  // One frame serves all the reads: each read hands out a fresh copy of the pixels, so a strategy
  // that inverts its crop in place leaves nothing behind for the next slot.
  const frame = feedFrame(ONE_CODE_FEED, segment);
  for (let i = 0; i < 2 * ROUND; i++) {
    const slot = slotFor(phase + i, frameRegion(WINDOW, frame).width);
    const codes = await decodeFrame(slot, frame, WINDOW, formatQueryFor([]));
    // Counted from 1, so that 0 stays free to mean that nothing was read.
    if (codes.length > 0) return i + 1;
  }
  return 0;
}

const EAN13: Barcode = { bcid: 'ean13', text: '5901234123457' };
const EVERY = formatQueryFor([]);
/**
 * Starting once from each slot shows that a result does not depend on where in the round the code
 * comes into view.
 */
const phases = SCHEDULE.map((_, phase) => phase);

// A scene without a code: `luma` of each pixel over the whole frame.
function scene(luma: (x: number, y: number) => number): FeedSegment {
  const { width, height } = ONE_CODE_FEED;
  const image: GreyImage = { width, height, luma: new Uint8Array(width * height) };
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) image.luma[y * width + x] = luma(x, y);
  return { image, size: width, frames: 1 };
}

describe('the decode schedule', () => {
  it.each(phases)('reads a QR code in the first frame from slot %i on', async (phase) => {
    const segment = await oneCodeSegment({ bcid: 'qrcode', text: 'Quorbel' });
    expect(await frameOfRead(segment, phase)).toBe(1);
  });

  it('reads a light-on-dark EAN-13 later than the first frame, within one round', async () => {
    const segment = await oneCodeSegment(EAN13, { lightOnDark: true });
    // The result at index i belongs to phase i, so `frames[0]` is the run that starts with the
    // first slot. The lower bound of 1 below matters: a run that never reads gives 0, which the
    // upper bound alone would let pass.
    const frames = await Promise.all(phases.map((phase) => frameOfRead(segment, phase)));
    expect(frames[0]).toBeGreaterThan(1);
    for (const frame of frames) expect(frame).toBeGreaterThanOrEqual(1);
    for (const frame of frames) expect(frame).toBeLessThanOrEqual(ROUND);
  });

  it.each([
    {
      name: 'bars of a fabric',
      // Slanted stripes 5 pixels wide that shift by one pixel every 3 rows: in row 0, x from 0 to
      // 4 gives 60 and x from 5 to 9 gives 200; in row 15 the two have changed places.
      luma: (x: number, y: number) => (Math.floor((x + y / 3) / 5) % 2 ? 200 : 60),
    },
    { name: 'a blank grey', luma: () => 150 },
  ])('reads nothing in $name', async ({ luma }) => {
    expect(await frameOfRead(scene(luma))).toBe(0);
  });
});

describe('slotFor', () => {
  it.each(phases)('takes slot %i alone on a wide window', (phase) => {
    expect(slotFor(phase + ROUND, TWO_SLOTS_UP_TO + 1)).toEqual(SCHEDULE[phase]);
  });

  it.each(phases)('on a narrow window, follows slot %i with the next, each once', (phase) => {
    // The last slot is followed by the first, as the remainder wraps round.
    const next = SCHEDULE[(phase + 1) % ROUND] ?? [];
    // The set compares strategies by identity and keeps the first place of each: slots [A, B] and
    // [A, C] give A, B, C from the first and A, C, B from the second.
    const both = [...new Set([...(SCHEDULE[phase] ?? []), ...next])];
    expect(slotFor(phase, TWO_SLOTS_UP_TO)).toEqual(both);
  });
});

/**
 * A frame of a camera zoomed in past its sensor's detail: an EAN-13 of 2 sensor pixels a module,
 * blurred by the lens over about as much, blown up 1.5 times between the sensor's pixels.
 */
async function softZoomedFrame(): Promise<FramePixels> {
  const code = await renderCode(EAN13, 2);
  // The code gets a white border of 40 pixels on each side; the fill with 255 also makes every
  // pixel opaque.
  const width = Math.round(code.width * 1.5) + 80;
  const height = code.height + 80;
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < code.height; y++) {
    let row = Float32Array.from(code.luma.subarray(y * code.width, (y + 1) * code.width));
    // Each pass averages a pixel with its two neighbours, taking white beyond the ends. `map`
    // builds a new row while it reads the old one, so values already blurred don't feed into the
    // same pass.
    for (let pass = 0; pass < 3; pass++) {
      row = row.map((_, x) => ((row[x - 1] ?? 255) + (row[x] ?? 255) + (row[x + 1] ?? 255)) / 3);
    }
    for (let x = 0; x < width - 80; x++) {
      // Linear interpolation between source pixels: x = 4 falls at 2.67, which mixes a third of
      // pixel 2 with two thirds of pixel 3.
      const from = x / 1.5;
      const left = Math.floor(from);
      const value =
        (row[left] ?? 255) * (1 - (from - left)) + (row[left + 1] ?? 255) * (from - left);
      const i = ((y + 40) * width + x + 40) * 4;
      data.set([value, value, value], i);
    }
  }
  const pixels = { data, width, height, colorSpace: 'srgb' } as ImageData;
  return {
    width,
    height,
    read: async ({ x, y, width: w, height: h }) => {
      const out = new Uint8ClampedArray(w * h * 4);
      for (let row = 0; row < h; row++) {
        // Copies row by row, 4 bytes a pixel. The region must lie within the frame in whole
        // pixels, as nothing here clips it.
        const from = ((y + row) * width + x) * 4;
        out.set(pixels.data.subarray(from, from + w * 4), row * w * 4);
      }
      return { data: out, width: w, height: h, colorSpace: 'srgb' } as ImageData;
    },
  };
}

describe('the schedule of a zoomed-in camera', () => {
  it.each([
    { zoom: 1, read: [] },
    { zoom: ZOOMED_FROM - 0.1, read: [] },
    { zoom: ZOOMED_FROM, read: [EAN13.text] },
    { zoom: 4, read: [EAN13.text] },
  ])('reads a soft EAN-13 within two rounds at $zoom×: $read', async ({ zoom, read }) => {
    const frame = await softZoomedFrame();
    const schedule = scheduleAt(zoom);
    const texts: (string | null)[] = [];
    for (let i = 0; i < 2 * ROUND && texts.length === 0; i++) {
      // An infinite width counts as a wide window, so each frame takes one slot alone; without a
      // scan window the whole frame is read.
      const codes = await decodeFrame(slotFor(i, Infinity, schedule), frame, undefined, EVERY);
      texts.push(...codes.map((code) => code.text));
    }
    expect(texts).toEqual(read);
  });

  it('still tries every read of the schedule at 1×, sharpening apart', () => {
    // Setting the same `sharpened` value on both sides removes that difference from the
    // comparison. The texts match only if the remaining fields also stand in the same order.
    const plain = (strategy: DecodeStrategy) => JSON.stringify({ ...strategy, sharpened: false });
    const zoomed = new Set(ZOOMED_SCHEDULE.flat().map(plain));
    for (const strategy of SCHEDULE.flat()) expect(zoomed).toContain(plain(strategy));
  });
});
