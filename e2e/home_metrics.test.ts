/** End-to-end test of the home screen's Material 3 metrics: the button and the type scale. */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openApp, scanButton, scannerScreen, shownCode } from '../testkit/browser/app_page';
import { browserForSuite } from '../testkit/browser/suite_browser';
import { codeFeed } from '../testkit/camera/feeds';

/**
 * Measures the home screen twice around one scan and compares the readings. homeMetrics runs
 * inside the page and returns plain data; the first reading is checked against fixed values, and
 * the second must equal the first except for the code paragraph that the scan adds. A scan that
 * altered the button, the caption or the background would therefore fail too.
 */
const appUrl = inject('appUrl');
const TEXT = 'Quorbel metrics';

const ON_SURFACE = 'rgb(25, 28, 32)';
const PRIMARY = 'rgb(54, 97, 142)';
// Computed fonts leave out the normal weight, 400.
const BODY_MEDIUM = { font: '14px / 20px Roboto, sans-serif', tracking: '0.25px' };

/** What the home screen looks like, read from its computed styles and boxes. */
function homeMetrics(page: Page) {
  // The callback runs in the page, where nothing of this module is in scope, so its helpers are
  // defined inside it and only serialisable values are returned.
  return page.evaluate(() => {
    // A selector does not look into shadow roots, so each nested component is reached through its
    // host's shadowRoot.
    const home = document.querySelector('my-app')?.shadowRoot?.querySelector('my-home-page');
    const root = home?.shadowRoot;
    const button = root?.querySelector('md-elevated-button');
    const inner = button?.shadowRoot;
    if (!home || !root || !button || !inner) throw new Error('The home screen is not shown.');
    // Names a missing element as the cause, where getComputedStyle would fail with a vaguer type
    // error.
    const style = (element: Element | null | undefined, pseudo?: string) => {
      if (!element) throw new Error('An element of the home screen is missing.');
      return getComputedStyle(element, pseudo);
    };
    const text = (element: Element | null | undefined) => {
      const s = style(element);
      return { font: s.font, tracking: s.letterSpacing, colour: s.color };
    };
    const box = button.getBoundingClientRect();
    const icon = root.querySelector('svg')?.getBoundingClientRect();
    // The shadow element lies one shadow root deeper than the button's own, and draws its shadows
    // with two pseudo-elements.
    const shadows = inner.querySelector('md-elevation')?.shadowRoot?.querySelector('.shadow');
    // Taken by position: the caption comes first, and the second paragraph exists only once a code
    // has been scanned, hence the null before.
    const paragraphs = root.querySelectorAll('p');
    return {
      background: style(home).backgroundColor,
      button: {
        height: box.height,
        radius: parseFloat(style(button).borderTopLeftRadius) >= box.height / 2,
        container: style(inner.querySelector('.background')).backgroundColor,
        label: text(root.querySelector('.button-row span')),
        icon: {
          width: icon?.width,
          height: icon?.height,
          colour: style(root.querySelector('svg')).color,
        },
        shadows: ['::before', '::after'].map((pseudo) => {
          const s = style(shadows, pseudo);
          // Both conditions count, since a shadow at opacity 0 paints nothing although its
          // box-shadow is set.
          return s.boxShadow !== 'none' && parseFloat(s.opacity) > 0;
        }),
      },
      caption: text(paragraphs[0]),
      code: paragraphs[1] ? text(paragraphs[1]) : null,
    };
  });
}

describe('the home screen', () => {
  const browser = browserForSuite(() => codeFeed('metrics', TEXT));

  it('has the Material 3 metrics of the elevated button and the type scale', async () => {
    const app = await openApp(browser(), appUrl);
    const before = await homeMetrics(app.page);
    expect(before).toEqual({
      background: 'rgb(248, 249, 255)',
      button: {
        height: 40,
        radius: true,
        container: 'rgb(242, 243, 250)',
        label: { font: '500 14px / 20px Roboto, sans-serif', tracking: '0.1px', colour: PRIMARY },
        icon: { width: 18, height: 18, colour: PRIMARY },
        shadows: [true, true],
      },
      caption: { ...BODY_MEDIUM, colour: ON_SURFACE },
      code: null,
    });

    await scanButton(app.page).click();
    await expect.poll(() => shownCode(app.page), { timeout: 15_000 }).toBe(TEXT);
    // The text can show before the scanner has gone, so the second reading waits for its removal.
    await scannerScreen(app.page).waitFor({ state: 'detached' });
    expect(await homeMetrics(app.page)).toEqual({
      ...before,
      code: { font: '24px / 32px Roboto, sans-serif', tracking: 'normal', colour: ON_SURFACE },
    });
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });
});
