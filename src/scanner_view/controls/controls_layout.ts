/** The controls' layout: where the camera controls sit by the scan window, and the tapped point. */
import type { PicturePoint } from '../camera/camera_controls';
import type { OverlayGeometry } from '../overlay/overlay_geometry';
import type { Rect, Size } from '../../decoder/shared/scan_window';

/** The side of a control's touch target. */
export const CONTROL_SIZE = 48;
/**
 * The band along the bottom of the screen that the system keeps for its gestures (going home,
 * switching apps), where a control would be hard to tap; a safe-area inset larger than it wins.
 */
export const GESTURE_BAND = 32;
/** The least space between a control and the corner marks or the gesture band. */
const CLEARANCE = 8;

/** The view's safe-area insets at the bottom and the right, in CSS pixels. */
export interface SafeInsets {
  readonly bottom: number;
  readonly right: number;
}

/**
 * Where the camera controls go: the dimmed band between the corner marks' outer edge and the
 * gesture band below them; on a screen too short for that, as a phone held sideways, the dimmed
 * band right of the marks. The controls sit centred in it. Undefined where neither has room,
 * and on screens whose window is too small to have an edge of its own.
 */
export function controlsPlace(
  view: Size,
  geometry: OverlayGeometry,
  borderWidth: number,
  insets: SafeInsets,
): Rect | undefined {
  const { clear } = geometry;
  if (!(clear.width > 0 && clear.height > 0)) return undefined;
  const needed = CONTROL_SIZE + 2 * CLEARANCE;
  const marksBottom = clear.y + clear.height + borderWidth / 2;
  const usableBottom = view.height - Math.max(insets.bottom, GESTURE_BAND);
  if (usableBottom - marksBottom >= needed) {
    return { x: 0, y: marksBottom, width: view.width, height: usableBottom - marksBottom };
  }
  const marksRight = clear.x + clear.width + borderWidth / 2;
  const usableRight = view.width - insets.right;
  if (usableRight - marksRight >= needed && usableBottom >= needed) {
    return { x: marksRight, y: 0, width: usableRight - marksRight, height: usableBottom };
  }
  return undefined;
}

/**
 * The point of the camera's picture under `at`, a point of the view, from 0 to 1 across and
 * down: the picture covers the view, centred, as CSS `object-fit: cover` draws it.
 */
export function picturePoint(
  view: Size,
  picture: Size,
  at: { x: number; y: number },
): PicturePoint {
  const scale = Math.max(view.width / picture.width, view.height / picture.height);
  if (!(scale > 0) || !Number.isFinite(scale)) return { x: 0.5, y: 0.5 };
  const left = (view.width - picture.width * scale) / 2;
  const top = (view.height - picture.height * scale) / 2;
  const clamp = (value: number) => Math.min(Math.max(value, 0), 1);
  return {
    x: clamp((at.x - left) / scale / picture.width),
    y: clamp((at.y - top) / scale / picture.height),
  };
}
