/** The share benchmark: pictures shared to the installed app, timed from the post to the text. */
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { display, findChromium } from '../../testkit/browser/browser';
import { serveBuiltApp } from '../../testkit/hosts/built_app';
import {
  pictureFiles,
  PICTURE_TEXTS,
  type PictureFile,
} from '../../testkit/pictures/picture_files';
import { snackbarMessage } from '../../testkit/pictures/picture_input';
import { sharePicture, shareTargetOf, type ShareTarget } from '../../testkit/pictures/share_sheet';
import { PHONE } from '../../testkit/screen/screens';
import { until } from '../../testkit/until';

/** A picture shared to the app, and the text it should give (none for a picture without code). */
export interface ShareCase {
  readonly name: string;
  readonly file: string;
  readonly text: string | null;
}

export const SHARE_CASES: readonly ShareCase[] = [
  { name: '12-megapixel photo of a code', file: 'photo_12mp.jpg', text: PICTURE_TEXTS.photo },
  {
    name: 'screenshot, small code among text',
    file: 'screenshot.png',
    text: PICTURE_TEXTS.screenshot,
  },
  { name: '12-megapixel photo without a code', file: 'no_code_12mp.jpg', text: null },
  { name: 'screenshot of text without a code', file: 'text_only.png', text: null },
];

/** One share, timed on this machine's clock from the form's post. */
export interface ShareRun {
  readonly file: string;
  /** Until the home screen's page has loaded. */
  readonly pageMs: number;
  /** Until its text was logged, or its message shown. */
  readonly doneMs: number;
  /** What was logged: the text read, or nothing. */
  readonly logged: readonly string[];
  /** The message shown with it, if any. */
  readonly message: string | null;
}

async function shareOnce(
  context: BrowserContext,
  target: ShareTarget,
  picture: PictureFile,
  expectsText: boolean,
): Promise<ShareRun> {
  const logged: string[] = [];
  let pageAt = Number.NaN;
  let doneAt = Number.NaN;
  let started = Number.NaN;
  const page = await sharePicture(context, target, picture, (opened) => {
    opened.on('console', (message) => {
      if (message.type() !== 'log') return;
      logged.push(message.text());
      doneAt = performance.now();
    });
    opened.on('domcontentloaded', () => {
      if (opened.url().startsWith('http')) pageAt = performance.now();
    });
    opened.on('request', (request) => {
      if (request.method() === 'POST') started = performance.now();
    });
  });
  try {
    await until(
      async () => (expectsText ? logged.length > 0 : (await snackbarMessage(page)) !== null),
      60_000,
      `the outcome of sharing ${picture.name}`,
    );
    if (!expectsText) doneAt = performance.now();
    const message = await snackbarMessage(page);
    return {
      file: picture.name,
      pageMs: pageAt - started,
      doneMs: doneAt - started,
      logged,
      message,
    };
  } finally {
    await page.close();
  }
}

/** Shares each case `runs` times with the built app, installed, its service worker in control. */
export async function runShareBench(runs: number): Promise<ShareRun[]> {
  const app = await serveBuiltApp();
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), ...display() });
    const files = await pictureFiles(browser);
    const target = await shareTargetOf(app.url);
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
    const home = await context.newPage();
    await home.goto(app.url);
    await home.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await home.reload();
    await home.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const results: ShareRun[] = [];
    for (let run = 0; run < runs; run++) {
      for (const shared of SHARE_CASES) {
        const picture = files[shared.file];
        if (!picture) throw new Error(`No test picture ${shared.file}.`);
        results.push(await shareOnce(context, target, picture, shared.text !== null));
      }
    }
    return results;
  } finally {
    await browser?.close();
    await app.close();
  }
}
