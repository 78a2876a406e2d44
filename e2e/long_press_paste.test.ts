/** End-to-end tests of a long press on the home screen: the Paste menu, its reading, refusals. */
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { LONG_PRESS_MS } from '../src/picture_reading/long_press';
import { PICTURE_MESSAGES } from '../src/picture_reading/picture_messages';
import { openApp, shownCode, until, type OpenedApp } from '../testkit/browser/app_page';
import { display, findChromium } from '../testkit/browser/browser';
import { allowClipboard } from '../testkit/screen/clipboard';
import {
  pictureFiles,
  pictureNamed,
  PICTURE_TEXTS,
  type PictureFile,
} from '../testkit/pictures/picture_files';
import { copyPicture, holdTouch, snackbarMessage } from '../testkit/pictures/picture_input';

/**
 * Drives the home screen's menu by touch, mouse and keyboard, and follows what its two items lead
 * to: a code read from a picture, or a message that leaves the shown text alone. All tests share
 * one page, so they depend on their order: the first expects an empty log, and the later ones need
 * the text it leaves on the screen. Tests that follow a reading therefore count log lines from
 * where they start.
 */
const appUrl = inject('appUrl');

// Above the button, where the home screen shows nothing.
const EMPTY_SPOT = { x: 205, y: 120 };
/**
 * Holds a little longer than the app's own threshold, and follows it when that changes.
 */
const HELD_MS = LONG_PRESS_MS + 300;

/**
 * The locator is looked up anew at each use, so the same call serves to wait for the menu, to tap
 * it and to see it gone.
 */
const pasteItem = (page: Page) => page.getByRole('menuitem', { name: 'Paste' });

/**
 * Taps the middle of the target through the touchscreen, which requires a context opened with
 * touch: a box at x 100 that is 80 wide is tapped at 140. A target without a box, being invisible,
 * throws.
 */
