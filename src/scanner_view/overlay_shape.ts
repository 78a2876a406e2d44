/** How the scanner view dims the camera picture around its scan window. Colours are ARGB. */
export interface QrScannerOverlayShape {
  readonly borderColor: number;
  readonly borderWidth: number;
  readonly overlayColor: number;
  readonly borderRadius: number;
  readonly borderLength: number;
  readonly cutOutWidth: number;
  readonly cutOutHeight: number;
  readonly cutOutBottomOffset: number;
}

/** Insets in CSS pixels. */
export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const EDGE_INSETS_ZERO: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** An ARGB colour as a CSS colour. */
export function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

export function alphaOf(argb: number): number {
  return ((argb >>> 24) & 0xff) / 255;
}
