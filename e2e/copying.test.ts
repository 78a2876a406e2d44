/** End-to-end tests of copying the shown text: selection, the copy menu, the clipboard's text. */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openApp, scan, shownCode } from '../testkit/browser/app_page';
import { NOTHING, allowClipboard, copiedAfter } from '../testkit/screen/clipboard';
import { codeFeed } from '../testkit/camera/feeds';
import { browserForSuite } from '../testkit/browser/suite_browser';

const appUrl = inject('appUrl');
const VIEWPORT = { width: 411, height: 891 };
// Below the column: a spot where a click selects nothing.
const EMPTY_SPOT = { x: 5, y: VIEWPORT.height - 5 };

function codeText(page: Page) {
  return page.locator('my-home-page p.code');
}

/** The start or the middle of the first occurrence of `word` in the scanned text, in screen coordinates. */
function pointOf(page: Page, word: string, where: 'start' | 'middle') {
  return codeText(page).evaluate(
    (element, { word, where }) => {
      const text = [...element.childNodes].find((child) => child instanceof Text);
      if (!text) throw new Error('The scanned text has no text.');
      const range = document.createRange();
      const start = text.data.indexOf(word);
      range.setStart(text, start);
      range.setEnd(text, start + word.length);
      const box = range.getBoundingClientRect();
      return { x: where === 'start' ? box.left + 1 : box.left + box.width / 2, y: box.top + 8 };
    },
    { word, where },
  );
}

describe('copying the scanned text', () => {
  const TEXT = 'Selectable 123 text';
  const browser = browserForSuite(() => codeFeed('copy_plain', TEXT));

  it('copies exactly the text, or the part of it selected, however it is selected', async () => {
    const app = await openApp(browser(), appUrl, { viewport: VIEWPORT });
    await allowClipboard(app.page);
    expect(await scan(app)).toBe(TEXT);
    const { page } = app;
    const inside = await pointOf(page, '123', 'middle');
    const lastWord = await pointOf(page, 'text', 'start');
    const numberStart = await pointOf(page, '123', 'start');
    const copied = (select: () => Promise<void>) => copiedAfter(page, EMPTY_SPOT, select);

    expect(
      await copied(async () => {
        await page.mouse.click(inside.x, inside.y);
        await page.keyboard.press('Control+A');
      }),
    ).toBe(TEXT);
    // What select-all highlights is the text alone, not the caption above it.
    expect(await page.evaluate(() => document.getSelection()?.toString())).toBe(TEXT);
    // Outside it there is nothing to select: the caption and the button are not text to copy.
    expect(await copied(() => page.keyboard.press('Control+A'))).toBe(NOTHING);
    expect(await copied(() => page.mouse.click(inside.x, inside.y, { clickCount: 3 }))).toBe(TEXT);
    expect(await copied(() => page.mouse.dblclick(inside.x, inside.y))).toBe('123');
    const drag = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: 10 });
      await page.mouse.up();
    };
    // From inside the text down past its end, and up past its start.
    expect(await copied(() => drag(lastWord, { x: 200, y: VIEWPORT.height - 2 }))).toBe('text');
    expect(await copied(() => drag(numberStart, { x: 2, y: 2 }))).toBe('Selectable ');
    // Nothing else on the screen is selectable: a drag across all of it from outside the text
    // selects nothing, and a press beside the text ends its selection.
    const whole = () => drag({ x: 2, y: 2 }, { x: VIEWPORT.width - 2, y: VIEWPORT.height - 2 });
    expect(await copied(whole)).toBe(NOTHING);

    // It cannot be changed: typing over a selection, deleting and pasting do nothing.
    await page.mouse.click(inside.x, inside.y, { clickCount: 3 });
    for (const key of ['Backspace', 'Delete', 'x', 'Enter', 'Control+V', 'Control+X']) {
      await page.keyboard.press(key);
    }
    expect(await shownCode(page)).toBe(TEXT);
    expect(app.logLines).toEqual([TEXT]);
    expect(app.errors).toEqual([]);
    await page.context().close();
  });
});

describe('copying a text that the browser would copy otherwise', () => {
  // A no-break space, a tab, two lines and a line break at the end: Chromium's own copy turns
  // the first into a space and drops the last.
  const TEXT = 'Wi-Fi\u00a0key:\tA1 B2\nsecond line\n';
  const browser = browserForSuite(() => codeFeed('copy_exact', TEXT));

  it('copies every character as the code holds it', async () => {
    const app = await openApp(browser(), appUrl, { viewport: VIEWPORT });
    await allowClipboard(app.page);
    expect(await scan(app)).toBe(TEXT);
    const { page } = app;
    const inside = await pointOf(page, 'second', 'middle');
    expect(
      await copiedAfter(page, EMPTY_SPOT, async () => {
        await page.mouse.click(inside.x, inside.y);
        await page.keyboard.press('Control+A');
      }),
    ).toBe(TEXT);
    expect(app.errors).toEqual([]);
    await page.context().close();
  });
});
