/** The overlay's settings: how the scanner view dims the picture around its scan window. */
/** How the scanner view dims the camera picture around its scan window. Colours are ARGB. */
export interface ScanOverlay {
  /** The corner marks' colour. */
  readonly borderColor: number;
  readonly borderWidth: number;
  /** The dimming's colour; its alpha is the opacity of the whole overlay too. */
  readonly overlayColor: number;
  readonly borderRadius: number;
  /** How far each corner mark runs along either edge. */
  readonly borderLength: number;
  readonly windowWidth: number;
  readonly windowHeight: number;
  /** How far the window sits above the view's centre. */
  readonly windowBottomOffset: number;
}

/** Insets in CSS pixels. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/** An ARGB colour as a CSS colour. */
export function cssColor(argb: number): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alphaOf(argb)})`;
}

export function alphaOf(argb: number): number {
  return ((argb >>> 24) & 0xff) / 255;
}
