import type { Rect } from '../shared/scan_window';

/** Turns the pixels light for dark, in place. */
export function invertPixels(pixels: ImageData): void {
  const { data } = pixels;
  for (let i = 0; i < data.length; i += 4) {
    data[i] = 255 - (data[i] ?? 0);
    data[i + 1] = 255 - (data[i + 1] ?? 0);
    data[i + 2] = 255 - (data[i + 2] ?? 0);
  }
}

/**
 * How noisy the pixels are: the median difference of green between neighbours in a row, on a
 * sparse grid. Within a code's modules and on the background neighbours are alike, so only
 * sensor noise moves the median; a code's edges do not.
 */
export function noiseLevel(pixels: ImageData): number {
  const { data, width, height } = pixels;
  const counts = new Uint32Array(256);
  let samples = 0;
  for (let y = 0; y < height; y += 4) {
    for (let x = 0; x + 1 < width; x += 2) {
      const i = (y * width + x) * 4 + 1;
      const difference = Math.abs((data[i] ?? 0) - (data[i + 4] ?? 0));
      counts[difference] = (counts[difference] ?? 0) + 1;
      samples += 1;
    }
  }
  let seen = 0;
  for (let difference = 0; difference < 256; difference++) {
    seen += counts[difference] ?? 0;
    if (seen * 2 >= samples) return difference;
  }
  return 0;
}

/** The pixels at half the size, each the mean of four: half the noise, a quarter of the work. */
export function halve(pixels: ImageData): ImageData {
  const { data, width } = pixels;
  const half = { width: Math.max(width >> 1, 1), height: Math.max(pixels.height >> 1, 1) };
  const out = new Uint8ClampedArray(half.width * half.height * 4);
  for (let y = 0; y < half.height; y++) {
    for (let x = 0; x < half.width; x++) {
      const top = (2 * y * width + 2 * x) * 4;
      const bottom = top + width * 4;
      const target = (y * half.width + x) * 4;
      for (let channel = 0; channel < 4; channel++) {
        out[target + channel] =
          ((data[top + channel] ?? 0) +
            (data[top + 4 + channel] ?? 0) +
            (data[bottom + channel] ?? 0) +
            (data[bottom + 4 + channel] ?? 0) +
            2) >>
          2;
      }
    }
  }
  return { data: out, width: half.width, height: half.height, colorSpace: pixels.colorSpace };
}

/** A rectangle of the pixels in the halved pixels' coordinates. */
export function halveRect(rect: Rect): Rect {
  return { x: rect.x / 2, y: rect.y / 2, width: rect.width / 2, height: rect.height / 2 };
}
