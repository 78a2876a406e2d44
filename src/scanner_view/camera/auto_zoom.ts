/** The automatic zoom: the camera zoomed in step by step on a code seen too small to read. */
import type { ZoomRange } from './camera_capabilities';

/**
 * How the scanner zooms in of itself on a code too small to read: towards the code filling
 * `readableShare` of the scan window's side, by at most `step` at a time, never beyond `most`
 * or what the camera offers, a step only once the last has had `settleMs` to show in the
 * frames and `frames` frames in a row have seen the code. What takes less than
 * `smallestShare` of the window is a speck, not a code. A code seen loses its edges in the
 * frames as the zoom blows its blur up: for `memoryMs` its size is taken to grow with the zoom.
 * A code as big as aimed for and still not read after `holdMs` at a zoom is zoomed in on by
 * `nudge` more, as long as it takes less than `fullShare` of the window: whether a code reads
 * at a zoom depends on more than its size (noise, the sensor's pixels against its modules).
 */
export const AUTO_ZOOM = {
  readableShare: 0.8,
  smallestShare: 0.05,
  step: 2,
  most: 4,
  settleMs: 300,
  frames: 2,
  memoryMs: 1000,
  holdMs: 400,
  nudge: 1.25,
  fullShare: 0.85,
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
  // Since when the camera has been at its zoom, as far as this has seen.
  #atZoomSince: number | undefined;
  #seen = 0;
  #sighting: { readonly share: number; readonly zoom: number; readonly at: number } | undefined;

  constructor(private readonly control: ZoomControl) {}

  /** Takes what a frame's decode saw at `now` ms: the share of a code it could not read. */
  note(unreadShare: number | null, now: number): void {
    const { control } = this;
    const range = control.zoomRange;
    if (!range || control.zoomedByPerson) return;
    this.#atZoomSince ??= now;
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
    const next =
      share === null
        ? undefined
        : (nextZoom(control.zoom, share, limit) ?? this.#nudged(share, limit, now));
    this.#seen = next === undefined ? 0 : this.#seen + 1;
    if (next === undefined || this.#seen < AUTO_ZOOM.frames) return;
    if (!settled) return;
    this.#lastStep = now;
    this.#atZoomSince = now;
    this.#seen = 0;
    control.zoomTo(next);
  }

  // A code as big as aimed for that has not read in `holdMs` at this zoom: a little further.
  #nudged(share: number, limit: number, now: number): number | undefined {
    const { zoom } = this.control;
    const held = now - (this.#atZoomSince ?? now);
    if (share >= AUTO_ZOOM.fullShare || held < AUTO_ZOOM.holdMs) return undefined;
    const next = Math.min(zoom * AUTO_ZOOM.nudge, limit);
    return next > zoom * 1.05 ? next : undefined;
  }
}
