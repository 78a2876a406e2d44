/** End-to-end tests of a scanned text that cannot wrap, kept within a small phone's column. */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openApp, scan } from '../testkit/browser/app_page';
import { axeViolations } from '../testkit/screen/axe';
import { launchWithCamera } from '../testkit/browser/browser';
import { largeCodeFeed } from '../testkit/camera/feeds';

const appUrl = inject('appUrl');

// Scanned on a landscape screen that reads dense codes well, then looked at on a small phone.
const SCAN_VIEWPORT = { width: 978, height: 550 };
const PHONE = { width: 360, height: 800 };
const CODE_SIZE = 561;

// Each is one grapheme cluster, which no line may break, far wider than a phone's column.
const UNWRAPPABLE_TEXTS = [
  ['40 emoji joined by zero-width joiners', Array.from({ length: 40 }, () => '👩').join('\u200D')],
  ['a consonant with 150 vowel signs', `क${'\u093E'.repeat(150)}`],
] as const;

/** How far the home column and the scanned text reach beyond their boxes, sideways. */
function sidewaysState(page: Page) {
  return page.evaluate(() => {
    const root = document
      .querySelector('my-app')
      ?.shadowRoot?.querySelector('my-home-page')?.shadowRoot;
    const scroll = root?.querySelector('.scroll');
    const code = root?.querySelector('p.code');
    const text = [...(code?.childNodes ?? [])].find((node) => node instanceof Text);
    if (!scroll || !code || !text) throw new Error('The home screen shows no scanned text.');
    // One cluster is laid out whole: only its start and end are places on the screen.
    const box = code.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(text);
    const drawn = range.getBoundingClientRect();
    const within = (x: number) => x >= box.left - 0.5 && x <= Math.min(box.right, innerWidth) + 0.5;
    return {
      column: { overflow: scroll.scrollWidth - scroll.clientWidth, left: scroll.scrollLeft },
      page: document.scrollingElement?.scrollLeft ?? 0,
      pageOverflow: document.documentElement.scrollWidth - document.documentElement.clientWidth,
      textOverflow: code.scrollWidth - code.clientWidth,
      startShown: within(drawn.left),
      endShown: within(drawn.right),
      centre: { x: box.left + box.width / 2, y: box.top + box.height / 2 },
      caption: (() => {
        const r = root?.querySelector('p')?.getBoundingClientRect();
        return { x: (r?.left ?? 0) + 4, y: (r?.top ?? 0) + 4 };
      })(),
    };
  });
}

describe('a scanned text that cannot wrap', () => {
  it.each(UNWRAPPABLE_TEXTS)(
    '%s: the column stays put and the text scrolls sideways within itself',
    async (name, text) => {
      const feed = await largeCodeFeed(
        `unwrappable_${name.replace(/\W+/g, '_')}`,
        { bcid: 'qrcode', text, options: { eclevel: 'L' } },
        CODE_SIZE,
      );
      const browser = await launchWithCamera(feed);
      try {
        const app = await openApp(browser, appUrl, { viewport: SCAN_VIEWPORT });
        expect(await scan(app)).toBe(text);
        expect(app.logLines).toEqual([text]);
        await app.page.setViewportSize(PHONE);
        await expect.poll(() => app.page.locator('my-home-page p.code').textContent()).toBe(text);

        const before = await sidewaysState(app.page);
        expect(before).toMatchObject({
          column: { overflow: 0, left: 0 },
          page: 0,
          pageOverflow: 0,
          startShown: true,
          endShown: false,
        });
        expect(before.textOverflow).toBeGreaterThan(0);
        expect(await axeViolations(app.page)).toEqual([]);

        // A sideways swipe beside the text moves nothing.
        await app.page.mouse.move(before.caption.x, before.caption.y);
        await app.page.mouse.wheel(600, 0);
        await app.page.waitForTimeout(200);
        expect(await sidewaysState(app.page)).toMatchObject({ column: { left: 0 }, page: 0 });

        // The text is the next focus stop after the button, and the arrow keys scroll it.
        await app.page.keyboard.press('Tab');
        for (let i = 0; i < 60; i++) await app.page.keyboard.press('ArrowRight');
        await expect
          .poll(() => sidewaysState(app.page))
          .toMatchObject({ column: { left: 0 }, page: 0, startShown: false, endShown: true });
        for (let i = 0; i < 60; i++) await app.page.keyboard.press('ArrowLeft');
        await expect.poll(() => sidewaysState(app.page)).toMatchObject({ startShown: true });

        // A swipe over the text brings its end into view, within the text's own box.
        await app.page.mouse.move(before.centre.x, before.centre.y);
        for (let i = 0; i < 20; i++) await app.page.mouse.wheel(400, 0);
        await expect
          .poll(() => sidewaysState(app.page))
          .toMatchObject({ column: { left: 0, overflow: 0 }, page: 0, endShown: true });
        expect(app.errors).toEqual([]);
      } finally {
        await browser.close();
      }
    },
  );
});
