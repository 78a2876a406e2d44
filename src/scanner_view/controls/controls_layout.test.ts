/** Unit tests of the controls' layout: screens and insets to places, taps to picture points. */
import { describe, expect, it } from 'vitest';
import { controlsPlace, picturePoint } from './controls_layout';
import { overlayGeometry } from '../overlay/overlay_geometry';
import type { ScanOverlay } from '../overlay/scan_overlay';
import { scanWindowSize } from '../../decoder/shared/scan_window';

function overlayFor(width: number, height: number): ScanOverlay {
  const size = scanWindowSize(width, height);
  return {
    borderColor: 0xffffffff,
    borderWidth: 10,
    overlayColor: 0xb0000000,
    borderRadius: 10,
    borderLength: 30,
    windowWidth: size,
    windowHeight: size,
    windowBottomOffset: 0,
  };
}

describe('controlsPlace', () => {
  it.each([
    // Below the marks' outer edge, down to the gesture band.
    { width: 411, height: 891, insets: 0, place: { x: 0, y: 581, width: 411, height: 278 } },
    { width: 360, height: 800, insets: 0, place: { x: 0, y: 510, width: 360, height: 258 } },
    // A safe-area inset larger than the gesture band moves its lower edge up.
    { width: 411, height: 891, insets: 60, place: { x: 0, y: 581, width: 411, height: 250 } },
    // Too short below: right of the marks, above the gesture band.
    { width: 891, height: 411, insets: 0, place: { x: 581, y: 0, width: 310, height: 379 } },
    { width: 160, height: 200, insets: 0, place: { x: 90, y: 0, width: 70, height: 168 } },
    // No window to speak of.
    { width: 150, height: 300, insets: 0, place: undefined },
    { width: 100, height: 240, insets: 0, place: undefined },
  ])('$width × $height, safe-area insets $insets: $place', ({ width, height, insets, place }) => {
    const overlay = overlayFor(width, height);
    const geometry = overlayGeometry({ x: 0, y: 0, width, height }, overlay);
    const view = { width, height };
    const safe = { bottom: insets, right: insets };
    expect(controlsPlace(view, geometry, overlay.borderWidth, safe)).toEqual(place);
  });
});

describe('picturePoint', () => {
  it.each([
    // A 640 × 480 picture covering a portrait screen: cut at the sides.
    { at: { x: 205.5, y: 445.5 }, point: { x: 0.5, y: 0.5 } },
    { at: { x: 0, y: 0 }, point: { x: 0.327, y: 0 } },
    { at: { x: 411, y: 891 }, point: { x: 0.673, y: 1 } },
  ])('$at of a 411 × 891 view is $point of the picture', ({ at, point }) => {
    const found = picturePoint({ width: 411, height: 891 }, { width: 640, height: 480 }, at);
    expect(found.x).toBeCloseTo(point.x, 3);
    expect(found.y).toBeCloseTo(point.y, 3);
  });

  it('gives the middle while the picture has no size yet', () => {
    expect(
      picturePoint({ width: 411, height: 891 }, { width: 0, height: 0 }, { x: 1, y: 1 }),
    ).toEqual({
      x: 0.5,
      y: 0.5,
    });
  });
});
