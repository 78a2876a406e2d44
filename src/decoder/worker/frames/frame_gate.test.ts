/** Unit tests of the frame gate: still and shaken scenes passed over, a code coming in read. */
import { describe, expect, it } from 'vitest';
import { textureLuma } from '../../../../testkit/camera/hostile_textures';
import { randomOf } from '../../../../testkit/seeded_random';
import { FrameGate, LOOK_EVERY, SETTLE_MS, windowCells, type GateCall } from './frame_gate';

const SIZE = 240;
const WINDOW = { x: 0, y: 0, width: SIZE, height: SIZE };
const SLOTS = 3;
// A camera's frames, 30 a second: those of the settling time.
const FRAME_MS = 1000 / 30;
/**
 * The settling time counted in frames of this rate; the tests cut their lists of calls at this
 * index.
 */
const SETTLE = Math.round(SETTLE_MS / FRAME_MS);

type Luma = (x: number, y: number) => number;

// A window of SIZE × SIZE with sensor noise of its own, each pixel's luma from `luma`.
function windowOf(luma: Luma, seed: number, noise = 3) {
  const random = randomOf(seed);
  const data = new Uint8ClampedArray(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      // Two random numbers less one give a triangular spread from -1 to 1 with a standard
      // deviation near 0.41. Times 2.45 that is about 1, so `noise` is roughly the deviation in
      // luma, with peaks near 7 for the default of 3.
      const value = luma(x, y) + (random() + random() - 1) * noise * 2.45;
      data.set([value, value, value, 255], (y * SIZE + x) * 4);
    }
  }
  return windowCells({ data, width: SIZE, height: SIZE, bytesPerPixel: 4 }, WINDOW);
}

const plain: Luma = () => 170;
const print = textureLuma('small print', 3);
const shifted =
  (luma: Luma, dx: number, dy: number): Luma =>
  (x, y) =>
    luma(x + dx, y + dy);
// A QR-like block of 6-pixel modules over half the window, on `under`.
const code =
  (under: Luma, sharp = true): Luma =>
  (x, y) => {
    // The block covers 60 to 180 both ways, a quarter of the window's area; outside it the scene
    // beneath shows through unchanged.
    if (Math.abs(x - SIZE / 2) > SIZE / 4 || Math.abs(y - SIZE / 2) > SIZE / 4) return under(x, y);
    // Along a row two modules in five are dark: in the first, columns 0 to 4 give 0, 2, 4, 1 and
    // 3, so columns 0 and 3 are. Each row starts elsewhere in that cycle.
    const dark = (Math.floor(x / 6) * 7 + Math.floor(y / 6) * 13) % 5 < 2;
    // A sharp block steps by 190 in luma and a soft one by 40, in the same places, so coming into
    // focus changes contrast but not layout.
    return sharp ? (dark ? 30 : 220) : 125 + (dark ? -20 : 20);
  };

// Reads the frames of `scenes` in turn as the worker does, each read without a result; gives
// what the gate made of each.
function calls(
  scenes: readonly Luma[],
  unreadShare: (frame: number) => number | null = () => null,
): GateCall[] {
  const gate = new FrameGate(SLOTS);
  let read = 0;
  return scenes.map((luma, i) => {
    // A seed for each frame gives even a still scene fresh noise, which the gate has to see past.
    const cells = windowOf(luma, i + 1);
    const call = gate.call(cells, i * FRAME_MS);
    // The gate is told of a read only when it asked for one, and the slot moves on with reads, not
    // frames, so passes leave no strategy out.
    if (call === 'read') gate.read(cells, [read++ % SLOTS], false, unreadShare(i));
    return call;
  });
}

const repeat = (luma: Luma, count: number): Luma[] => Array.from({ length: count }, () => luma);
/**
 * The offsets stay within two pixels either way and repeat after five frames: across they run -2,
 * 0, 2, -1, 1.
 */
const shaking = (luma: Luma, count: number): Luma[] =>
  Array.from({ length: count }, (_, i) => shifted(luma, ((i * 7) % 5) - 2, ((i * 3) % 5) - 2));

