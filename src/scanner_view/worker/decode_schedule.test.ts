// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import type { FeedSegment } from '../../../testkit/camera_feed';
import type { Barcode, GreyImage } from '../../../testkit/code_image';
import { loadDecoderInNode } from '../../../testkit/decoder_in_node';
import { feedFrame } from '../../../testkit/feed_frames';
import { ONE_CODE_FEED, ONE_CODE_WINDOW, oneCodeSegment } from '../../../testkit/one_code_scan';
import { frameRegion } from '../shared/scan_window';
import { formatQueryFor } from '../shared/symbologies';
import { TWO_SLOTS_UP_TO, SCHEDULE, slotFor } from './decode_schedule';
import { decodeFrame } from './frame_decoder';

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
  for (let i = 0; i < 2 * ROUND; i++) {
    const slot = slotFor(phase + i, frameRegion(WINDOW, frame).width);
    const codes = await decodeFrame(slot, frame, WINDOW, formatQueryFor([]));
    if (codes.length > 0) return i + 1;
  }
  return 0;
}

const EAN13: Barcode = { bcid: 'ean13', text: '5901234123457' };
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
    const frames = await Promise.all(phases.map((phase) => frameOfRead(segment, phase)));
    expect(frames[0]).toBeGreaterThan(1);
    for (const frame of frames) expect(frame).toBeGreaterThanOrEqual(1);
    for (const frame of frames) expect(frame).toBeLessThanOrEqual(ROUND);
  });

  it.each([
    {
      name: 'bars of a fabric',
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
    const next = SCHEDULE[(phase + 1) % ROUND] ?? [];
    const both = [...new Set([...(SCHEDULE[phase] ?? []), ...next])];
    expect(slotFor(phase, TWO_SLOTS_UP_TO)).toEqual(both);
  });
});
