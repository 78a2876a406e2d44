import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { openApp, type OpenedApp } from './app_page';
import { launchWithCamera } from './browser';
import { renderCode, type CodeSpec } from './code_image';
import { writeCameraFeed } from './camera_feed';

const FIXTURES = join(import.meta.dirname, '..', '.fixtures');

// A landscape phone: its scan window covers about 390 pixels of a 1280 × 720 frame, enough
// for the modules of long linear codes.
const VIEWPORT = { width: 891, height: 411 };
const FEED = { width: 1280, height: 720, fps: 10 };

/** A browser whose fake camera shows one code, filling most of the scan window. */
export async function browserShowing(name: string, spec: CodeSpec): Promise<Browser> {
  const image = await renderCode(spec, 4);
  const feed = writeCameraFeed(join(FIXTURES, `${name}.y4m`), FEED, [
    { image, size: 330, frames: 2 },
  ]);
  return launchWithCamera(feed);
}

export async function openAppOn(browser: Browser, url: string): Promise<OpenedApp> {
  return openApp(browser, url, { viewport: VIEWPORT });
}
