/** End-to-end tests of a picture pasted or dropped on the home screen: read, messages, progress. */
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { moreCodesMessage, PICTURE_MESSAGES } from '../src/picture_reading/picture_messages';
import { openApp, shownCode, until, type OpenedApp } from '../testkit/browser/app_page';
import { display, findChromium } from '../testkit/browser/browser';
import { beforeApp } from '../testkit/browser/page_script';
import {
  pictureFiles,
  pictureNamed,
  PICTURE_TEXTS,
  type PictureFile,
} from '../testkit/pictures/picture_files';
import { dropFile, pastePicture, snackbarMessage } from '../testkit/pictures/picture_input';

const appUrl = inject('appUrl');

// Runs in the page before the app: counts the object URLs made and not yet revoked.
function countObjectUrls(): void {
  const open = new Set<string>();
  Object.assign(window, { __objectUrls: open });
  // The originals are taken before they are replaced; a wrapper that looked up
  // `URL.createObjectURL` when called would find itself and recurse without end.
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    const url = create(object);
    open.add(url);
    return url;
  };
  URL.revokeObjectURL = (url) => {
    open.delete(url);
    revoke(url);
  };
}

/**
 * The size is read inside the page, so that only a number has to cross back to the test.
 */
const openObjectUrls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __objectUrls: Set<string> }).__objectUrls.size);

const CENTRE = { x: 180, y: 200 };

describe('a picture pasted or dropped on the home screen', () => {
  let browser: Browser;
  let app: OpenedApp;
  let files: Record<string, PictureFile>;
  // `files` is filled in `beforeAll`, so this may be called only from a running test. The
  // `it.each` tables are built earlier and therefore hold names, not files.
  const file = (name: string): PictureFile => pictureNamed(files, name);

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), ...display() });
    files = await pictureFiles(browser);
    app = await openApp(browser, appUrl, { prepare: (page) => beforeApp(page, countObjectUrls) });
  });
  afterAll(async () => {
    // `browser` is still undefined here if the launch failed, and the hook runs all the same.
    await browser?.close();
  });

  /** Drops `name` and waits for its log line or for a message; gives the new log lines. */
  async function dropped(name: string, message?: string): Promise<string[]> {
    const lines = app.logLines.length;
    let told: string | null = null;
    // A message left by the last drop goes first, so that the same message again is this one's.
    await app.page
      .locator('my-home-page app-snackbar')
      .evaluate((snackbar: HTMLElement & { message: string }) => {
        snackbar.message = '';
      });
    await dropFile(app.page, file(name), CENTRE);
    await until(
      async () => {
        told = await snackbarMessage(app.page);
        return message === undefined ? app.logLines.length > lines : told === message;
      },
      30_000,
      () => `the outcome of ${name} (told: ${told}; errors: ${app.errors.join(' | ') || 'none'})`,
    );
    return app.logLines.slice(lines);
  }

  it('reads a code pasted from the clipboard, as a scan of it', async () => {
    const lines = app.logLines.length;
    await pastePicture(app.page, file('screenshot.png'));
    await until(() => app.logLines.length > lines, 30_000, 'the pasted code');
    expect(app.logLines.slice(lines)).toEqual([PICTURE_TEXTS.screenshot]);
    expect(await shownCode(app.page)).toBe(PICTURE_TEXTS.screenshot);
    expect(await snackbarMessage(app.page)).toBeNull();
  });

  it.each([
    ['a screenshot with a small code among text', 'screenshot.png', PICTURE_TEXTS.screenshot],
    ['a 12-megapixel photo', 'photo_12mp.jpg', PICTURE_TEXTS.photo],
    ['a JPEG turned by its EXIF orientation', 'rotated_exif.jpg', PICTURE_TEXTS.rotated],
    ['a light code on a dark ground', 'light_on_dark.png', PICTURE_TEXTS.lightOnDark],
    ['a picture too large to open whole', 'large_56mp.png', PICTURE_TEXTS.large],
    ['a 400-megapixel JPEG, decoded smaller', 'scaled_400mp.jpg', PICTURE_TEXTS.scaled],
  ])('reads %s dropped on it, logged once and shown', async (_, name, text) => {
    expect(await dropped(name)).toEqual([text]);
    expect(await shownCode(app.page)).toBe(text);
  });

  it('shows the code nearest the centre of two, and says there were more', async () => {
    expect(await dropped('two_codes.png', moreCodesMessage(2))).toEqual([PICTURE_TEXTS.centre]);
    expect(await shownCode(app.page)).toBe(PICTURE_TEXTS.centre);
  });

  it.each([
    ['a picture without a code', 'no_code.jpg', PICTURE_MESSAGES.noCode],
    ['only a code of another kind', 'micro_qr.png', PICTURE_MESSAGES.otherKinds],
    ['a PNG cut short', 'truncated.png', PICTURE_MESSAGES.damaged],
    ['a JPEG cut short', 'truncated.jpg', PICTURE_MESSAGES.damaged],
    ['a picture too large to open at all', 'huge.png', PICTURE_MESSAGES.tooLarge],
    ['a PNG too large to decode whole', 'whole_100mp.png', PICTURE_MESSAGES.tooLarge],
    ['a HEIC picture the browser does not decode', 'photo.heic', PICTURE_MESSAGES.unsupported],
    ['a text file named as a picture', 'notes.png', PICTURE_MESSAGES.notAPicture],
    ['an SVG with a script', 'code.svg', PICTURE_MESSAGES.svg],
  ])('tells of %s, and keeps the text shown before', async (_, name, message) => {
    const before = await shownCode(app.page);
    expect(before).not.toBeNull();
    expect(await dropped(name, message)).toEqual([]);
    expect(await shownCode(app.page)).toBe(before);
  });

  it('shows its progress while a large picture is read, and nothing is left after', async () => {
    await dropFile(app.page, file('no_code_12mp.jpg'), CENTRE);
    // The progress has to be seen before the result is awaited, because it is gone once the
    // reading ends.
    await app.page.locator('my-home-page indeterminate-progress').waitFor();
    await until(
      async () => (await snackbarMessage(app.page)) === PICTURE_MESSAGES.noCode,
      30_000,
      'the photo read',
    );
    expect(await app.page.locator('my-home-page indeterminate-progress').count()).toBe(0);
    // The set lives as long as the page, so zero also covers the object URLs made for the pictures
    // of the earlier tests.
    expect(await openObjectUrls(app.page)).toBe(0);
    expect(app.logLines).not.toContain('svg script ran');
    expect(app.offsiteRequests).toEqual([]);
    expect(app.violations).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
