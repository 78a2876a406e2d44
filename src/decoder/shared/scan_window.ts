/**
 * The scan window: its size on a screen, and its place in a camera frame and the region decoded.
 */
/** The longest shorter side of a screen that the scan window grows with, in logical pixels. */
export const SCAN_AREA_CAP = 550;

/** What the scan window leaves of the screen's shorter side, in logical pixels. */
export const SCAN_AREA_INSET = 140;

/**
 * The side of the scan window for a screen of `width` × `height` logical pixels: from its
 * shorter side, capped, less a margin. A screen too small for a window gives a negative size.
 */
export function scanWindowSize(width: number, height: number): number {
  let scanArea = Math.min(width, height);
  scanArea = Math.min(scanArea, SCAN_AREA_CAP);
  return scanArea - SCAN_AREA_INSET;
}

/** A rectangle in pixels. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The scan window as the view sets it: a centred window in the view's CSS pixels. */
export interface ScanWindow {
  /** The view's area. */
  readonly view: Size;
  readonly width: number;
  readonly height: number;
  /** How far the window sits above the view's centre. */
  readonly bottomOffset: number;
}

/**
 * The part of a camera frame that lies under the scan window. The frame fills the view as CSS
 * `object-fit: cover` draws it: scaled to cover, centred, the overflow cut off.
 *
 * A window of zero or negative size stands for no window at all: the whole visible part of the
 * frame is decoded then, so that a screen too small for a window still scans.
 */
export function frameRegion(scanWindow: ScanWindow, frame: Size): Rect {
  const { view } = scanWindow;
  const scale = Math.max(view.width / frame.width, view.height / frame.height);
  if (!(scale > 0) || !Number.isFinite(scale)) {
    return { x: 0, y: 0, width: frame.width, height: frame.height };
  }
  const offsetX = (view.width - frame.width * scale) / 2;
  const offsetY = (view.height - frame.height * scale) / 2;
  const hasWindow = scanWindow.width > 0 && scanWindow.height > 0;
  // Only what the user can see is decoded: the window is cut to the view first.
  const windowLeft = hasWindow ? (view.width - scanWindow.width) / 2 : 0;
  const windowTop = hasWindow ? (view.height - scanWindow.height) / 2 - scanWindow.bottomOffset : 0;
  const inView = {
    left: Math.max(windowLeft, 0),
    top: Math.max(windowTop, 0),
    right: Math.min(hasWindow ? windowLeft + scanWindow.width : view.width, view.width),
    bottom: Math.min(hasWindow ? windowTop + scanWindow.height : view.height, view.height),
  };
  const left = clamp(floor((inView.left - offsetX) / scale), 0, frame.width);
  const top = clamp(floor((inView.top - offsetY) / scale), 0, frame.height);
  const right = clamp(ceil((inView.right - offsetX) / scale), left, frame.width);
  const bottom = clamp(ceil((inView.bottom - offsetY) / scale), top, frame.height);
  return { x: left, y: top, width: right - left, height: bottom - top };
}

// Rounding outwards, without letting a float error push a whole pixel in or out.
const EPSILON = 1e-6;

function floor(value: number): number {
  return Math.floor(value + EPSILON);
}

function ceil(value: number): number {
  return Math.ceil(value - EPSILON);
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** How far beyond the scan window frames are decoded, as a share of the window's side. */
const WINDOW_MARGIN = 0.25;

/**
 * The part of a camera frame that is decoded: the region under the scan window with a margin
 * around it, within what the view shows. A code held to fill the window keeps the quiet zone
 * around it, and the decoder's thresholds see some background beyond its edges; without them
 * such codes, above all 1D ones, often go unread.
 */
export function decodeRegion(scanWindow: ScanWindow, frame: Size): Rect {
  const visible = frameRegion({ ...scanWindow, width: 0, height: 0 }, frame);
  return grownWithin(frameRegion(scanWindow, frame), WINDOW_MARGIN, visible);
}

/** `rect` grown on every side by `share` of its width and height, cut to `bounds`. */
export function grownWithin(rect: Rect, share: number, bounds: Rect): Rect {
  const marginX = Math.round(rect.width * share);
  const marginY = Math.round(rect.height * share);
  const left = Math.max(rect.x - marginX, bounds.x);
  const top = Math.max(rect.y - marginY, bounds.y);
  const right = Math.min(rect.x + rect.width + marginX, bounds.x + bounds.width);
  const bottom = Math.min(rect.y + rect.height + marginY, bounds.y + bounds.height);
  return { x: left, y: top, width: Math.max(right - left, 0), height: Math.max(bottom - top, 0) };
}