describe('FrameGate', () => {
  it.each([
    { name: 'a plain wall', scenes: repeat(plain, SETTLE + 12) },
    { name: 'small print, still', scenes: repeat(print, SETTLE + 12) },
    { name: 'small print, shaken by two pixels', scenes: shaking(print, SETTLE + 12) },
    {
      name: 'a plain wall as the exposure drifts',
      scenes: [
        ...repeat(plain, SETTLE + 4),
        ...Array.from(
          { length: 8 },
          (_, i): Luma =>
            () =>
              170 + (i + 1) * 4,
        ),
      ],
    },
  ])('reads the frames of a settling camera, then passes over $name', ({ scenes }) => {
    const made = calls(scenes);
    expect(made.slice(0, SETTLE)).not.toContain('pass');
    // The 12 frames after settling have to stay fewer than LOOK_EVERY, or the regular look would
    // turn up here as a read.
    expect(made.slice(SETTLE)).not.toContain('read');
  });

  it('reads the settling second in full on a phone that reads fewer frames in it', () => {
    const gate = new FrameGate(SLOTS);
    const made = Array.from({ length: 16 }, (_, i) => {
      const cells = windowOf(print, i + 1);
      // Frames 100 ms apart: the first ten span the settling time, so the gate must go by the
      // clock and not by a number of frames.
      const call = gate.call(cells, i * 100);
      if (call === 'read') gate.read(cells, [i % SLOTS], false, null);
      return call;
    });
    expect(made.slice(0, 10)).not.toContain('pass');
    expect(made.slice(10)).not.toContain('read');
  });

  it.each([
    { name: 'a code coming in', before: plain, after: code(plain) },
    { name: 'a code coming in over print', before: print, after: code(print) },
    { name: 'a soft code coming into focus', before: code(plain, false), after: code(plain) },
  ])('reads the frame of $name, and the schedule again after it', ({ before, after }) => {
    const made = calls([...repeat(before, SETTLE + 3), ...repeat(after, SETTLE + 1)]);
    expect(made.slice(SETTLE, SETTLE + 3)).toEqual(['pass', 'pass', 'pass']);
    // The change starts a full settling time again, from the frame that shows it; the one extra
    // frame at the end proves that the gate closes afterwards.
    expect(made.slice(SETTLE + 3, SETTLE * 2 + 3)).not.toContain('pass');
    expect(made.at(-1)).toBe('pass');
  });

  it('still reads one frame in LOOK_EVERY of a window with nothing new', () => {
    const made = calls(repeat(plain, SETTLE + LOOK_EVERY * 2));
    // Two stretches of LOOK_EVERY after settling add exactly one read each.
    expect(made.filter((call) => call === 'read')).toHaveLength(SETTLE + 2);
  });

  it.each([
    { name: 'on every frame', share: () => 0.3 },
    {
      name: 'once since it changed, as a dim code does',
      // Only frame 5 reports half the window, the others nearly all of it, so that one smaller
      // share must be remembered while the scene stays the same.
      share: (i: number) => (i === 5 ? 0.5 : 0.9),
    },
  ])(
    'keeps reading a window with a patch of detail the size of a small code $name',
    ({ share }) => {
      expect(calls(repeat(code(plain), SETTLE + 8), share).slice(SETTLE)).not.toContain('pass');
    },
  );

  it('starts over after a result, and when cleared', () => {
    const gate = new FrameGate(SLOTS);
    const cells = windowOf(plain, 1);
    let frame = 0;
    // The clock moves on with each call, passed or read, as a camera's would.
    const next = (): GateCall => gate.call(cells, frame++ * FRAME_MS);
    const settle = (): void => {
      for (let i = 0; i < SETTLE; i++)
        if (next() === 'read') gate.read(cells, [i % SLOTS], false, null);
    };
    settle();
    expect(next()).toBe('pass');
    // The same unchanged cells would be passed again; only the reported result makes the next call
    // a read.
    gate.read(cells, [0], true, null);
    expect(next()).toBe('read');
    settle();
    gate.clear();
    expect(next()).toBe('read');
  });
});

describe('windowCells', () => {
  it('reads a luma plane as it reads the same pixels in RGBA', () => {
    const luma = Uint8Array.from({ length: SIZE * SIZE }, (_, i) => print(i % SIZE, i / SIZE));
    const rgba = new Uint8ClampedArray(SIZE * SIZE * 4);
    luma.forEach((value, i) => rgba.set([value, value, value, 255], i * 4));
    // A window away from the corner also checks the row and column offsets, which differ between
    // one byte a pixel and four.
    const window = { x: 20, y: 30, width: 180, height: 160 };
    expect(
      windowCells({ data: luma, width: SIZE, height: SIZE, bytesPerPixel: 1 }, window),
    ).toEqual(windowCells({ data: rgba, width: SIZE, height: SIZE, bytesPerPixel: 4 }, window));
  });
});
