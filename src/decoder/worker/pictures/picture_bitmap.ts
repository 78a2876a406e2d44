import { describeError } from '../../shared/describe_error';
import type { PictureReading } from '../../shared/decoder_messages';
import type { Size } from '../../shared/scan_window';
import type { PicturePixels } from './picture_decoder';
import { declaredSize } from './picture_size';

/**
 * The most pixels a picture is opened with: a 48-megapixel photo whole, as RGBA about 200 MB.
 * A larger one is opened at a smaller size, which is plenty for any code it holds.
 */
export const MOST_PIXELS = 48_000_000;

/** Beyond this the browser would have to decode the whole picture to shrink it: not opened. */
export const TOO_MANY_PIXELS = 400_000_000;

// Enough of a JPEG to pass its EXIF block (at most 64 KB) and reach the frame header.
const HEAD_BYTES = 128 * 1024;

/** The picture opened, or why it could not be. */
export type OpenedPicture =
  | { readonly type: 'opened'; readonly bitmap: ImageBitmap }
  | Exclude<PictureReading, { readonly type: 'read' }>;

/**
 * Decodes a picture file as it is meant to be shown, its EXIF orientation applied; one larger
 * than `MOST_PIXELS` is decoded at a smaller size.
 */
export async function openPicture(file: Blob): Promise<OpenedPicture> {
  const declared: Size | undefined = declaredSize(
    new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer()),
  );
  const pixels = declared ? declared.width * declared.height : 0;
  if (declared && pixels > TOO_MANY_PIXELS) return { type: 'too-large', ...declared };
  const scale = pixels > MOST_PIXELS ? Math.sqrt(MOST_PIXELS / pixels) : 1;
  try {
    const bitmap = await createImageBitmap(file, {
      imageOrientation: 'from-image',
      // The shorter side, so that the limit holds whichever way the orientation turns it.
      ...(declared && scale < 1
        ? {
            resizeWidth: Math.floor(Math.min(declared.width, declared.height) * scale),
            resizeQuality: 'high',
          }
        : {}),
    });
    return { type: 'opened', bitmap };
  } catch (error) {
    return { type: 'undecodable', description: describeError(error) };
  }
}

/** A decoded picture, drawn on white: a transparent background reads as paper, not as ink. */
export function bitmapPixels(bitmap: ImageBitmap): PicturePixels {
  return {
    width: bitmap.width,
    height: bitmap.height,
    draw({ region, width, height }) {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('No 2D context in the decoder worker.');
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
      // Drawn larger, a module stays a sharp square; drawn smaller, pixels are averaged.
      context.imageSmoothingEnabled = width < region.width;
      context.imageSmoothingQuality = 'high';
      context.drawImage(
        bitmap,
        region.x,
        region.y,
        region.width,
        region.height,
        0,
        0,
        width,
        height,
      );
      return context.getImageData(0, 0, width, height);
    },
  };
}
