/** Image operations for the scenes: grey planes, projection, blur, exposure, noise, scaling. */
import type { GreyImage } from '../../testkit/camera/code_image';
import type { Rect } from '../../src/decoder/shared/scan_window';

import { randomOf } from '../../testkit/seeded_random';

export { randomOf };

/** A grey picture with one float of luma (0 black … 255 white) per pixel, row by row. */
export interface Plane {
  readonly width: number;
  readonly height: number;
  readonly data: Float32Array;
}

/** RGBA pixels, as a canvas hands them out. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray<ArrayBuffer>;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export function plane(
  width: number,
  height: number,
  luma: (x: number, y: number) => number,
): Plane {
  const data = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data[y * width + x] = luma(x, y);
  }
  return { width, height, data };
}

export function invert(image: GreyImage): GreyImage {
  return { ...image, luma: image.luma.map((value) => 255 - value) };
}

/**
 * The 3×3 projective map (row-major, last entry 1) that takes each of the four `from` points to
 * the matching `to` point.
 */
export function homography(from: readonly Point[], to: readonly Point[]): number[] {
  const rows: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = from[i] ?? { x: 0, y: 0 };
    const { x: u, y: v } = to[i] ?? { x: 0, y: 0 };
    rows.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    rows.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  return [...solve(rows), 1];
}

// Gauss-Jordan elimination with partial pivoting on an n × (n + 1) augmented matrix.
function solve(rows: number[][]): number[] {
  const n = rows.length;
  const at = (r: number, c: number): number => rows[r]?.[c] ?? 0;
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let r = col + 1; r < n; r++)
      if (Math.abs(at(r, col)) > Math.abs(at(pivot, col))) pivot = r;
    [rows[col], rows[pivot]] = [rows[pivot] ?? [], rows[col] ?? []];
    const lead = at(col, col);
    const pivotRow = rows[col] ?? [];
    for (let c = col; c <= n; c++) pivotRow[c] = (pivotRow[c] ?? 0) / lead;
    for (let r = 0; r < n; r++) {
      if (r === col) continue;
      const factor = at(r, col);
      const row = rows[r] ?? [];
      for (let c = col; c <= n; c++) row[c] = (row[c] ?? 0) - factor * (pivotRow[c] ?? 0);
    }
  }
  return rows.map((row) => row[n] ?? 0);
}

/** Bilinear sample of a grey image; outside it, white. */
function sample(image: GreyImage, x: number, y: number): number {
  const x0 = Math.floor(x - 0.5);
  const y0 = Math.floor(y - 0.5);
  const fx = x - 0.5 - x0;
  const fy = y - 0.5 - y0;
  const at = (px: number, py: number): number =>
    px < 0 || py < 0 || px >= image.width || py >= image.height
      ? 255
      : (image.luma[py * image.width + px] ?? 255);
  const top = at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx;
  const bottom = at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx;
  return top * (1 - fy) + bottom * fy;
}

/**
 * Draws `image` into `target` so that its corners (top left, top right, bottom right, bottom
 * left) land on `quad`, averaging several samples per target pixel where the image shrinks, as
 * a camera's sensor would.
 */
export function drawImage(target: Plane, image: GreyImage, quad: readonly Point[]): void {
  const corners = [
    { x: 0, y: 0 },
    { x: image.width, y: 0 },
    { x: image.width, y: image.height },
    { x: 0, y: image.height },
  ];
  const [a = 0, b = 0, c = 0, d = 0, e = 0, f = 0, g = 0, h = 0] = homography(quad, corners);
  const xs = quad.map((p) => p.x);
  const ys = quad.map((p) => p.y);
  const left = Math.max(0, Math.floor(Math.min(...xs)));
  const right = Math.min(target.width, Math.ceil(Math.max(...xs)));
  const top = Math.max(0, Math.floor(Math.min(...ys)));
  const bottom = Math.min(target.height, Math.ceil(Math.max(...ys)));
  const span = Math.max(...xs) - Math.min(...xs);
  const shrink = Math.max(image.width, image.height) / Math.max(span, 1);
  const steps = Math.min(Math.max(Math.ceil(shrink), 1), 4);
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      let sum = 0;
      let inside = 0;
      for (let sy = 0; sy < steps; sy++) {
        for (let sx = 0; sx < steps; sx++) {
          const px = x + (sx + 0.5) / steps;
          const py = y + (sy + 0.5) / steps;
          const w = g * px + h * py + 1;
          const u = (a * px + b * py + c) / w;
          const v = (d * px + e * py + f) / w;
          if (u < 0 || v < 0 || u >= image.width || v >= image.height) continue;
          sum += sample(image, u, v);
          inside += 1;
        }
      }
      if (inside === 0) continue;
      const index = y * target.width + x;
      const covered = inside / (steps * steps);
      target.data[index] = (sum / inside) * covered + (target.data[index] ?? 0) * (1 - covered);
    }
  }
}

