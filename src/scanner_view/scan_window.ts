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
  const inView: Rect = hasWindow
    ? {
        x: (view.width - scanWindow.width) / 2,
        y: (view.height - scanWindow.height) / 2 - scanWindow.bottomOffset,
        width: scanWindow.width,
        height: scanWindow.height,
      }
    : { x: 0, y: 0, width: view.width, height: view.height };
  const left = clamp(Math.floor((inView.x - offsetX) / scale), 0, frame.width);
  const top = clamp(Math.floor((inView.y - offsetY) / scale), 0, frame.height);
  const right = clamp(Math.ceil((inView.x + inView.width - offsetX) / scale), left, frame.width);
  const bottom = clamp(Math.ceil((inView.y + inView.height - offsetY) / scale), top, frame.height);
  return { x: left, y: top, width: right - left, height: bottom - top };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}
