/** Unit tests of the add-on wait: codes held back, then given whole or as they were. */
import { describe, expect, it } from 'vitest';
import type { FrameCode } from '../decoder_engine';
import { AddOnWait } from './add_on_wait';

const MAIN: FrameCode = { format: 'EAN13', text: '5901234123457', eanAddOn: null, upcE: null };
/**
 * `settle` branches on this flag: with it the code is held back, while `MAIN`, which lacks it,
 * goes out in its own frame.
 */
const UNREAD: FrameCode = { ...MAIN, addOnUnread: true };
const WHOLE: FrameCode = { ...MAIN, text: '590123412345712', eanAddOn: '12' };

const texts = (codes: readonly FrameCode[]) => codes.map((code) => code.text);

describe('AddOnWait', () => {
  it.each([
    {
      name: 'a code with its add-on goes out at once',
      frames: [[WHOLE]],
      answers: [['590123412345712']],
    },
    {
      name: 'a code that no add-on follows goes out at once',
      frames: [[MAIN]],
      answers: [['5901234123457']],
    },
    {
      name: 'the add-on read a frame later is given instead',
      frames: [[UNREAD], [WHOLE]],
      answers: [[], ['590123412345712']],
    },
    {
      name: 'an add-on never read: the code alone after the frames of waiting',
      frames: [[UNREAD], [UNREAD], [UNREAD]],
      answers: [[], [], ['5901234123457']],
    },
    {
      name: 'a code gone from view: the code alone after the frames of waiting',
      frames: [[UNREAD], [], [], []],
      answers: [[], [], ['5901234123457'], []],
    },
    {
      name: 'another code ends the wait',
      frames: [[UNREAD], [{ ...MAIN, format: 'QRCode', text: 'QR' }]],
      answers: [[], ['QR']],
    },
  ])('$name', ({ frames, answers }) => {
    // One instance takes all frames of a case in order, since the held code and the count live in
    // it. With three `UNREAD` frames, the first only stores the code, the second raises the count
    // to 1 and the third to 2, which reaches `ADD_ON_FRAMES` and releases it. Empty frames count
    // the same way.
    const wait = new AddOnWait();
    expect(frames.map((codes) => texts(wait.settle(codes)))).toEqual(answers);
  });

  it('never passes on whether an add-on was unread', () => {
    const wait = new AddOnWait();
    wait.settle([UNREAD]);
    wait.settle([UNREAD]);
    // The third frame releases the code, and `toEqual` would fail on an `addOnUnread: true` left
    // in it; `plain` drops the flag by copying only four named fields.
    expect(wait.settle([UNREAD])).toEqual([MAIN]);
  });
});
