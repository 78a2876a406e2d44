// A QR code of "Quorbel", version 1, one row of 21 modules a number, the most significant bit
// on the left.
const ROWS = [
  0x1fc77f, 0x105941, 0x17425d, 0x17435d, 0x174e5d, 0x105441, 0x1fd57f, 0x1600, 0x1e062, 0x49b4c,
  0x154372, 0x4b572, 0x1f633, 0x1799, 0x1fdc96, 0x105053, 0x1750a9, 0x174597, 0x174cdc, 0x104aa0,
  0x1fc181,
];
const MODULES = 21;
const QUIET_ZONE = 4;
const PIXELS_PER_MODULE = 4;

/**
 * A small picture of a QR code for the decoder's warm-up. Reading a code, not only looking for
 * one, runs the parts of the module that a first scan needs, so that the browser has compiled
 * them before the first camera frame.
 */
export function warmUpPicture(): ImageData {
  const side = (MODULES + 2 * QUIET_ZONE) * PIXELS_PER_MODULE;
  const picture = new ImageData(side, side);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / PIXELS_PER_MODULE) - QUIET_ZONE;
      const column = Math.floor(x / PIXELS_PER_MODULE) - QUIET_ZONE;
      const inside = row >= 0 && row < MODULES && column >= 0 && column < MODULES;
      const dark = inside && ((ROWS[row] ?? 0) >> (MODULES - 1 - column)) % 2 === 1;
      picture.data.fill(dark ? 0 : 255, (y * side + x) * 4, (y * side + x) * 4 + 3);
      picture.data[(y * side + x) * 4 + 3] = 255;
    }
  }
  return picture;
}
