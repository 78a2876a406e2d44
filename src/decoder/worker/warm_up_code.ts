/** The warm-up code: a QR code of "Quorbel" that the worker reads before its first frame. */
import type { ScanWindow } from '../shared/scan_window';

// A QR code of "Quorbel", version 1, one row of 21 modules a number, the most significant bit
// on the left.
const ROWS = [
  0x1fc77f, 0x105941, 0x17425d, 0x17435d, 0x174e5d, 0x105441, 0x1fd57f, 0x1600, 0x1e062, 0x49b4c,
  0x154372, 0x4b572, 0x1f633, 0x1799, 0x1fdc96, 0x105053, 0x1750a9, 0x174597, 0x174cdc, 0x104aa0,
  0x1fc181,
];
const MODULES = 21;
const QUIET_ZONE = 4;
// As large as the part of a camera frame that is decoded, so that the warm-up also grows the
// decoder's memory to what frames need.
const PIXELS_PER_MODULE = 16;
const SIDE = (MODULES + 2 * QUIET_ZONE) * PIXELS_PER_MODULE;
// The side of the warm-up's frame with no code: large enough for the pixel work to be compiled
// as it runs (at 160 a first frame still took a quarter longer); larger only lengthens it.
const EMPTY_SIDE = 240;

/** The scan window of the warm-up's frame with no code: its middle, as the app's window is. */
export const WARM_UP_WINDOW: ScanWindow = {
  view: { width: EMPTY_SIDE, height: EMPTY_SIDE },
  width: EMPTY_SIDE - 32,
  height: EMPTY_SIDE - 32,
  bottomOffset: 0,
};

interface Grey {
  readonly side: number;
  /** One byte a pixel, row by row, `side` pixels square. */
  readonly luma: Uint8Array;
}

/** The warm-up code's luma. */
function warmUpLuma(): Grey {
  const luma = new Uint8Array(SIDE * SIDE);
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      const row = Math.floor(y / PIXELS_PER_MODULE) - QUIET_ZONE;
      const column = Math.floor(x / PIXELS_PER_MODULE) - QUIET_ZONE;
      const inside = row >= 0 && row < MODULES && column >= 0 && column < MODULES;
      const dark = inside && ((ROWS[row] ?? 0) >> (MODULES - 1 - column)) % 2 === 1;
      luma[y * SIDE + x] = dark ? 0 : 255;
    }
  }
  return { side: SIDE, luma };
}

/** Squares of 8 pixels, dark and light in turn. */
function emptyLuma(): Grey {
  const luma = new Uint8Array(EMPTY_SIDE * EMPTY_SIDE);
  for (let y = 0; y < EMPTY_SIDE; y++) {
    for (let x = 0; x < EMPTY_SIDE; x++) {
      luma[y * EMPTY_SIDE + x] = ((x >> 3) + (y >> 3)) % 2 === 1 ? 40 : 200;
    }
  }
  return { side: EMPTY_SIDE, luma };
}

function pictureOf({ side, luma }: Grey): ImageData {
  const picture = new ImageData(side, side);
  for (const [i, value] of luma.entries()) picture.data.set([value, value, value, 255], i * 4);
  return picture;
}

// A video frame (its luma plane first) where the worker has video frames, as the camera's come.
async function frameOf(grey: Grey): Promise<VideoFrame | ImageBitmap> {
  if (typeof VideoFrame !== 'function') return createImageBitmap(pictureOf(grey));
  const { side, luma } = grey;
  const planes = new Uint8Array(side * side * 1.5).fill(128);
  planes.set(luma);
  return new VideoFrame(planes, {
    format: 'I420',
    codedWidth: side,
    codedHeight: side,
    timestamp: 0,
  });
}

/**
 * A picture of a QR code for the decoder's warm-up. Reading a code, not only looking for one,
 * runs the parts of the module that a first scan needs, so that the browser has compiled them
 * before the first camera frame.
 */
export function warmUpPicture(): ImageData {
  return pictureOf(warmUpLuma());
}

/** The warm-up picture as the camera's frames come, so that it runs the very steps they do. */
export function warmUpFrame(): Promise<VideoFrame | ImageBitmap> {
  return frameOf(warmUpLuma());
}

/**
 * A picture with fine detail and no code: a frame with nothing to read runs every strategy of
 * a slot to its end, which a frame read by its first does not.
 */
export function warmUpEmptyPicture(): ImageData {
  return pictureOf(emptyLuma());
}

/** The picture with no code as the camera's frames come. */
export function warmUpEmptyFrame(): Promise<VideoFrame | ImageBitmap> {
  return frameOf(emptyLuma());
}
