import { join } from 'node:path';
import { renderCode, type CodeSpec } from './code_image';
import { writeCameraFeed, type FeedOptions } from './camera_feed';

const FIXTURES = join(import.meta.dirname, '..', '.fixtures');
const FEED = { width: 640, height: 480, fps: 30 };

/** The texts of the two QR codes that the `twoCodes` feed shows, a second each in turn. */
export const FEED_TEXTS = ['Quorbel first code', 'https://example.com/second?q=2'] as const;

/** A camera feed that shows one QR code for a second, then another, in a loop. */
export async function twoCodesFeed(): Promise<string> {
  const segments = await Promise.all(
    FEED_TEXTS.map(async (text) => ({
      image: await renderCode({ bcid: 'qrcode', text }),
      size: 130,
      frames: 30,
    })),
  );
  return writeCameraFeed(join(FIXTURES, 'two_codes.y4m'), FEED, segments);
}

/** A camera feed that shows no code. */
export function blankFeed(): string {
  return writeCameraFeed(join(FIXTURES, 'blank.y4m'), FEED, [{ frames: 10 }]);
}

/** The camera's largest picture as the app asks for it, so that a dense code is sharpest. */
export const LARGE_FEED: FeedOptions = { width: 1280, height: 720, fps: 10 };

/**
 * A camera feed that shows one code, `size` frame pixels wide, in every frame. Written as
 * `<name>.y4m`. The code is drawn at one pixel a module, so a whole multiple of its width as
 * `size` gives every module the same number of pixels.
 */
export async function codeFeed(
  name: string,
  code: CodeSpec,
  feed: FeedOptions = FEED,
  size = 130,
): Promise<string> {
  const image = await renderCode(code, 1);
  return writeCameraFeed(join(FIXTURES, `${name}.y4m`), feed, [{ image, size, frames: 5 }]);
}