/** A blur of box blurs of the given radius, across then down: three make it nearly Gaussian. */
export function blur(source: Plane, radius: number, passes = 3): Plane {
  let data = source.data;
  for (let pass = 0; pass < passes; pass++) {
    data = boxBlur(data, source.width, source.height, radius, 1, source.width);
    data = boxBlur(data, source.height, source.width, radius, source.width, 1);
  }
  return { ...source, data };
}

/** Blurs `area` of the plane in place, with as much around it as the blur reaches. */
export function blurWithin(target: Plane, area: Rect, radius: number, passes = 3): void {
  const reach = radius * passes * 2;
  const left = Math.max(Math.floor(area.x) - reach, 0);
  const top = Math.max(Math.floor(area.y) - reach, 0);
  const right = Math.min(Math.ceil(area.x + area.width) + reach, target.width);
  const bottom = Math.min(Math.ceil(area.y + area.height) + reach, target.height);
  const width = right - left;
  const height = bottom - top;
  if (width <= 0 || height <= 0) return;
  const part = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const start = (top + y) * target.width + left;
    part.set(target.data.subarray(start, start + width), y * width);
  }
  const blurred = blur({ width, height, data: part }, radius, passes).data;
  for (let y = 0; y < height; y++) {
    target.data.set(blurred.subarray(y * width, (y + 1) * width), (top + y) * target.width + left);
  }
}

// Blurs every line of `length` pixels `step` apart; lines start `lineStep` apart.
function boxBlur(
  data: Float32Array,
  length: number,
  lines: number,
  radius: number,
  step: number,
  lineStep: number,
): Float32Array {
  const out = new Float32Array(data.length);
  const size = radius * 2 + 1;
  const last = length - 1;
  for (let line = 0; line < lines; line++) {
    const base = line * lineStep;
    let sum = 0;
    for (let i = -radius; i <= radius; i++)
      sum += data[base + Math.min(Math.max(i, 0), last) * step] ?? 0;
    for (let i = 0; i < length; i++) {
      out[base + i * step] = sum / size;
      const enter = Math.min(i + radius + 1, last);
      const leave = Math.max(i - radius, 0);
      sum += (data[base + enter * step] ?? 0) - (data[base + leave * step] ?? 0);
    }
  }
  return out;
}

// Standard normal values to draw noise from: far quicker than a logarithm per pixel.
const GAUSSIAN = (() => {
  const random = randomOf(7);
  return Float32Array.from(
    { length: 1 << 16 },
    () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random()),
  );
})();

/** How the camera's sensor renders a frame's luma. */
export interface Exposure {
  /** The luma that black and white come out as. */
  readonly low: number;
  readonly high: number;
  /** The light falling on each pixel, as a share of the brightest; all of it where absent. */
  readonly light?: Float32Array;
  /** The standard deviation of the Gaussian sensor noise. */
  readonly noise: number;
}

/** The plane as the RGBA pixels of a grey camera frame, exposed and with new sensor noise. */
export function expose(source: Plane, exposure: Exposure, random: () => number): RgbaImage {
  const { low, high, light, noise } = exposure;
  const data = new Uint8ClampedArray(source.width * source.height * 4);
  const scale = (high - low) / 255;
  let offset = Math.floor(random() * GAUSSIAN.length);
  const stride = 1 + 2 * Math.floor(random() * 1000);
  for (let i = 0; i < source.data.length; i++) {
    offset = (offset + stride) & (GAUSSIAN.length - 1);
    const lit = (low + (source.data[i] ?? 0) * scale) * (light?.[i] ?? 1);
    const value = lit + (GAUSSIAN[offset] ?? 0) * noise;
    data[i * 4] = value;
    data[i * 4 + 1] = value;
    data[i * 4 + 2] = value;
    data[i * 4 + 3] = 255;
  }
  return { width: source.width, height: source.height, data };
}

