/** The warm-up code: a QR code of "Quorbel" that the worker reads once, picture or frame. */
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

/** The warm-up code's luma, one byte a pixel, row by row, `side` pixels square. */
function warmUpLuma(): { readonly side: number; readonly luma: Uint8Array } {
  const side = (MODULES + 2 * QUIET_ZONE) * PIXELS_PER_MODULE;
  const luma = new Uint8Array(side * side);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / PIXELS_PER_MODULE) - QUIET_ZONE;
      const column = Math.floor(x / PIXELS_PER_MODULE) - QUIET_ZONE;
      const inside = row >= 0 && row < MODULES && column >= 0 && column < MODULES;
      const dark = inside && ((ROWS[row] ?? 0) >> (MODULES - 1 - column)) % 2 === 1;
      luma[y * side + x] = dark ? 0 : 255;
    }
  }
  return { side, luma };
}

/**
 * A picture of a QR code for the decoder's warm-up. Reading a code, not only looking for one,
 * runs the parts of the module that a first scan needs, so that the browser has compiled them
 * before the first camera frame.
 */
export function warmUpPicture(): ImageData {
  const { side, luma } = warmUpLuma();
  const picture = new ImageData(side, side);
  for (const [i, value] of luma.entries()) picture.data.set([value, value, value, 255], i * 4);
  return picture;
}

/**
 * The warm-up picture as the camera's frames come: a video frame (its luma plane first), where
 * the worker has video frames, so that the warm-up runs the very steps a frame goes through.
 */
export async function warmUpFrame(): Promise<VideoFrame | ImageBitmap> {
  if (typeof VideoFrame !== 'function') return createImageBitmap(warmUpPicture());
  const { side, luma } = warmUpLuma();
  const planes = new Uint8Array(side * side * 1.5).fill(128);
  planes.set(luma);
  return new VideoFrame(planes, {
    format: 'I420',
    codedWidth: side,
    codedHeight: side,
    timestamp: 0,
  });
}
