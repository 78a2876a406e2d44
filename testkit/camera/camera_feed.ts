/**
 * Camera feeds: Y4M files of segments, a code or a plain frame each, for Chromium's fake camera.
 */
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { GreyImage } from './code_image';

/** One stretch of a camera feed: an image centred on a plain frame, or a plain frame. */
export interface FeedSegment {
  readonly image?: GreyImage;
  /** The longest side, in frame pixels, that the image is scaled to. */
  readonly size?: number;
  /** The video luma of the frame around the image, from 16 (black) to 235 (white, the default). */
  readonly background?: number;
  /** How far the image's centre sits right of and below the frame's centre. */
  readonly offset?: { readonly x: number; readonly y: number };
  readonly frames: number;
}

export interface FeedOptions {
  readonly width: number;
  readonly height: number;
  readonly fps: number;
}

/** The luma plane of a plain frame with `image` scaled (nearest neighbour) into its centre. */
export function lumaPlane(options: FeedOptions, segment: FeedSegment): Uint8Array {
  const { width, height } = options;
  const plane = new Uint8Array(width * height).fill(segment.background ?? 235);
  const { image } = segment;
  if (!image) return plane;
  const size = segment.size ?? Math.min(width, height) / 2;
  const scale = size / Math.max(image.width, image.height);
  const outWidth = Math.round(image.width * scale);
  const outHeight = Math.round(image.height * scale);
  const left = Math.round((width - outWidth) / 2 + (segment.offset?.x ?? 0));
  const top = Math.round((height - outHeight) / 2 + (segment.offset?.y ?? 0));
  for (let y = 0; y < outHeight; y++) {
    const sourceRow = Math.min(Math.floor(y / scale), image.height - 1) * image.width;
    for (let x = 0; x < outWidth; x++) {
      const source =
        image.luma[sourceRow + Math.min(Math.floor(x / scale), image.width - 1)] ?? 255;
      const targetX = left + x;
      const targetY = top + y;
      if (targetX < 0 || targetY < 0 || targetX >= width || targetY >= height) continue;
      // Video luma runs from 16 (black) to 235 (white).
      plane[targetY * width + targetX] = 16 + Math.round((source * 219) / 255);
    }
  }
  return plane;
}

/**
 * Writes a Y4M file (4:2:0, grey) for Chromium's fake camera, which plays it in a loop.
 * Returns the path.
 */
export function writeCameraFeed(
  path: string,
  options: FeedOptions,
  segments: FeedSegment[],
): string {
  const { width, height, fps } = options;
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const chunks: Uint8Array[] = [
    Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`),
  ];
  for (const segment of segments) {
    const frame = Buffer.concat([Buffer.from('FRAME\n'), lumaPlane(options, segment), chroma]);
    for (let i = 0; i < segment.frames; i++) chunks.push(frame);
  }
  mkdirSync(dirname(path), { recursive: true });
  // Written aside and renamed, so that a browser of another test file, started on the same feed
  // meanwhile, never reads a half-written file.
  const partial = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
  writeFileSync(partial, Buffer.concat(chunks));
  renameSync(partial, path);
  return path;
}
