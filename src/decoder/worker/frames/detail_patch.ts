/**
 * The detail patch: how large the patch of fine detail under the window is, where none was read.
 */
import type { Rect } from '../../shared/scan_window';

/** Every how many pixels, across and down, the patch is looked for. */
const STEP = 2;
/** A step between neighbours counts as an edge from this share of the window's range of luma. */
const EDGE_SHARE = 0.35;
/** The least step that counts as an edge, in luma: below it is the sensor's noise. */
const LEAST_EDGE = 24;
/** The least share of the samples that are edges for there to be a patch at all. */
const LEAST_EDGES = 0.01;
/** The share of the edges left out at each side of the patch, as stray ones. */
const STRAY = 0.05;

/**
 * The side of the patch of fine detail in the `within` part of RGBA grey pixels, as a share of
 * that part's width: a code has edges between its bars or modules throughout, where a desk or a
 * wall has hardly any; a page of print or a texture has them everywhere, a patch as large as
 * the window. Null where there are too few edges for a patch.
 */
export function detailPatchShare(pixels: ImageData, within: Rect): number | null {
  const { data, width } = pixels;
  const left = Math.max(Math.floor(within.x), 0);
  const top = Math.max(Math.floor(within.y), 0);
  const right = Math.min(Math.ceil(within.x + within.width), width) - STEP;
  const bottom = Math.min(Math.ceil(within.y + within.height), pixels.height) - STEP;
  if (right <= left || bottom <= top) return null;
  const luma = (x: number, y: number): number => data[(y * width + x) * 4] ?? 0;
  const histogram = new Uint32Array(256);
  let samples = 0;
  for (let y = top; y < bottom; y += STEP) {
    for (let x = left; x < right; x += STEP) {
      histogram[luma(x, y)] = (histogram[luma(x, y)] ?? 0) + 1;
      samples += 1;
    }
  }
  const range = percentile(histogram, samples, 0.98) - percentile(histogram, samples, 0.02);
  const threshold = Math.max(range * EDGE_SHARE, LEAST_EDGE);
  const xs = new Uint32Array(right - left);
  const ys = new Uint32Array(bottom - top);
  let edges = 0;
  for (let y = top; y < bottom; y += STEP) {
    for (let x = left; x < right; x += STEP) {
      const here = luma(x, y);
      const step = Math.max(Math.abs(here - luma(x + STEP, y)), Math.abs(here - luma(x, y + STEP)));
      if (step < threshold) continue;
      xs[x - left] = (xs[x - left] ?? 0) + 1;
      ys[y - top] = (ys[y - top] ?? 0) + 1;
      edges += 1;
    }
  }
  if (edges < samples * LEAST_EDGES) return null;
  const spanX = percentile(xs, edges, 1 - STRAY) - percentile(xs, edges, STRAY);
  const spanY = percentile(ys, edges, 1 - STRAY) - percentile(ys, edges, STRAY);
  return Math.max(spanX, spanY) / within.width;
}

// The value below which `share` of the `count` counted values lie.
function percentile(histogram: Uint32Array, count: number, share: number): number {
  let seen = 0;
  for (let value = 0; value < histogram.length; value++) {
    seen += histogram[value] ?? 0;
    if (seen >= count * share) return value;
  }
  return histogram.length - 1;
}
