/** A still picture opened from its file: upright, smaller when too large, on white. */
import { describeError } from '../../shared/describe_error';
import type { PictureReading } from '../../shared/decoder_messages';
import type { Size } from '../../shared/scan_window';
import type { PicturePixels } from './picture_decoder';
import { declaredSize, isJpeg } from './picture_size';

/**
 * The most pixels a picture is held at while it is read, about 96 MB as RGBA: the reads draw a
 * part of it at no more than 4096 pixels a side, so a larger one is opened at a smaller size.
 */
export const MOST_PIXELS = 24_000_000;

/**
 * The most pixels of a picture that the browser must decode whole to shrink it (a PNG, a WebP,
 * a GIF, or a JPEG where it cannot decode one scaled): about 256 MB as RGBA, beside the smaller
 * copy. A phone's tab holds a few hundred MB in all.
 */
export const MOST_DECODED_WHOLE = 64_000_000;

/** Beyond this a picture is not opened, even where the browser decodes it scaled. */
export const TOO_MANY_PIXELS = 400_000_000;

// Enough of a JPEG to pass its EXIF block (at most 64 KB) and reach the frame header.
const HEAD_BYTES = 128 * 1024;

/** The picture opened, or why it could not be. */
export type OpenedPicture =
  | { readonly type: 'opened'; readonly bitmap: ImageBitmap }
  | Exclude<PictureReading, { readonly type: 'read' }>;

async function decodesScaled(head: Uint8Array): Promise<boolean> {
  if (!isJpeg(head) || typeof ImageDecoder === 'undefined') return false;
  return ImageDecoder.isTypeSupported('image/jpeg');
}

/**
 * A JPEG decoded at a smaller size as the decoder reads it (an eighth to seven eighths, the
 * largest that is at most `size`), never whole: its rotation from EXIF is applied.
 */
async function decodedScaled(file: Blob, size: Size): Promise<ImageBitmap> {
  const decoder = new ImageDecoder({
    data: file.stream(),
    type: 'image/jpeg',
    desiredWidth: size.width,
    desiredHeight: size.height,
  });
  try {
    const { image } = await decoder.decode();
    try {
      return await createImageBitmap(image);
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}

/**
 * Decodes a picture file as it is meant to be shown, its EXIF orientation applied; one larger
 * than `MOST_PIXELS` is decoded at a smaller size. One that would have to be decoded whole at
 * more than `MOST_DECODED_WHOLE` pixels is not opened.
 */
export async function openPicture(file: Blob): Promise<OpenedPicture> {
  const head = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer());
  const declared: Size | undefined = declaredSize(head);
  const pixels = declared ? declared.width * declared.height : 0;
  if (declared && pixels > TOO_MANY_PIXELS) return { type: 'too-large', ...declared };
  const scale = pixels > MOST_PIXELS ? Math.sqrt(MOST_PIXELS / pixels) : 1;
  try {
    if (declared && scale < 1 && (await decodesScaled(head))) {
      const { width, height } = declared;
      const scaled = { width: Math.floor(width * scale), height: Math.floor(height * scale) };
      return { type: 'opened', bitmap: await decodedScaled(file, scaled) };
    }
    if (declared && pixels > MOST_DECODED_WHOLE) return { type: 'too-large', ...declared };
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
      const drawn = context.getImageData(0, 0, width, height);
      // Its pixels are freed now rather than when the canvas is collected.
      canvas.width = 0;
      canvas.height = 0;
      return drawn;
    },
  };
}
