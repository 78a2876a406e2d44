/**
 * A camera frame's pixels: a region read from a video frame's luma plane, or drawn from a bitmap.
 */
import type { CameraFrame } from '../../shared/decoder_messages';
import type { Rect, Size } from '../../shared/scan_window';

/** Pixel formats whose first plane is the picture's luma, one byte a pixel. */
const LUMA_FIRST = new Set<VideoPixelFormat>(['I420', 'I420A', 'I422', 'I444', 'NV12']);

let canvas: OffscreenCanvas | undefined;

/** The frame's size as the view shows it. */
export function frameSize(frame: CameraFrame): Size {
  return frame instanceof ImageBitmap
    ? { width: frame.width, height: frame.height }
    : { width: frame.displayWidth, height: frame.displayHeight };
}

/**
 * The pixels of `region` of a frame, as RGBA. A camera's video frame gives the region's luma
 * straight from its first plane, which is all a reader of codes looks at; every other frame is
 * drawn, which converts the colours of the whole frame first.
 */
export async function regionPixels(frame: CameraFrame, region: Rect): Promise<ImageData> {
  if (frame instanceof VideoFrame && lumaReadable(frame, region)) return lumaPixels(frame, region);
  return drawnPixels(frame, region);
}

function lumaReadable(frame: VideoFrame, region: Rect): boolean {
  const { format, visibleRect } = frame;
  return (
    format !== null &&
    LUMA_FIRST.has(format) &&
    visibleRect !== null &&
    // Square pixels: the region's coordinates are the planes' own.
    visibleRect.width === frame.displayWidth &&
    visibleRect.height === frame.displayHeight &&
    region.width > 0 &&
    region.height > 0
  );
}

/** Grey pixels, one byte (the luma) or four (RGBA, the red one read) a pixel. */
export interface GreyPixels {
  readonly data: Uint8Array | Uint8ClampedArray;
  /** Pixels a row. */
  readonly width: number;
  readonly height: number;
  readonly bytesPerPixel: 1 | 4;
}

/**
 * Bytes kept from one use to the next, for pixels read on every frame: a fresh buffer of a
 * window's planes costs more than copying them into it.
 */
export class ScratchBytes {
  #bytes = new Uint8Array(0);

  /** `size` bytes, valid until the next call. */
  take(size: number): Uint8Array {
    if (this.#bytes.length < size) this.#bytes = new Uint8Array(size);
    return this.#bytes.subarray(0, size);
  }
}

/**
 * The `region` of a frame as grey pixels, with `within`, the region's place among them: the
 * luma plane itself where a video frame has one, which spares the conversion to RGBA. The plane
 * is copied into `scratch` where one is given.
 */
export async function regionGrey(
  frame: CameraFrame,
  region: Rect,
  scratch?: ScratchBytes,
): Promise<{ readonly pixels: GreyPixels; readonly within: Rect }> {
  if (frame instanceof VideoFrame && lumaReadable(frame, region)) {
    const { planes, rect, within } = await lumaPlane(frame, region, scratch);
    return {
      pixels: { data: planes, width: rect.width, height: rect.height, bytesPerPixel: 1 },
      within,
    };
  }
  const pixels = drawnPixels(frame, region);
  return {
    pixels: { data: pixels.data, width: pixels.width, height: pixels.height, bytesPerPixel: 4 },
    within: { x: 0, y: 0, width: pixels.width, height: pixels.height },
  };
}

async function lumaPixels(frame: VideoFrame, region: Rect): Promise<ImageData> {
  const { planes, rect, within } = await lumaPlane(frame, region);
  return lumaToRgba(planes, rect.width, within);
}

// The planes of the smallest rectangle of whole chroma samples around `region`; its luma plane
// comes first, `rect.width` bytes a row, with the region at `within`.
async function lumaPlane(frame: VideoFrame, region: Rect, scratch?: ScratchBytes) {
  const visible = frame.visibleRect ?? { x: 0, y: 0 };
  // Copied rectangles start and end on whole chroma samples, two pixels apart.
  const left = evenFloor(visible.x + region.x);
  const top = evenFloor(visible.y + region.y);
  const right = evenCeil(visible.x + region.x + region.width);
  const bottom = evenCeil(visible.y + region.y + region.height);
  const rect = { x: left, y: top, width: right - left, height: bottom - top };
  const size = frame.allocationSize({ rect });
  const planes = scratch ? scratch.take(size) : new Uint8Array(size);
  await frame.copyTo(planes, { rect });
  const within = {
    x: visible.x + region.x - left,
    y: visible.y + region.y - top,
    width: region.width,
    height: region.height,
  };
  return { planes, rect, within };
}

/** The `within` part of a luma plane `stride` bytes a row, as opaque grey RGBA. */
export function lumaToRgba(luma: Uint8Array, stride: number, within: Rect): ImageData {
  const pixels = new ImageData(within.width, within.height);
  const rgba = new Uint32Array(pixels.data.buffer);
  // Alpha in the top byte: ImageData's bytes are R, G, B, A, read as a little-endian word.
  for (let y = 0; y < within.height; y++) {
    const from = (within.y + y) * stride + within.x;
    const to = y * within.width;
    for (let x = 0; x < within.width; x++) {
      rgba[to + x] = 0xff000000 | ((luma[from + x] ?? 0) * 0x010101);
    }
  }
  return pixels;
}

function drawnPixels(frame: CameraFrame, region: Rect): ImageData {
  const width = Math.max(region.width, 1);
  const height = Math.max(region.height, 1);
  canvas ??= new OffscreenCanvas(width, height);
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D context in the decoder worker.');
  context.drawImage(frame, region.x, region.y, width, height, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

function evenFloor(value: number): number {
  return Math.floor(value / 2) * 2;
}

function evenCeil(value: number): number {
  return Math.ceil(value / 2) * 2;
}
