/** Unit tests of the scan window: its size on a screen, its frame region and the region decoded. */
import { describe, expect, it } from 'vitest';
import { decodeRegion, frameRegion, scanWindowSize } from './scan_window';

// With a 400 × 800 view over a 1280 × 720 frame, the cover scale is the larger of 400/1280 and
// 800/720, so about 1.11. The frame overhangs the view by about 511 px on each side, and the 200
// px window, starting 100 px in, begins at (100 + 511) / 1.11 = 550 in the frame. A view of zero
// size gives a scale of 0, which returns the whole frame.
describe('frameRegion', () => {
  it.each([
    {
      name: 'a portrait view over a landscape frame crops the frame at the sides',
      view: { width: 400, height: 800 },
      frame: { width: 1280, height: 720 },
      window: 200,
      region: { x: 550, y: 270, width: 180, height: 180 },
    },
    {
      name: 'a view of the frame’s own shape maps one to one',
      view: { width: 640, height: 480 },
      frame: { width: 640, height: 480 },
      window: 100,
      region: { x: 270, y: 190, width: 100, height: 100 },
    },
    {
      name: 'a window wider than the view is cut to what the view shows',
      view: { width: 400, height: 800 },
      frame: { width: 1280, height: 720 },
      window: 600,
      region: { x: 460, y: 90, width: 360, height: 540 },
    },
    {
      name: 'a negative window decodes all that is visible',
      view: { width: 400, height: 800 },
      frame: { width: 1280, height: 720 },
      window: -40,
      region: { x: 460, y: 0, width: 360, height: 720 },
    },
    {
      name: 'a view with no size yet decodes the whole frame',
      view: { width: 0, height: 0 },
      frame: { width: 640, height: 480 },
      window: 271,
      region: { x: 0, y: 0, width: 640, height: 480 },
    },
  ])('$name', ({ view, frame, window, region }) => {
    // Exact equality relies on the rounding tolerance in the code under test: without it, a float
    // error on an edge such as 300 / (800/720) = 270 could shift the region by a pixel.
    expect(frameRegion({ view, width: window, height: window, bottomOffset: 0 }, frame)).toEqual(
      region,
    );
  });
});

// In the second case the window covers 270 frame pixels from x 505, y 225, and the margin rounds
// 67.5 up to 68. Vertically that fits, giving 157 and 270 + 136 = 406; horizontally 437 to 843 is
// cut to the visible 460 to 820.
describe('decodeRegion', () => {
  it.each([
    {
      name: 'a quarter of the window is added on each side',
      view: { width: 640, height: 480 },
      frame: { width: 640, height: 480 },
      window: 100,
      region: { x: 245, y: 165, width: 150, height: 150 },
    },
    {
      name: 'the margin stops at the edges of what the view shows',
      view: { width: 400, height: 800 },
      frame: { width: 1280, height: 720 },
      window: 300,
      region: { x: 460, y: 157, width: 360, height: 406 },
    },
    {
      name: 'a negative window decodes all that is visible',
      view: { width: 400, height: 800 },
      frame: { width: 1280, height: 720 },
      window: -40,
      region: { x: 460, y: 0, width: 360, height: 720 },
    },
  ])('$name', ({ view, frame, window, region }) => {
    // A negative window already yields the whole visible part, so the margin grown around it is
    // cut away again.
    expect(decodeRegion({ view, width: window, height: window, bottomOffset: 0 }, frame)).toEqual(
      region,
    );
  });
});

// The pairs 550/549 and 160/159 sit on either side of the cap.
describe('scanWindowSize', () => {
  it.each([
    { width: 411, height: 891, size: 271 },
    { width: 1280, height: 800, size: 410 },
    { width: 891, height: 411, size: 271 },
    { width: 550, height: 900, size: 410 },
    { width: 549, height: 900, size: 409 },
    { width: 160, height: 300, size: 20 },
    { width: 159, height: 300, size: 19 },
    { width: 100, height: 300, size: -40 },
    { width: Number.NaN, height: 300, size: Number.NaN },
    { width: 300, height: Number.NaN, size: Number.NaN },
    { width: -0, height: 0, size: -140 },
  ])('$width × $height gives $size', ({ width, height, size }) => {
    // `toBe` compares with Object.is, so a NaN size matches NaN.
    expect(scanWindowSize(width, height)).toBe(size);
  });
});
