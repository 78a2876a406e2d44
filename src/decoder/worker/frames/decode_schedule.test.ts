// @vitest-environment node
/** Unit tests of the decode schedule: codes read within a round from any slot, 1× and zoomed. */
import { beforeAll, describe, expect, it } from 'vitest';
import type { FeedSegment } from '../../../../testkit/camera/camera_feed';
import type { Barcode, GreyImage } from '../../../../testkit/camera/code_image';
import { loadDecoderInNode } from '../../../../testkit/camera/decoder_in_node';
import { feedFrame, picturePixels } from '../../../../testkit/camera/feed_frames';
import { renderCode } from '../../../../testkit/camera/code_image';
import {
  ONE_CODE_FEED,
  ONE_CODE_WINDOW,
  oneCodeSegment,
} from '../../../../testkit/camera/one_code_scan';
import { frameRegion } from '../../shared/scan_window';
import { formatQueryFor } from '../../shared/symbologies';
import {
  TWO_SLOTS_UP_TO,
  SCHEDULE,
  ZOOMED_FROM,
  ZOOMED_SCHEDULE,
  scheduleAt,
  slotFor,
  slotsAt,
} from './decode_schedule';
import type { DecodeStrategy } from './decode_strategy';
import { decodeFrame, type FramePixels } from './frame_decoder';
import { randomOf } from '../../../../testkit/seeded_random';
import { ZoomedAverage } from './zoomed_average';

beforeAll(loadDecoderInNode);

const WINDOW = ONE_CODE_WINDOW;
const ROUND = SCHEDULE.length;

/**
 * The frame, counted from 1, in which the schedule first reads a code in a camera that shows
 * `segment` all along, the first frame taking the slot `phase`; 0 when no frame of two rounds
 * of the schedule does.
 */
async function frameOfRead(segment: FeedSegment, phase = 0): Promise<number> {
  const frame = feedFrame(ONE_CODE_FEED, segment);
  // The same pixels are read each time, so only the slot changes from one pass to the next. The
  // result is `i + 1`, which keeps 0 free to mean that nothing was read.
  for (let i = 0; i < 2 * ROUND; i++) {
    // The width under the scan window, not that of the frame, decides whether a slot is joined
    // with the next one.
    const slot = slotFor(phase + i, frameRegion(WINDOW, frame).width);
    const codes = await decodeFrame({
      strategies: slot,
      frame,
      scanWindow: WINDOW,
      query: formatQueryFor([]),
    });
    if (codes.length > 0) return i + 1;
  }
  return 0;
}

const EAN13: Barcode = { bcid: 'ean13', text: '5901234123457' };
const EVERY = formatQueryFor([]);
const phases = SCHEDULE.map((_, phase) => phase);

// A scene without a code: `luma` of each pixel over the whole frame.
function scene(luma: (x: number, y: number) => number): FeedSegment {
  const { width, height } = ONE_CODE_FEED;
  // Luma is stored row by row, and a `Uint8Array` wraps values beyond 255, so `luma` must stay
  // within 0 to 255.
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
    const frames = await Promise.all(phases.map((phase) => frameOfRead(segment, phase)));
    // Slot 0 holds no inverting strategy, and neither does slot 1, which a narrow window would add
    // to it. `INVERTED_1D` sits in slot 2, so a start at phase 0 cannot reach it in the first
    // frame.
    expect(frames[0]).toBeGreaterThan(1);
    // The lower bound matters: `frameOfRead` gives 0 when nothing was read, and 0 would pass the
    // upper bound below.
    for (const frame of frames) expect(frame).toBeGreaterThanOrEqual(1);
    for (const frame of frames) expect(frame).toBeLessThanOrEqual(ROUND);
  });

  it.each([
    {
      name: 'bars of a fabric',
      // Slanted bars 5 pixels wide: in row 0, x from 0 to 4 gives 60 and x from 5 to 9 gives 200,
      // and the pattern moves one pixel to the left every three rows.
      luma: (x: number, y: number) => (Math.floor((x + y / 3) / 5) % 2 ? 200 : 60),
    },
    { name: 'a blank grey', luma: () => 150 },
  ])('reads nothing in $name', async ({ luma }) => {
    expect(await frameOfRead(scene(luma))).toBe(0);
  });
});

