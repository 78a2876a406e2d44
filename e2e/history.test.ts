/** End-to-end tests of the back action and the browser history: leaving the scanner and the app. */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  goBack,
  openApp,
  openScanner,
  scanButton,
  scannerScreen,
} from '../testkit/browser/app_page';
import { blankFeed } from '../testkit/camera/feeds';
import { browserForSuite } from '../testkit/browser/suite_browser';

const appUrl = inject('appUrl');
// The page the user was on before opening the app.
const BEFORE = 'data:text/html,<title>Before Quorbel</title>';

/** Opens the app from another page, as a user comes to it from a link or the launcher. */
function openAfterAnotherPage(browser: Browser) {
  // The load's response is dropped, so that the promise resolves with nothing.
  return openApp(browser, appUrl, { prepare: (page) => page.goto(BEFORE).then(() => undefined) });
}

/** Presses back once; resolves with where the browser then is. */
async function backFromHome(page: Page): Promise<string> {
  await page.goBack();
  return page.url();
}

describe('the back action and the browser history', () => {
  const browser = browserForSuite(() => blankFeed());

  it('leaves the app with one back from the home screen after a normal start', async () => {
    const app = await openAfterAnotherPage(browser());
    await openScanner(app);
    await goBack(app);
    expect(await backFromHome(app.page)).toBe(BEFORE);
    await app.page.context().close();
  });

  it.each([
    { then: 'goes back at once', roundTrip: false },
    { then: 'opens and leaves the scanner first', roundTrip: true },
  ])(
    'leaves the app with one back from the home screen after a reload with the scanner open, and $then',
    async ({ roundTrip }) => {
      const app = await openAfterAnotherPage(browser());
      await openScanner(app);
      await app.page.reload();
      await scanButton(app.page).waitFor();
      // A reload keeps the entry's `history.state`, so the app itself has to return to depth 0;
      // polled, as the button may show before that is done.
      await expect.poll(() => app.page.evaluate(() => history.state)).toEqual({ quorbelDepth: 0 });
      expect(await scannerScreen(app.page).count()).toBe(0);
      if (roundTrip) {
        await scanButton(app.page).waitFor();
        await openScanner(app);
        await goBack(app);
      }
      await scanButton(app.page).waitFor();
      expect(app.errors).toEqual([]);
      expect(await backFromHome(app.page)).toBe(BEFORE);
      await app.page.context().close();
    },
  );
});
