import type { ZoomRange } from './camera_capabilities';

/**
 * How the scanner zooms in of itself on a code too small to read: towards the code filling
 * `readableShare` of the scan window's side, by at most `step` at a time, never beyond `most`
 * or what the camera offers, a step only once the last has had `settleMs` to show in the
 * frames and `frames` frames in a row have seen the code. What takes less than
 * `smallestShare` of the window is a speck, not a code. A code seen loses its edges in the
 * frames as the zoom blows its blur up: for `memoryMs` its size is taken to grow with the zoom.
 */
export const AUTO_ZOOM = {
  readableShare: 0.8,
  smallestShare: 0.05,
  step: 2,
  most: 4,
  settleMs: 300,
  frames: 2,
  memoryMs: 1000,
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
  #sighting: { readonly share: number; readonly zoom: number; readonly at: number } | undefined;

  constructor(private readonly control: ZoomControl) {}

  /** Takes what a frame's decode saw at `now` ms: the share of a code it could not read. */
  note(unreadShare: number | null, now: number): void {
    const { control } = this;
    const range = control.zoomRange;
    if (!range || control.zoomedByPerson) return;
    // Frames soon after a step may still show the zoom before it.
    const settled = now - this.#lastStep >= AUTO_ZOOM.settleMs;
    if (unreadShare !== null && settled) {
      this.#sighting = { share: unreadShare, zoom: control.zoom, at: now };
    }
    const sighting = this.#sighting;
    const share =
      sighting && now - sighting.at <= AUTO_ZOOM.memoryMs
        ? (sighting.share * control.zoom) / sighting.zoom
        : null;
    const limit = Math.min(range.max, AUTO_ZOOM.most);
    const next = share === null ? undefined : nextZoom(control.zoom, share, limit);
    this.#seen = next === undefined ? 0 : this.#seen + 1;
    if (next === undefined || this.#seen < AUTO_ZOOM.frames) return;
    if (!settled) return;
    this.#lastStep = now;
    this.#seen = 0;
    control.zoomTo(next);
  }
}