describe('slotFor', () => {
  it.each(phases)('takes slot %i alone on a wide window', (phase) => {
    // Adding a whole round checks that the index wraps: phase 1 becomes index 4, and 4 % 3 is 1
    // again. The width is the first one past the limit.
    expect(slotFor(phase + ROUND, TWO_SLOTS_UP_TO + 1)).toEqual(SCHEDULE[phase]);
  });

  it.each(phases)('on a narrow window, follows slot %i with the next, each once', (phase) => {
    const next = SCHEDULE[(phase + 1) % ROUND] ?? [];
    // The order counts, as strategies are tried in turn. For phase 2 the next slot wraps to 0, and
    // the fixed threshold that both slots hold stays at its first place. The set compares by
    // identity, which works because the slots share the same strategy objects.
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
  // Only the width is stretched, as the bars vary only across; the 80 pixels leave a white border
  // of 40 on each side.
  const width = Math.round(code.width * 1.5) + 80;
  const height = code.height + 80;
  // Filling with 255 makes the picture white and opaque at once, so the loop below writes just the
  // three colour channels.
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < code.height; y++) {
    let row = Float32Array.from(code.luma.subarray(y * code.width, (y + 1) * code.width));
    for (let pass = 0; pass < 3; pass++) {
      // Each pass takes the mean of three neighbours from the previous row, since `map` builds a
      // new array before `row` is replaced. Neighbours beyond the ends count as white.
      row = row.map((_, x) => ((row[x - 1] ?? 255) + (row[x] ?? 255) + (row[x + 1] ?? 255)) / 3);
    }
    for (let x = 0; x < width - 80; x++) {
      // Each output column is mixed from the two source pixels around it: x = 4 falls at 2.67, so
      // it takes a third of pixel 2 and two thirds of pixel 3.
      const from = x / 1.5;
      const left = Math.floor(from);
      const value =
        (row[left] ?? 255) * (1 - (from - left)) + (row[left + 1] ?? 255) * (from - left);
      const i = ((y + 40) * width + x + 40) * 4;
      data.set([value, value, value], i);
    }
  }
  return picturePixels({ data, width, height, colorSpace: 'srgb' } as ImageData);
}

const EAN8: Barcode = { bcid: 'ean8', text: '96385074' };
/**
 * Above `ZOOMED_FROM`, so `scheduleAt` gives the slots with averaged strategies.
 */
const DIM_ZOOM = 2.5;

/**
 * Frames of a camera zoomed in on a dim EAN-8 past its sensor's detail: 2 sensor pixels a
 * module, grey on grey (90 on 150), the lens's blur, the sensor's noise (σ 14) and a hand's
 * shake of up to 2 sensor pixels of each frame's own, blown up 1.25 times.
 */
async function dimZoomedFrames(count: number): Promise<FramePixels[]> {
  const code = await renderCode(EAN8, 2);
  const [width, height] = [code.width + 40, code.height + 40];
  const sensor = new Float32Array(width * height).fill(150);
  for (let y = 0; y < code.height; y++) {
    for (let x = 0; x < code.width; x++) {
      const left = code.luma[y * code.width + Math.max(x - 1, 0)] ?? 255;
      const right = code.luma[y * code.width + Math.min(x + 1, code.width - 1)] ?? 255;
      const blurred = (left + (code.luma[y * code.width + x] ?? 255) + right) / 3;
      // Maps black to 90 and white to 150, the same grey as the background filled in above, so the
      // code's white border merges into it.
      sensor[(y + 20) * width + x + 20] = 90 + (60 * blurred) / 255;
    }
  }
  // The cut leaves out 4 pixels on each side. With a shake of up to 2, the offset into `sensor`
  // stays between 2 and 6, so a shaken frame never reads past its edge.
  const [cutWidth, cutHeight] = [width - 8, height - 8];
  const [frameWidth, frameHeight] = [Math.round(cutWidth * 1.25), Math.round(cutHeight * 1.25)];
  return Array.from({ length: count }, (_, index) => {
    // Seeding by the index gives each frame its own shake and noise, yet the same ones on every
    // run. Shake and noise draw from one generator, so changing the order of the draws changes the
    // frames.
    const random = randomOf(index * 7 + 1);
    const [dx, dy] = [Math.round(random() * 4 - 2), Math.round(random() * 4 - 2)];
    const gaussian = () =>
      Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
    const cut = Float32Array.from({ length: cutWidth * cutHeight }, (_, i) => {
      const [x, y] = [i % cutWidth, Math.floor(i / cutWidth)];
      // The noise is added per sensor pixel, before the enlargement, so the interpolation below
      // spreads it over neighbouring pixels as it does the bars.
      return (sensor[(y + 4 + dy) * width + x + 4 + dx] ?? 150) + 14 * gaussian();
    });
    const at = (x: number, y: number) => cut[y * cutWidth + x] ?? 150;
    const data = new Uint8ClampedArray(frameWidth * frameHeight * 4);
    for (let y = 0; y < frameHeight; y++) {
      for (let x = 0; x < frameWidth; x++) {
        // Maps pixel centres to pixel centres: x = 2 gives 1.5, halfway between pixels 1 and 2,
        // while x = 0 gives -0.1 and is clamped to 0.
        const sx = Math.min(Math.max((x + 0.5) / 1.25 - 0.5, 0), cutWidth - 1);
        const sy = Math.min(Math.max((y + 0.5) / 1.25 - 0.5, 0), cutHeight - 1);
        const [x0, y0] = [Math.floor(sx), Math.floor(sy)];
        const [x1, y1] = [Math.min(x0 + 1, cutWidth - 1), Math.min(y0 + 1, cutHeight - 1)];
        const [fx, fy] = [sx - x0, sy - y0];
        const top = at(x0, y0) * (1 - fx) + at(x1, y0) * fx;
        const bottom = at(x0, y1) * (1 - fx) + at(x1, y1) * fx;
        const value = top * (1 - fy) + bottom * fy;
        data.set([value, value, value, 255], (y * frameWidth + x) * 4);
      }
    }
    return picturePixels({
      data,
      width: frameWidth,
      height: frameHeight,
      colorSpace: 'srgb',
    } as ImageData);
  });
}

describe('the schedule of a zoomed-in camera', () => {
  it.each([
    { zoom: 1, read: [] },
    { zoom: ZOOMED_FROM - 0.1, read: [] },
    { zoom: ZOOMED_FROM, read: [EAN13.text] },
    { zoom: 4, read: [EAN13.text] },
  ])('reads a soft EAN-13 within two rounds at $zoom×: $read', async ({ zoom, read }) => {
    // The picture is the same at every zoom, so only the schedule can make the difference; 1.9
    // still takes the ordinary one and 2 already the zoomed one.
    const frame = await softZoomedFrame();
    const schedule = scheduleAt(zoom);
    const texts: (string | null)[] = [];
    for (let i = 0; i < 2 * ROUND && texts.length === 0; i++) {
      // An infinite width is above `TWO_SLOTS_UP_TO`, so each frame takes one slot alone.
      const codes = await decodeFrame({
        strategies: slotFor(i, Infinity, schedule),
        frame,
        query: EVERY,
      });
      texts.push(...codes.map((code) => code.text));
    }
    expect(texts).toEqual(read);
  });

  it('reads a dim EAN-8 that no frame shows alone, averaged over the frames', async () => {
    const frames = await dimZoomedFrames(12);
    const every = [...new Set([...SCHEDULE, ...ZOOMED_SCHEDULE].flat())];
    // The precondition of this test: no strategy of either schedule reads a frame without an
    // average, so a read further down has to come from the averaging.
    for (const frame of frames)
      expect(await decodeFrame({ strategies: every, frame, query: EVERY })).toEqual([]);
    // One instance serves all the frames, as the average builds up over them; a new one per frame
    // would have nothing to add to the newest picture.
    const zoomed = new ZoomedAverage();
    const texts: (string | null)[] = [];
    for (const [i, frame] of frames.entries()) {
      const slot = slotFor(i, Infinity, scheduleAt(DIM_ZOOM));
      const codes = await decodeFrame({
        strategies: slot,
        frame,
        query: EVERY,
        average: zoomed.at(DIM_ZOOM),
      });
      texts.push(...codes.map((code) => code.text));
      if (texts.length > 0) break;
    }
    expect(texts).toEqual([EAN8.text]);
  });

  it('still tries every read of the schedule at 1×, sharpening and averaging apart', () => {
    // A set compares objects by identity, so strategies are compared as strings. Setting both
    // flags to false makes a missing flag equal to a set one; the strings also depend on the order
    // of the keys.
    const plain = (strategy: DecodeStrategy) =>
      JSON.stringify({ ...strategy, sharpened: false, averaged: false });
    const zoomed = new Set(ZOOMED_SCHEDULE.flat().map(plain));
    for (const strategy of SCHEDULE.flat()) expect(zoomed).toContain(plain(strategy));
  });
});

describe('slotsAt', () => {
  it.each([{ width: TWO_SLOTS_UP_TO }, { width: TWO_SLOTS_UP_TO + 1 }])(
    'names the slots whose strategies slotFor gives, on a window $width pixels wide',
    ({ width }) => {
      // Two rounds cover the wrap: on the narrow window, index 2 names slots 2 and 0.
      for (let index = 0; index < SCHEDULE.length * 2; index++) {
        const named = slotsAt(index, width).flatMap((slot) => SCHEDULE[slot] ?? []);
        expect(slotFor(index, width)).toEqual([...new Set(named)]);
      }
    },
  );
});
