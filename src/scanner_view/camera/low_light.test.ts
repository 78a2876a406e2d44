/** Unit tests of the low-light watch: frames' luma to when the picture is dark and lit again. */
import { describe, expect, it } from 'vitest';
import { DARK_FOR_MS, LowLightWatch } from './low_light';

/**
 * The time is in milliseconds and is handed to `observe` as its `now`, so a row's frames run in
 * time order; null luma stands for a frame not measured.
 */
type Frame = [luma: number | null, at: number];

describe('LowLightWatch', () => {
  // `dark[i]` is the state expected right after `frames[i]`, so both lists have the same length.
  // In the second row, 90 at 600 clears the start; dark then counts from 700, and 1700 - 700
  // reaches `DARK_FOR_MS`.
  it.each<{ name: string; frames: Frame[]; dark: boolean[] }>([
    {
      name: 'dark from the second that the picture has stayed dark',
      frames: [
        [20, 0],
        [20, 500],
        [20, DARK_FOR_MS - 1],
        [20, DARK_FOR_MS],
        [20, 2000],
      ],
      dark: [false, false, false, true, true],
    },
    {
      name: 'a lit frame in between starts the second again',
      frames: [
        [20, 0],
        [90, 600],
        [20, 700],
        [20, 1200],
        [20, 1700],
      ],
      dark: [false, false, false, false, true],
    },
    {
      name: 'frames not measured change nothing',
      frames: [
        [20, 0],
        [null, 500],
        [20, 1000],
        [null, 1100],
      ],
      dark: [false, false, true, true],
    },
    {
      name: 'lit again only well above the dark level, so as not to flicker',
      frames: [
        [20, 0],
        [20, 1000],
        [45, 1100],
        [50, 1200],
        [60, 1300],
      ],
      dark: [false, true, true, true, false],
    },
  ])('$name', ({ frames, dark }) => {
    // A new watch for each row, as it carries its dark state from frame to frame.
    const watch = new LowLightWatch();
    const seen = frames.map(([luma, at]) => {
      watch.observe(luma, at);
      // The getter, not the result of `observe`, which is true only on the frame that changes the
      // state.
      return watch.dark;
    });
    expect(seen).toEqual(dark);
  });
});
