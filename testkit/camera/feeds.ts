/** The ready camera feeds: two codes, blank, grey, one code, an unaccepted code, long text. */
import { join } from 'node:path';
import { renderCode, type Barcode } from './code_image.ts';
import { writeCameraFeed, type FeedOptions } from './camera_feed.ts';
import { FIXTURES } from '../fixtures.ts';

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

/** A camera feed of one uniform grey, of video luma `luma`. */
export function greyFeed(luma: number): string {
  return writeCameraFeed(join(FIXTURES, `grey_${luma}.y4m`), FEED, [
    { background: luma, frames: 10 },
  ]);
}

/** A camera feed that shows one QR code of `text`, without end. */
export async function codeFeed(name: string, text: string): Promise<string> {
  const image = await renderCode({ bcid: 'qrcode', text });
  return writeCameraFeed(join(FIXTURES, `${name}.y4m`), FEED, [{ image, size: 130, frames: 30 }]);
}

/**
 * A camera feed that shows a Micro QR code, which the scanner does not accept: the scanner
 * stays open with a code in view.
 */
export async function unacceptedCodeFeed(): Promise<string> {
  const image = await renderCode({ bcid: 'microqrcode', text: 'QUORBEL' });
  // On grey, so that the white corner marks stand out from the picture.
  return writeCameraFeed(join(FIXTURES, 'micro_qr.y4m'), FEED, [
    { image, size: 110, background: 150, frames: 30 },
  ]);
}

/** A long text of many lines, one of them a long word that has to be broken to fit. */
export const LONG_TEXT = [
  `https://example.com/${'a1b2c3d4'.repeat(12)}`,
  ...Array.from({ length: 24 }, (_, i) => `#${i + 1}`),
].join('\n');

/** A camera feed that shows a QR code of `LONG_TEXT`, in a larger frame for its small modules. */
export async function longTextFeed(): Promise<string> {
  const image = await renderCode({ bcid: 'qrcode', text: LONG_TEXT, options: { eclevel: 'L' } });
  return writeCameraFeed(join(FIXTURES, 'long_text.y4m'), { width: 1280, height: 960, fps: 30 }, [
    { image, size: 220, frames: 30 },
  ]);
}

/** The text of the code that the `offCentre` feed shows left of the frame's centre. */
export const OFF_CENTRE_TEXT = 'Left of centre';

/**
 * A camera feed with a small QR code 70 pixels left of the centre of a 640 × 480 frame: outside
 * the scan window of a 360 × 800 screen, inside that of a 1280 × 800 one.
 */
export async function offCentreFeed(): Promise<string> {
  const image = await renderCode({ bcid: 'qrcode', text: OFF_CENTRE_TEXT });
  return writeCameraFeed(join(FIXTURES, 'off_centre.y4m'), FEED, [
    { image, size: 60, offset: { x: -70, y: 0 }, frames: 2 },
  ]);
}

/** The camera's largest picture as the app asks for it, so that a dense code is sharpest. */
export const LARGE_FEED: FeedOptions = { width: 1280, height: 720, fps: 10 };

/**
 * A `LARGE_FEED` camera feed that shows one code, `size` frame pixels wide, in every frame.
 * Written as `<name>.y4m`. The code is drawn at 2 pixels a module, so a whole multiple of half
 * its width as `size` gives every module the same number of pixels.
 */
export async function largeCodeFeed(name: string, code: Barcode, size: number): Promise<string> {
  const image = await renderCode(code, 1);
  return writeCameraFeed(join(FIXTURES, `${name}.y4m`), LARGE_FEED, [{ image, size, frames: 5 }]);
}

/** The text of the code that the `laterCode` feed shows after its blank start. */
export const LATER_CODE_TEXT = 'Quorbel later code';

/**
 * A camera feed that shows nothing for `blankSeconds` from the moment the camera opens, then a QR
 * code for two seconds: a code that comes into view only after whatever a test does first.
 */
export async function laterCodeFeed(blankSeconds: number): Promise<string> {
  const fps = 5;
  const image = await renderCode({ bcid: 'qrcode', text: LATER_CODE_TEXT });
  return writeCameraFeed(join(FIXTURES, `later_code_${blankSeconds}.y4m`), { ...FEED, fps }, [
    { frames: blankSeconds * fps },
    { image, size: 130, frames: 2 * fps },
  ]);
}

/** A phone camera's largest portrait picture, which a camera that offers nothing smaller gives. */
export const TALL_FEED: FeedOptions = { width: 2160, height: 3840, fps: 1 };

/**
 * A `TALL_FEED` camera feed that shows nothing for `blankSeconds` from the moment the camera
 * opens, then a QR code for four seconds. Few frames a second: each frame is 12 MB.
 */
export async function tallLaterCodeFeed(blankSeconds: number): Promise<string> {
  const image = await renderCode({ bcid: 'qrcode', text: LATER_CODE_TEXT });
  const { fps } = TALL_FEED;
  return writeCameraFeed(join(FIXTURES, `tall_later_code_${blankSeconds}.y4m`), TALL_FEED, [
    { frames: blankSeconds * fps },
    { image, size: 900, frames: 4 * fps },
  ]);
}
