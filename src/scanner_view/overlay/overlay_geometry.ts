/** The overlay's geometry: where its clear window and corner marks go in the view. */
import type { ScanOverlay } from './scan_overlay';
import type { Rect } from '../../decoder/shared/scan_window';

export interface OverlayGeometry {
  /** The length of each corner mark along either edge. */
  readonly markLength: number;
  /** The clear window: the window centred in the area, shrunk by half the border width. */
  readonly clear: Rect;
}

/** Where the overlay's clear window and corner marks go in `area`. */
export function overlayGeometry(area: Rect, overlay: ScanOverlay): OverlayGeometry {
  const halfBorder = overlay.borderWidth / 2;
  const markLength =
    overlay.borderLength > overlay.windowWidth / 2 + overlay.borderWidth * 2
      ? area.width / 4
      : overlay.borderLength;
  const width = overlay.windowWidth < area.width ? overlay.windowWidth : area.width - halfBorder;
  const height =
    overlay.windowHeight < area.height ? overlay.windowHeight : area.height - halfBorder;
  return {
    markLength,
    clear: {
      x: area.x + area.width / 2 - width / 2 + halfBorder,
      y: area.y - overlay.windowBottomOffset + area.height / 2 - height / 2 + halfBorder,
      width: width - overlay.borderWidth,
      height: height - overlay.borderWidth,
    },
  };
}
