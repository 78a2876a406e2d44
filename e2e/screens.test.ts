/**
 * End-to-end tests on every screen size: the home column, the scan window, turning, a long text.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  cameraTrackStates,
  openApp,
  openScanner,
  scanButton,
  scannerScreen,
  shownCode,
} from '../testkit/browser/app_page';
import { browserForSuite } from '../testkit/browser/suite_browser';
import { LONG_TEXT, greyFeed, longTextFeed } from '../testkit/camera/feeds';
import { clearRunThroughCentre, screenshot } from '../testkit/screen/pixels';
import { SCREENS } from '../testkit/screen/screens';
import { homeTextLayout, scrollHome } from '../testkit/screen/text_layout';

const appUrl = inject('appUrl');

// The window follows the shorter side, capped at 550, less 140; R is 10 smaller.
const WINDOW_SIZES: Record<string, number> = {
  small_phone: 220,
  phone: 271,
  tablet_landscape: 410,
  phone_landscape: 271,
};

/** The home column's content box and the button's, in screen coordinates. */
function homeBoxes(page: Page) {
  // The callback runs inside the page, so it can use nothing from this module. It reaches the
  // elements through two nested shadow roots and copies the numbers into plain objects, because
  // the return value is serialised on its way back to the test.
  return page.evaluate(() => {
    const root = document
      .querySelector('my-app')
      ?.shadowRoot?.querySelector('my-home-page')?.shadowRoot;
    const column = root?.querySelector('.column');
    const button = root?.querySelector('md-elevated-button');
    // An empty column has no first child, so it ends here too, with a clear message instead of a
    // type error on the measurements below.
    if (!column?.firstElementChild || !column.lastElementChild || !button) {
      throw new Error('The home screen is not shown.');
    }
    // The box runs from the top of the first child to the bottom of the last, so padding or
    // stretching of the column itself cannot hide content that is off centre.
    const first = column.firstElementChild.getBoundingClientRect();
    const last = column.lastElementChild.getBoundingClientRect();
    const b = button.getBoundingClientRect();
    return {
      content: { top: first.top, bottom: last.bottom },
      button: { left: b.left, right: b.right, top: b.top, bottom: b.bottom },
    };
  });
}

/** The scan window's clear part, measured over the grey camera picture. */
async function clearWindow(page: Page) {
  const picture = await screenshot(page);
  // One channel is enough for a grey picture. The shade is taken from the screenshot rather than
  // assumed to be the feed's 128, as video colour conversion may shift it slightly.
  const grey = picture.at(picture.width / 2, picture.height / 2)[0];
  return clearRunThroughCentre(picture, grey);
}

