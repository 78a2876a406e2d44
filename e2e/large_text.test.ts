/** End-to-end tests of large text: the home screen under text zoom and a minimum font size. */
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  openApp,
  openAppIn,
  scanButton,
  scannerScreen,
  shownCode,
} from '../testkit/browser/app_page';
import { launchWithCamera, launchWithMinimumFontSize } from '../testkit/browser/browser';
import { LONG_TEXT, longTextFeed } from '../testkit/camera/feeds';
import { homeTextLayout, scrollHome, type TextLayout } from '../testkit/screen/text_layout';

/**
 * Checks that enlarged text on the home screen has the expected size, is not clipped, has no lines
 * running into each other and can be scrolled to. Each case measures the screen twice: with the
 * placeholder, then after a scan has put a long text in its place, when the content must outgrow
 * the screen. The text zoom cases share one browser, while the minimum font size needs a launch of
 * its own; both play the same camera feed.
 */
const appUrl = inject('appUrl');
const PLACEHOLDER = 'Result will be displayed here';

/** Lines of one text that run into each other. */
function overlappingLines(layout: TextLayout): number {
  // Several pieces of text can share one top, so the tops are made distinct and a line's bottom is
  // the lowest among its pieces.
  const tops = [...new Set(layout.lines.map((line) => line.top))].sort((a, b) => a - b);
  const bottomOf = (top: number) =>
    Math.max(...layout.lines.filter((line) => line.top === top).map((line) => line.bottom));
  // An overlap of up to 1 px passes: after a line that ends at 120, a top of 119 is not counted,
  // but 118 is.
  return tops.filter((top, i) => i > 0 && top < bottomOf(tops[i - 1] ?? top) - 1).length;
}

describe('large text', () => {
  let browser: Browser;
  let minimumFontSize: BrowserContext;
  let feed: string;

  beforeAll(async () => {
    feed = await longTextFeed();
    browser = await launchWithCamera(feed);
  });
  afterAll(async () => {
    // Either may be unset, as the set-up can fail and only one case assigns the second. Closing
    // here also covers a case that failed before its own close.
    await browser?.close();
    await minimumFontSize?.close();
  });

  // Text zoom is the browser's text size setting at twice its default of 16 px; the minimum
  // font size is the largest the browser's settings page offers.
  it.each([
    { setting: 'text zoom 200 %', width: 360, height: 800, label: 28, caption: 28, code: 48 },
    { setting: 'text zoom 200 %', width: 891, height: 411, label: 28, caption: 28, code: 48 },
    { setting: 'minimum font size 24', width: 360, height: 800, label: 24, caption: 24, code: 24 },
  ])(
    'keeps everything readable and within reach with $setting on $width × $height',
    async ({ setting, width, height, ...sizes }) => {
      const viewport = { width, height };
      let app;
      if (setting.startsWith('minimum')) {
        minimumFontSize = await launchWithMinimumFontSize(feed, 24, viewport);
        app = await openAppIn(minimumFontSize, appUrl);
      } else {
        // Twice the default turns a 14 px label into 28 and the 24 px code into 48; the minimum of
        // 24 lifts the label and leaves the code as it is.
        app = await openApp(browser, appUrl, { viewport, textSize: 32 });
      }
      // Keyed by text, so that the comparison fails on a missing, additional or wrongly sized
      // text, whatever their order.
      const fontSizes = (layout: TextLayout[]) =>
        Object.fromEntries(layout.map((text) => [text.text, text.fontSize]));
      const before = await homeTextLayout(app.page);
      expect(fontSizes(before)).toEqual({ 'Scan QR': sizes.label, [PLACEHOLDER]: sizes.caption });
      expect(before.flatMap((text) => text.clipped)).toEqual([]);
      expect(before.map(overlappingLines)).toEqual([0, 0]);

      await scanButton(app.page).click();
      await expect.poll(() => shownCode(app.page), { timeout: 15_000 }).toBe(LONG_TEXT);
      await scannerScreen(app.page).waitFor({ state: 'detached' });
      const scroll = await scrollHome(app.page, 'top');
      // Without this overflow, the checks at both ends of the scroll range would prove nothing.
      expect(scroll.scrollHeight).toBeGreaterThan(scroll.clientHeight);
      const after = await homeTextLayout(app.page);
      expect(fontSizes(after)).toEqual({
        'Scan QR': sizes.label,
        'Scanned Code Value:': sizes.caption,
        [LONG_TEXT]: sizes.code,
      });
      expect(after.flatMap((text) => text.clipped)).toEqual([]);
      expect(after.map(overlappingLines)).toEqual([0, 0, 0]);
      // Content that overflows upwards has a negative top even when scrolled fully up, and no
      // scrolling would bring the label into view.
      const label = after[0]?.lines[0];
      expect(label?.top).toBeGreaterThanOrEqual(0);

      await scrollHome(app.page, 'bottom');
      const end = (await homeTextLayout(app.page)).at(-1)?.lines.at(-1);
      expect(end?.bottom).toBeLessThanOrEqual(height);
      expect(app.errors).toEqual([]);
      await app.page.context().close();
    },
  );
});
