import { describe, expect, it } from 'vitest';
import type { Rect } from '../shared/scan_window';
import { SCHEDULE } from './decode_schedule';
import type { FrameScan } from './frame_decoder';
import { FrameSlots } from './frame_slots';

const FRAME = { width: 720, height: 1280 };
const WINDOW: Rect = { x: 165, y: 445, width: 390, height: 390 };

// What a frame read: a code, or nothing with (or without) a patch of detail.
const read: FrameScan = {
  codes: [{ format: 'QRCode', text: 'read', eanAddOn: null, upcE: null }],
  windowLuma: 120,
  unreadShare: null,
};
const nothing = (patch?: Rect): FrameScan => ({
  codes: [],
  windowLuma: 120,
  unreadShare: patch ? patch.width / WINDOW.width : null,
  ...(patch ? { patch } : {}),
});
// 100 × 60 at the window's centre: 0.26 of its side.
const SMALL = { x: 310, y: 610, width: 100, height: 60 };
// 0.8 of the window's side, as print all over it leaves.
const LARGE = { x: 204, y: 484, width: 312, height: 312 };

// The slots of frames that read as `scans` say, each named: a slot of the schedule by its place,
// or the part of the frame it reads.
function slotsOf(scans: readonly FrameScan[], size = FRAME): string[] {
  const slots = new FrameSlots();
  return scans.map((scan) => {
    const slot = slots.next(size, WINDOW);
    slots.note(scan, slot, size, WINDOW);
    const [first] = slot.slot;
    if (slot.followed && first && typeof first.crop === 'object') {
      const { x, y, width, height } = first.crop;
      return `part ${x},${y} ${width}×${height}`;
    }
    return `slot ${SCHEDULE.indexOf(slot.slot)}`;
  });
}

describe('FrameSlots', () => {
  it.each([
    { name: 'nothing to follow', scans: [nothing(), nothing(), nothing(), nothing()] },
    { name: 'a code read', scans: [read, read, read] },
    { name: 'a patch as large as print leaves', scans: [nothing(LARGE), nothing(LARGE)] },
  ])('takes the schedule in turn with $name', ({ scans }) => {
    expect(slotsOf(scans)).toEqual(scans.map((_, i) => `slot ${i % SCHEDULE.length}`));
  });

  it('reads a small patch’s part of the next frame, once, and then the schedule’s next slot', () => {
    // The square around the patch, half as large again as its longer side.
    const part = 'part 285,565 150×150';
    expect(slotsOf([nothing(SMALL), nothing(SMALL), nothing(SMALL), nothing(SMALL)])).toEqual([
      'slot 0',
      part,
      'slot 1',
      part,
    ]);
  });

  it('keeps the part within the frame', () => {
    const corner = { x: 0, y: 0, width: 100, height: 100 };
    expect(slotsOf([nothing(corner), read])).toEqual(['slot 0', 'part 0,0 125×125']);
  });

  it('follows no part into a frame of another size', () => {
    const slots = new FrameSlots();
    const first = slots.next(FRAME, WINDOW);
    slots.note(nothing(SMALL), first, FRAME, WINDOW);
    expect(slots.next({ width: 1280, height: 720 }, WINDOW).followed).toBe(false);
  });

  it('forgets the part when a new session starts', () => {
    const slots = new FrameSlots();
    const first = slots.next(FRAME, WINDOW);
    slots.note(nothing(SMALL), first, FRAME, WINDOW);
    slots.forgetPart();
    expect(slots.next(FRAME, WINDOW)).toEqual({ slot: SCHEDULE[1], followed: false });
  });
});
