/**
 * One code at a time before a landscape phone: its feed, its scan window and the scan of a code.
 */
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { scanWindowSize, type ScanWindow } from '../../src/decoder/shared/scan_window';
import { openApp, scan, shownCode, type OpenedApp, type OpenOptions } from '../browser/app_page';
import { launchWithCamera } from '../browser/browser';
import { renderCode, type Barcode, type GreyImage } from './code_image';
import { writeCameraFeed, type FeedOptions, type FeedSegment } from './camera_feed';
import { FIXTURES } from '../fixtures';

/**
 * A landscape phone and its camera: the scan window covers about 390 pixels of a 1280 × 720
 * frame, enough for the modules of long linear codes.
 */
export const ONE_CODE_VIEWPORT = { width: 891, height: 411 };
export const ONE_CODE_FEED: FeedOptions = { width: 1280, height: 720, fps: 10 };

/** The scan window that the scanner screen sets on that phone. */
export const ONE_CODE_WINDOW: ScanWindow = {
  view: ONE_CODE_VIEWPORT,
  width: scanWindowSize(ONE_CODE_VIEWPORT.width, ONE_CODE_VIEWPORT.height),
  height: scanWindowSize(ONE_CODE_VIEWPORT.width, ONE_CODE_VIEWPORT.height),
  bottomOffset: 0,
};

/** How the code is printed: dark on light as usual, or light on dark. */
export interface Print {
  readonly lightOnDark?: boolean;
}

function inverted(image: GreyImage): GreyImage {
  return { ...image, luma: image.luma.map((value) => 255 - value) };
}

/** The feed's picture: one code filling most of the scan window. */
export async function oneCodeSegment(barcode: Barcode, print: Print = {}): Promise<FeedSegment> {
  const image = await renderCode(barcode, 4);
  return print.lightOnDark
    ? { image: inverted(image), size: 330, background: 16, frames: 2 }
    : { image, size: 330, frames: 2 };
}

/** A browser whose fake camera shows one code, filling most of the scan window. */
export async function browserShowing(
  name: string,
  barcode: Barcode,
  print: Print = {},
): Promise<Browser> {
  const feed = writeCameraFeed(join(FIXTURES, `${name}.y4m`), ONE_CODE_FEED, [
    await oneCodeSegment(barcode, print),
  ]);
  return launchWithCamera(feed);
}

export async function openAppOn(
  browser: Browser,
  url: string,
  options: Omit<OpenOptions, 'viewport'> = {},
): Promise<OpenedApp> {
  return openApp(browser, url, { ...options, viewport: ONE_CODE_VIEWPORT });
}

/**
 * Scans one code filling the window, as a person does, and gives every line the app logged and
 * the text the home screen shows.
 */
export async function scanOneCode(
  name: string,
  barcode: Barcode,
  url: string,
): Promise<{ readonly logged: readonly string[]; readonly shown: string | null }> {
  const browser = await browserShowing(name, barcode);
  try {
    const app = await openAppOn(browser, url);
    await scan(app);
    return { logged: [...app.logLines], shown: await shownCode(app.page) };
  } finally {
    await browser.close();
  }
}