describe('on every screen', () => {
  const browser = browserForSuite(() => greyFeed(128));

  it.each(SCREENS)(
    'centres the home column and sizes the scan window from the shorter side: $width × $height',
    async ({ name, width, height }) => {
      const app = await openApp(browser(), appUrl, { viewport: { width, height } });
      const { content, button } = await homeBoxes(app.page);
      // Compares the gap above the content with the gap below it. The pixel of slack allows for
      // rounding when the free height does not divide evenly.
      expect(Math.abs(content.top - (height - content.bottom))).toBeLessThanOrEqual(1);
      // The button spans the column, 24 px in from each side.
      expect(button.left).toBe(24);
      expect(button.right).toBe(width - 24);

      await openScanner(app);
      // A screen without an entry in the table gets 0 - 10 = -10 and fails the comparison, so a
      // new screen needs its size added. On a 411 × 891 screen the clear part is 411 - 140 - 10 =
      // 261, with left (411 - 261) / 2 = 75 and top (891 - 261) / 2 = 315.
      const size = (WINDOW_SIZES[name] ?? 0) - 10;
      expect(await clearWindow(app.page)).toEqual({
        left: (width - size) / 2,
        top: (height - size) / 2,
        width: size,
        height: size,
      });
      expect(app.errors).toEqual([]);
      await app.page.context().close();
    },
  );

  it('keeps the camera and the scanner view when the screen turns', async () => {
    const app = await openApp(browser(), appUrl, { viewport: { width: 411, height: 891 } });
    await openScanner(app);
    // An element cannot be returned to the test, so the first call keeps the scanner view on the
    // page's `window` and later calls compare against it. The first call therefore has to come
    // before any turn.
    const viewAndTrack = () =>
      app.page.evaluate(() => {
        const view = document
          .querySelector('my-app')
          ?.shadowRoot?.querySelector('scanner-screen')
          ?.shadowRoot?.querySelector('scanner-view');
        const seen = window as unknown as { __firstView?: Element };
        seen.__firstView ??= view ?? undefined;
        const shown = view?.shadowRoot?.querySelector('video')?.srcObject;
        const track = shown instanceof MediaStream ? shown.getVideoTracks()[0] : undefined;
        return { sameView: seen.__firstView === view, track: track?.id, state: track?.readyState };
      });
    const before = await viewAndTrack();
    const portrait = await clearWindow(app.page);

    // Turns to landscape and back. The shorter side stays 411, so the window keeps its size and
    // only its position moves: left goes from 75 to (891 - 261) / 2 = 315 and back.
    for (const [width, height] of [
      [891, 411],
      [411, 891],
    ] as const) {
      await app.page.setViewportSize({ width, height });
      // Gives the page time to lay out and redraw before it is measured.
      await app.page.waitForTimeout(300);
      // The spread demands the same track id as before the turn. The two values written out keep
      // the check from passing when `before` itself had no view or no live track.
      expect(await viewAndTrack()).toEqual({ ...before, sameView: true, state: 'live' });
      const turned = await clearWindow(app.page);
      expect([turned.width, turned.height]).toEqual([portrait.width, portrait.height]);
      expect(turned.left).toBe((width - turned.width) / 2);
    }
    // Exactly one entry is expected, so a second camera track beside the first fails as well as an
    // ended one.
    expect(await cameraTrackStates(app.page)).toEqual(['live']);
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });
});

describe('a long scanned text on every screen', () => {
  const browser = browserForSuite(() => longTextFeed());

  it.each(SCREENS)(
    'is shown whole, wraps within the column and scrolls: $width × $height',
    async ({ width, height }) => {
      const app = await openApp(browser(), appUrl, { viewport: { width, height } });
      await scanButton(app.page).click();
      await expect.poll(() => shownCode(app.page), { timeout: 15_000 }).toBe(LONG_TEXT);
      // The home screen is scrolled and measured next, so the scanner has to be gone first.
      await scannerScreen(app.page).waitFor({ state: 'detached' });

      // The boxes below are in screen coordinates and move with the scroll position, so it is set
      // before each measurement.
      const scroll = await scrollHome(app.page, 'top');
      expect(scroll.scrollHeight).toBeGreaterThan(scroll.clientHeight);
      const top = await homeBoxes(app.page);
      // Content taller than the screen has to start at the top instead of being centred, or its
      // upper part could not be scrolled to.
      expect(top.button.top).toBe(8);
      const layout = await homeTextLayout(app.page);
      expect(layout.flatMap((text) => text.clipped)).toEqual([]);
      const code = layout.find((text) => text.text === LONG_TEXT);
      // If the text is not found, this loop checks nothing, but the count of distinct line tops
      // after it is then 0 and fails.
      for (const line of code?.lines ?? []) {
        expect(line.left).toBeGreaterThanOrEqual(24);
        expect(line.right).toBeLessThanOrEqual(scroll.clientWidth - 24);
      }
      // 25 lines of text, the long word broken over more than one.
      expect(new Set(code?.lines.map((line) => line.top)).size).toBeGreaterThan(25);

      await scrollHome(app.page, 'bottom');
      const scrolled = (await homeTextLayout(app.page)).find((text) => text.text === LONG_TEXT);
      expect(scrolled?.lines.at(-1)?.bottom).toBeLessThanOrEqual(height);
      // The button has left the screen at the top, so it scrolls along with the text rather than
      // staying fixed over it.
      expect((await homeBoxes(app.page)).button.bottom).toBeLessThan(0);
      expect(app.errors).toEqual([]);
      await app.page.context().close();
    },
  );
});