/**
 * Light falling off from a bright spot near the top right corner to `darkest` of it towards
 * the far corner, as a share for each pixel.
 */
export function lightFalloff(width: number, height: number, darkest: number): Float32Array {
  const spotX = width * 0.8;
  const spotY = height * 0.2;
  const reach = Math.hypot(width, height);
  return plane(width, height, (x, y) => {
    const distance = Math.hypot(x - spotX, y - spotY);
    return 1 - (1 - darkest) * Math.min(distance / reach, 1) * 1.4;
  }).data;
}

/** Adds Gaussian sensor noise of standard deviation `sigma`. */
export function addNoise(source: Plane, sigma: number, random: () => number): Plane {
  const data = new Float32Array(source.data.length);
  let offset = Math.floor(random() * GAUSSIAN.length);
  const stride = 1 + 2 * Math.floor(random() * 1000);
  for (let i = 0; i < data.length; i++) {
    offset = (offset + stride) & (GAUSSIAN.length - 1);
    data[i] = (source.data[i] ?? 0) + (GAUSSIAN[offset] ?? 0) * sigma;
  }
  return { ...source, data };
}

/** Squeezes the range of luma to `low`…`high`. */
export function lowerContrast(source: Plane, low: number, high: number): Plane {
  return { ...source, data: source.data.map((value) => low + (value / 255) * (high - low)) };
}

// How each pixel of a line shrunk by `factor` covers the source: the first source pixel it
// covers, and how much of each pixel from there on, at most `span` of them.
function coverage(length: number, factor: number) {
  const count = Math.floor(length * factor);
  const span = Math.ceil(1 / factor) + 1;
  const from = new Int32Array(count);
  const weights = new Float32Array(count * span);
  for (let i = 0; i < count; i++) {
    const start = i / factor;
    const end = (i + 1) / factor;
    from[i] = Math.floor(start);
    for (let k = 0; k < span; k++) {
      const source = (from[i] ?? 0) + k;
      if (source >= length) break;
      const overlap = Math.min(end, source + 1) - Math.max(start, source);
      if (overlap > 0) weights[i * span + k] = overlap * factor;
    }
  }
  return { count, span, from, weights };
}

/**
 * The plane shrunk by `factor` (at most 1), each new pixel the mean of the area it covers, as a
 * camera's processor scales its sensor's picture down to the size of the stream.
 */
export function downscale(source: Plane, factor: number): Plane {
  const across = coverage(source.width, factor);
  const down = coverage(source.height, factor);
  const last = source.data.length - 1;
  const rows = new Float32Array(across.count * source.height);
  for (let y = 0; y < source.height; y++) {
    const line = y * source.width;
    for (let x = 0; x < across.count; x++) {
      let sum = 0;
      const start = line + (across.from[x] ?? 0);
      for (let k = 0; k < across.span; k++) {
        sum +=
          (source.data[Math.min(start + k, last)] ?? 0) *
          (across.weights[x * across.span + k] ?? 0);
      }
      rows[y * across.count + x] = sum;
    }
  }
  const data = new Float32Array(across.count * down.count);
  for (let y = 0; y < down.count; y++) {
    const first = down.from[y] ?? 0;
    for (let k = 0; k < down.span; k++) {
      const weight = down.weights[y * down.span + k] ?? 0;
      if (weight === 0) continue;
      const row = (first + k) * across.count;
      for (let x = 0; x < across.count; x++) {
        data[y * across.count + x] =
          (data[y * across.count + x] ?? 0) + (rows[row + x] ?? 0) * weight;
      }
    }
  }
  return { width: across.count, height: down.count, data };
}

/** The plane as the RGBA pixels of a grey picture, as it is. */
export function toRgba(source: Plane): RgbaImage {
  return expose(source, { low: 0, high: 255, noise: 0 }, () => 0);
}
