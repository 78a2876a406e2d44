import type { QrScannerOverlayShape } from './overlay_shape';
import type { Rect } from './scan_window';

export interface OverlayGeometry {
  /** The length of each corner mark along either edge. */
  readonly markLength: number;
  /** The clear window: the cut-out centred in the area, shrunk by half the border width. */
  readonly clear: Rect;
}

/** Where the overlay's clear window and corner marks go in `area`. */
export function overlayGeometry(area: Rect, shape: QrScannerOverlayShape): OverlayGeometry {
  const halfBorder = shape.borderWidth / 2;
  const markLength =
    shape.borderLength > shape.cutOutWidth / 2 + shape.borderWidth * 2
      ? area.width / 4
      : shape.borderLength;
  const width = shape.cutOutWidth < area.width ? shape.cutOutWidth : area.width - halfBorder;
  const height = shape.cutOutHeight < area.height ? shape.cutOutHeight : area.height - halfBorder;
  return {
    markLength,
    clear: {
      x: area.x + area.width / 2 - width / 2 + halfBorder,
      y: area.y - shape.cutOutBottomOffset + area.height / 2 - height / 2 + halfBorder,
      width: width - shape.borderWidth,
      height: height - shape.borderWidth,
    },
  };
}