async function tapOn(page: Page, target: ReturnType<typeof pasteItem>): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap on');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe('a long press on the home screen', () => {
  let browser: Browser;
  let app: OpenedApp;
  let files: Record<string, PictureFile>;

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), ...display() });
    // The picture files are made with the browser, so it has to be running first.
    files = await pictureFiles(browser);
    app = await openApp(browser, appUrl, { hasTouch: true });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('offers Paste, which reads the picture on the clipboard as a scan of it', async () => {
    await copyPicture(app.page, pictureNamed(files, 'screenshot.png'));
    await holdTouch(app.page, EMPTY_SPOT, HELD_MS);
    await pasteItem(app.page).waitFor();
    await tapOn(app.page, pasteItem(app.page));
    await until(() => app.logLines.length > 0, 30_000, 'the pasted code');
    // Exactly one line: a picture read twice would add a second and fail here.
    expect(app.logLines).toEqual([PICTURE_TEXTS.screenshot]);
    expect(await shownCode(app.page)).toBe(PICTURE_TEXTS.screenshot);
    expect(await snackbarMessage(app.page)).toBeNull();
    // Polled, as the menu may still be closing when the code has been read.
    await expect.poll(() => pasteItem(app.page).count()).toBe(0);
    expect([...app.errors, ...app.violations]).toEqual([]);
  });

  it('offers "Choose a picture", which reads the picture chosen as a pasted one is', async () => {
    const lines = app.logLines.length;
    await holdTouch(app.page, EMPTY_SPOT, HELD_MS);
    const choose = app.page.getByRole('menuitem', { name: 'Choose a picture' });
    // The wait for the file chooser starts before the tap; started afterwards, it could miss the
    // event.
    const [chooser] = await Promise.all([
      app.page.waitForEvent('filechooser'),
      tapOn(app.page, choose),
    ]);
    expect(chooser.isMultiple()).toBe(false);
    expect(await chooser.element().evaluate((input) => (input as HTMLInputElement).accept)).toBe(
      'image/*',
    );
    await chooser.setFiles(pictureNamed(files, 'photo_12mp.jpg').path);
    await until(() => app.logLines.length > lines, 30_000, 'the chosen code');
    // Only the lines added since the start of this test count, as the log still holds the pasted
    // code.
    expect(app.logLines.slice(lines)).toEqual([PICTURE_TEXTS.photo]);
    expect(await shownCode(app.page)).toBe(PICTURE_TEXTS.photo);
    await expect.poll(() => choose.count()).toBe(0);
    expect([...app.errors, ...app.violations]).toEqual([]);
  });

  it.each([
    ['a short tap', () => holdTouch(app.page, EMPTY_SPOT, 80)],
    [
      'a long press on the shown text, which is the browser’s to select',
      async () => {
        // This case needs a text on the screen, left there by the readings above. The press lands
        // 20 px in from the left edge, at half the height of the text.
        const box = await app.page.locator('my-home-page p.code').boundingBox();
        if (!box) throw new Error('no text shown');
        await holdTouch(app.page, { x: box.x + 20, y: box.y + box.height / 2 }, HELD_MS);
      },
    ],
  ])('offers nothing after %s', async (_, press) => {
    await press();
    // The count does not wait for anything, so a menu that opens late gets time to appear before
    // its absence is checked.
    await app.page.waitForTimeout(300);
    expect(await pasteItem(app.page).count()).toBe(0);
  });

  it.each([
    [
      'no picture on the clipboard',
      async (page: Page) => {
        // Writing text to the clipboard needs the permission first. The text also replaces the
        // picture that an earlier test copied.
        await allowClipboard(page);
        await page.evaluate(() => navigator.clipboard.writeText('only words'));
      },
      PICTURE_MESSAGES.clipboardEmpty,
    ],
    [
      'the clipboard refused',
      (page: Page) => page.context().clearPermissions(),
      PICTURE_MESSAGES.clipboardRefused,
    ],
  ])('says so when there is %s, and keeps the text shown', async (_, prepare, message) => {
    // Text and log are noted before the press, so that the checks below show that a failed paste
    // changed neither.
    const before = await shownCode(app.page);
    const lines = app.logLines.length;
    await prepare(app.page);
    await holdTouch(app.page, EMPTY_SPOT, HELD_MS);
    await tapOn(app.page, pasteItem(app.page));
    // Waits for this very message, so a different one still on the screen does not end the wait.
    await until(async () => (await snackbarMessage(app.page)) === message, 10_000, message);
    expect(app.logLines.length).toBe(lines);
    expect(await shownCode(app.page)).toBe(before);
  });

  it('opens at a right click too, within the screen at its corner, goes round its items with the arrows and closes with Escape', async () => {
    const lines = app.logLines.length;
    // The click is close to the lower right corner, where a menu laid out to the right and down
    // from it would leave the screen.
    await app.page.mouse.click(405, 885, { button: 'right' });
    await pasteItem(app.page).waitFor();
    const menu = await app.page.getByRole('menu').boundingBox();
    const screen = app.page.viewportSize();
    // A missing box or viewport size makes the expression null, which fails the check as well.
    expect(menu && screen && menu.x + menu.width <= screen.width).toBe(true);
    expect(menu && screen && menu.y + menu.height <= screen.height).toBe(true);
    // The arrow keys go round the items, as in Material's menus.
    const focused = () =>
      app.page.evaluate(() => {
        // Queries on the document stop at shadow roots, so the path goes through each component's
        // root in turn.
        const menu = document
          .querySelector('my-app')
          ?.shadowRoot?.querySelector('my-home-page')
          ?.shadowRoot?.querySelector('paste-menu');
        // The focus may sit on an element inside the item's own shadow root; focus-within matches
        // the item in that case too.
        return menu?.shadowRoot?.querySelector('md-menu-item:focus-within')?.textContent?.trim();
      });
    // Focus moves into the menu after it has opened, hence the poll. The arrow steps that follow
    // pass both ends: down from the last item returns to Paste, and up from Paste goes to the
    // last.
    await expect.poll(focused).toBe('Paste');
    await app.page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('Choose a picture');
    await app.page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('Paste');
    await app.page.keyboard.press('ArrowUp');
    expect(await focused()).toBe('Choose a picture');
    await app.page.keyboard.press('Escape');
    await expect.poll(() => pasteItem(app.page).count()).toBe(0);
    // Opening the menu and closing it with Escape must not start a reading.
    expect(app.logLines.length).toBe(lines);
  });
});
