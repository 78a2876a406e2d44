import type { ZoomRange } from './camera_capabilities';

/**
 * How the scanner zooms in of itself on a code too small to read: towards the code filling
 * `readableShare` of the scan window's side, by at most `step` at a time, never beyond `most`
 * or what the camera offers, a step only once the last has had `settleMs` to show in the
 * frames and `frames` frames in a row have seen the code. What takes less than
 * `smallestShare` of the window is a speck, not a code.
 */
export const AUTO_ZOOM = {
  readableShare: 0.8,
  smallestShare: 0.05,
  step: 2,
  most: 4,
  settleMs: 300,
  frames: 2,
} as const;

/** The camera's zoom, as the automatic zoom sees it. */
export interface ZoomControl {
  /** What the camera offers; undefined where it cannot zoom. */
  readonly zoomRange: ZoomRange | undefined;
  readonly zoom: number;
  /** Whether the person has zoomed in this session: their zoom wins. */
  readonly zoomedByPerson: boolean;
  zoomTo(level: number): void;
}

/**
 * The next zoom for a code seen and not read that takes `share` of the window's side at `zoom`;
 * undefined where the code is big enough already or the zoom can go no further.
 */
export function nextZoom(zoom: number, share: number, limit: number): number | undefined {
  if (!(share >= AUTO_ZOOM.smallestShare) || share >= AUTO_ZOOM.readableShare) return undefined;
  const towards = (zoom * AUTO_ZOOM.readableShare) / share;
  const next = Math.min(zoom * AUTO_ZOOM.step, towards, limit);
  return next > zoom * 1.05 ? next : undefined;
}

/** Zooms in step by step while the decoder sees a code in the window that it cannot read. */
export class AutoZoom {
  #lastStep = -Infinity;
  #seen = 0;

  constructor(private readonly control: ZoomControl) {}

  /** Takes what a frame's decode saw at `now` ms: the share of a code it could not read. */
  note(unreadShare: number | null, now: number): void {
    const { control } = this;
    const range = control.zoomRange;
    if (!range || control.zoomedByPerson) return;
    const limit = Math.min(range.max, AUTO_ZOOM.most);
    const next = unreadShare === null ? undefined : nextZoom(control.zoom, unreadShare, limit);
    this.#seen = next === undefined ? 0 : this.#seen + 1;
    if (next === undefined || this.#seen < AUTO_ZOOM.frames) return;
    if (now - this.#lastStep < AUTO_ZOOM.settleMs) return;
    this.#lastStep = now;
    this.#seen = 0;
    control.zoomTo(next);
  }
}
