/** A camera feed's frame, or any pixels, as the decoder worker gets a frame, without a browser. */
import type { FramePixels } from '../../src/decoder/worker/frames/frame_decoder';
import { lumaPlane, type FeedOptions, type FeedSegment } from './camera_feed';

/**
 * A frame of the camera feed `segment` as the decoder worker gets it from the browser: RGBA,
 * video luma from 16 to 235 stretched to the full range, read a region at a time.
 */
export function feedFrame(options: FeedOptions, segment: FeedSegment): FramePixels {
  const luma = lumaPlane(options, segment);
  const { width, height } = options;
  return {
    width,
    height,
    async read(region) {
      const data = new Uint8ClampedArray(region.width * region.height * 4);
      for (let y = 0; y < region.height; y++) {
        for (let x = 0; x < region.width; x++) {
          const video = luma[(region.y + y) * width + region.x + x] ?? 16;
          const value = ((video - 16) * 255) / 219;
          data.set([value, value, value, 255], (y * region.width + x) * 4);
        }
      }
      return { data, width: region.width, height: region.height, colorSpace: 'srgb' };
    },
  };
}

/** A frame of these pixels as the decoder worker reads one: each region read a copy. */
export function picturePixels(pixels: ImageData): FramePixels {
  const { width, height } = pixels;
  return {
    width,
    height,
    read: async ({ x, y, width: w, height: h }) => {
      const out = new Uint8ClampedArray(w * h * 4);
      for (let row = 0; row < h; row++) {
        const from = ((y + row) * width + x) * 4;
        out.set(pixels.data.subarray(from, from + w * 4), row * w * 4);
      }
      return { data: out, width: w, height: h, colorSpace: 'srgb' } as ImageData;
    },
  };
}
