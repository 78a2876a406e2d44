/**
 * Unit tests of the overlay's geometry: overlay settings and areas to the clear window and marks.
 */
import { describe, expect, it } from 'vitest';
import { overlayGeometry } from './overlay_geometry';
import type { ScanOverlay } from './scan_overlay';

/**
 * Builds a square window with a border of 10, so the clear window starts 5 inside each window edge
 * and is 10 smaller than the window. Marks of 30 exceed half the window plus 20 only when the
 * window is under 20.
 */
function overlay(windowSize: number): ScanOverlay {
  return {
    borderColor: 0xffffffff,
    borderWidth: 10,
    overlayColor: 0xb0000000,
    borderRadius: 10,
    borderLength: 30,
    windowWidth: windowSize,
    windowHeight: windowSize,
    windowBottomOffset: 0,
  };
}

describe('overlayGeometry', () => {
  // At 20 the limit is 10 + 20 = 30, which 30 does not exceed; at 19 it is 29.5, so the mark
  // becomes 159 / 4. A window not smaller than the area takes the area less 5: 300 gives 295, a
  // clear width of 285 and x = 150 − 147.5 + 5 = 7.5.
  it.each([
    {
      name: 'a 411 × 891 phone',
      area: { width: 411, height: 891 },
      windowSize: 271,
      markLength: 30,
      clear: { x: 75, y: 315, width: 261, height: 261 },
    },
    {
      name: 'a tablet with the 410 cap',
      area: { width: 1280, height: 800 },
      windowSize: 410,
      markLength: 30,
      clear: { x: 440, y: 200, width: 400, height: 400 },
    },
    {
      name: 'a window of 20, where the marks just stay 30 long',
      area: { width: 160, height: 300 },
      windowSize: 20,
      markLength: 30,
      clear: { x: 75, y: 145, width: 10, height: 10 },
    },
    {
      name: 'a window of 19, where the marks become a quarter of the width',
      area: { width: 159, height: 300 },
      windowSize: 19,
      markLength: 159 / 4,
      clear: { x: 75, y: 145.5, width: 9, height: 9 },
    },
    {
      name: 'a window of 10, where the clear window has no size',
      area: { width: 150, height: 320 },
      windowSize: 10,
      markLength: 150 / 4,
      clear: { x: 75, y: 160, width: 0, height: 0 },
    },
    {
      name: 'a window of −40, where the clear window has its edges the wrong way round',
      area: { width: 100, height: 240 },
      windowSize: -40,
      markLength: 100 / 4,
      clear: { x: 75, y: 145, width: -50, height: -50 },
    },
    {
      name: 'a window larger than the area',
      area: { width: 300, height: 200 },
      windowSize: 410,
      markLength: 30,
      clear: { x: 7.5, y: 7.5, width: 285, height: 185 },
    },
  ])('$name', ({ area, windowSize, markLength, clear }) => {
    const geometry = overlayGeometry({ x: 0, y: 0, ...area }, overlay(windowSize));
    expect(geometry.markLength).toBeCloseTo(markLength);
    // Exact equality holds because these coordinates are whole or half numbers, which floating
    // point stores without rounding.
    expect(geometry.clear).toEqual(clear);
  });

  it('moves the window up by the bottom offset and follows the area origin', () => {
    const geometry = overlayGeometry(
      { x: 10, y: 20, width: 411, height: 891 },
      { ...overlay(271), windowBottomOffset: 50 },
    );
    // x is 10 + 205.5 − 135.5 + 5 = 85; y is 20 − 50 + 445.5 − 135.5 + 5 = 285. The offset leaves
    // the size alone.
    expect(geometry.clear).toEqual({ x: 85, y: 285, width: 261, height: 261 });
  });
});
