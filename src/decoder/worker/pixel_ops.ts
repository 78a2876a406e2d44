/** The pixel work the reads need: noise measured, smoothing, halving, sharpening and inversion. */
/**
 * The noise level above which a crop is smoothed before it is read. The sensor noise of a dim
 * scene makes the binarizers see patterns everywhere, which costs time and yields false reads;
 * a frame of a well-lit scene is far below it.
 */
const NOISY = 12;

/** Whether `pixels` are noisy enough to be smoothed before they are read. */
export function isNoisy(pixels: ImageData): boolean {
  return noiseLevel(pixels) > NOISY;
}

// How far the midpoint of a crop's dark and light ends may lie from the fixed threshold's grey
// before `levelled` moves it there, and the least spread between the ends worth stretching.
const LEVEL = { offBy: 24, spread: 16, tail: 0.01 };

/**
 * Stretches the grey of the pixels, in place, so that their darkest and lightest hundredth
 * (of green, on a sparse grid) span black to white, where the middle between them lies far from
 * mid grey: under a fixed threshold at mid grey, a dim scene exposed at half turns all dark and
 * a bright one all light. A crop that is near mid grey already, or flat, is left as it is.
 */
export function levelled(pixels: ImageData): void {
  const { data, width, height } = pixels;
  const counts = new Uint32Array(256);
  let samples = 0;
  for (let y = 0; y < height; y += 4) {
    for (let x = 0; x < width; x += 4) {
      const value = data[(y * width + x) * 4 + 1] ?? 0;
      counts[value] = (counts[value] ?? 0) + 1;
      samples += 1;
    }
  }
  const tail = samples * LEVEL.tail;
  let low = 0;
  for (let seen = counts[0] ?? 0; seen <= tail && low < 255; seen += counts[++low] ?? 0);
  let high = 255;
  for (let seen = counts[255] ?? 0; seen <= tail && high > 0; seen += counts[--high] ?? 0);
  if (high - low < LEVEL.spread || Math.abs((low + high) / 2 - 127.5) <= LEVEL.offBy) return;
  const scale = 255 / (high - low);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = ((data[i] ?? 0) - low) * scale;
    data[i + 1] = ((data[i + 1] ?? 0) - low) * scale;
    data[i + 2] = ((data[i + 2] ?? 0) - low) * scale;
  }
}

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

/**
 * The pixels as grey, each the mean luma of the 3 × 3 pixels around it: a light denoise that
 * keeps the resolution, so that a code's narrowest bars stay as wide as they were. Luma is
 * weighed as the decoder weighs it.
 */
export function smoothed(pixels: ImageData): ImageData {
  const { data, width, height } = pixels;
  const luma = new Uint16Array(width * height);
  for (let i = 0; i < luma.length; i++) {
    const r = data[i * 4] ?? 0;
    const g = data[i * 4 + 1] ?? 0;
    const b = data[i * 4 + 2] ?? 0;
    luma[i] = (306 * r + 601 * g + 117 * b + 512) >> 10;
  }
  // Sums of three across, then of three of those down; the edges repeat their last pixel.
  const across = new Uint16Array(luma.length);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const left = luma[row + Math.max(x - 1, 0)] ?? 0;
      const right = luma[row + Math.min(x + 1, width - 1)] ?? 0;
      across[row + x] = left + (luma[row + x] ?? 0) + right;
    }
  }
  const out = new Uint8ClampedArray(data.length);
  for (let y = 0; y < height; y++) {
    const above = Math.max(y - 1, 0) * width;
    const below = Math.min(y + 1, height - 1) * width;
    for (let x = 0; x < width; x++) {
      const sum =
        (across[above + x] ?? 0) + (across[y * width + x] ?? 0) + (across[below + x] ?? 0);
      const value = Math.floor((sum + 4) / 9);
      const i = (y * width + x) * 4;
      out[i] = value;
      out[i + 1] = value;
      out[i + 2] = value;
      out[i + 3] = 255;
    }
  }
  return { data: out, width, height, colorSpace: pixels.colorSpace };
}

/**
 * The pixels as grey at half their width and height, each the mean luma of the 2 × 2 pixels it
 * covers (an odd last row or column is dropped). Luma is weighed as the decoder weighs it.
 */
export function halved(pixels: ImageData): ImageData {
  const { data, width } = pixels;
  const outWidth = Math.floor(width / 2);
  const outHeight = Math.floor(pixels.height / 2);
  const out = new Uint8ClampedArray(outWidth * outHeight * 4);
  const luma = (i: number): number =>
    306 * (data[i] ?? 0) + 601 * (data[i + 1] ?? 0) + 117 * (data[i + 2] ?? 0);
  for (let y = 0; y < outHeight; y++) {
    for (let x = 0; x < outWidth; x++) {
      const i = (2 * y * width + 2 * x) * 4;
      const j = i + width * 4;
      const sum = luma(i) + luma(i + 4) + luma(j) + luma(j + 4);
      const value = (sum + 2048) >> 12;
      const o = (y * outWidth + x) * 4;
      out[o] = value;
      out[o + 1] = value;
      out[o + 2] = value;
      out[o + 3] = 255;
    }
  }
  return { data: out, width: outWidth, height: outHeight, colorSpace: pixels.colorSpace };
}

/**
 * The pixels as grey with their edges steepened: each pixel pushed away from the mean of the
 * 3 × 3 pixels around it by `amount` times its difference from it (an unsharp mask). A zoomed-in
 * picture is soft, its pixels interpolated past the sensor's own and the lens's blur magnified
 * with it, and a fixed threshold finds bars of a pixel or two there only once they are steep.
 */
export function sharpened(pixels: ImageData, amount: number): ImageData {
  const { data } = pixels;
  const mean = smoothed(pixels);
  const out = mean.data;
  for (let i = 0; i < data.length; i += 4) {
    const luma =
      (306 * (data[i] ?? 0) + 601 * (data[i + 1] ?? 0) + 117 * (data[i + 2] ?? 0)) / 1024;
    const value = luma + amount * (luma - (out[i] ?? 0));
    out[i] = value;
    out[i + 1] = value;
    out[i + 2] = value;
  }
  return mean;
}
