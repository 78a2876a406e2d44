/** Unit tests of the frame grab: upright, turned and flipped frames, and bitmaps instead. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { grabFrame } from './frame_grab';

/**
 * Compared by identity with `toBe`, so its content does not matter.
 */
const BITMAP = { kind: 'bitmap' };
const video = { videoWidth: 1080, videoHeight: 1920 } as HTMLVideoElement;

/** A VideoFrame class whose frames have `shape`, or whose constructor throws without one. */
function videoFrames(shape?: Record<string, unknown>) {
  // Holds only the frames whose constructor succeeded, so it stays empty when there is no `shape`.
  const made: { close: () => void }[] = [];
  class FakeVideoFrame {
    readonly close = vi.fn();
    constructor() {
      if (!shape) throw new DOMException('No frame yet', 'InvalidStateError');
      Object.assign(this, shape);
      made.push(this);
    }
  }
  vi.stubGlobal('VideoFrame', FakeVideoFrame);
  return made;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('grabFrame', () => {
  // Each case but the first fails one step on the way to a video frame: 1920 by 1080 differs from
  // the video's 1080 by 1920, the next two have the right size but a rotation of 90 or a flip, and
  // the last throws on construction. The first leaves `rotation` and `flip` undefined, which
  // counts as upright.
  it.each([
    { name: 'upright as shown', shape: { displayWidth: 1080, displayHeight: 1920 }, video: true },
    {
      name: 'turned, to be turned on display',
      shape: { displayWidth: 1920, displayHeight: 1080 },
      video: false,
    },
    {
      name: 'marked as turned',
      shape: { displayWidth: 1080, displayHeight: 1920, rotation: 90 },
      video: false,
    },
    {
      name: 'marked as mirrored',
      shape: { displayWidth: 1080, displayHeight: 1920, flip: true },
      video: false,
    },
    { name: 'not to be had yet', shape: undefined, video: false },
  ])('hands on a video frame $name: $video', async ({ shape, video: asVideoFrame }) => {
    const made = videoFrames(shape);
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => BITMAP),
    );
    const frame = await grabFrame(video);
    if (asVideoFrame) {
      expect(frame).toBe(made[0]);
      expect(made[0]?.close).not.toHaveBeenCalled();
    } else {
      expect(frame).toBe(BITMAP);
      // A frame given up for a bitmap has to be closed; where the constructor threw, there is none
      // to check.
      for (const unused of made) expect(unused.close).toHaveBeenCalled();
    }
  });

  it('hands on a bitmap where the browser has no video frames', async () => {
    // `VideoFrame` is not stubbed here, so this relies on `afterEach` having removed the fake
    // class of the cases above.
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => BITMAP),
    );
    await expect(grabFrame(video)).resolves.toBe(BITMAP);
  });
});
