/**
 * End-to-end tests that hostile texts give no link and no markup, and that plain text looks as before.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openApp, scan, shownCode, type OpenedApp } from '../testkit/browser/app_page';
import { axeViolations } from '../testkit/screen/axe';
import { launchWithCamera } from '../testkit/browser/browser';
import { codeFeed, largeCodeFeed } from '../testkit/camera/feeds';
import { SCREENS } from '../testkit/screen/screens';
import { browserForSuite } from '../testkit/browser/suite_browser';
import { homeTextLayout } from '../testkit/screen/text_layout';

const appUrl = inject('appUrl');

// As in hostile_codes.test.ts: a 410 px window on a 978 × 550 screen reads the densest QR code.
const VIEWPORT = { width: 978, height: 550 };
const CODE_SIZE = 561;

const SCRIPTED_CARD = [
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>',
  'URL:javascript:window.__pwned=3',
  'END:VCARD',
].join('\n');

// The longest address a QR code carries, 2,953 bytes, is too long to read before opening it.
const LONG_URL = `https://example.com/?q=${'a'.repeat(2953 - 24)}`;

/** Each text, and the heading of the row it shows, or null for none. */
const HOSTILE: readonly (readonly [string, string, string | null])[] = [
  ['a javascript: URL', 'javascript:window.__pwned=4//https://example.com/', null],
  ['a data: URL', 'data:text/html,<script>window.__pwned=5</script>', null],
  ['a file: URL', 'file:///etc/passwd', null],
  ['an intent: URL', 'intent://example.com/#Intent;scheme=https;package=com.example;end', null],
  ['another scheme', 'ftp://example.com/file', null],
  ['bidirectional controls in a host', 'https://exa\u202Eelpmoc.com/\u202C', null],
  ['the longest URL a QR code holds', LONG_URL, null],
  ['a Wi-Fi code whose escapes break', String.raw`WIFI:S:Home\;T:WPA;P:secret\x;;`, null],
  ['a vCard with script in its fields', SCRIPTED_CARD, 'Contact'],
];

// Everything the row put on the page that could act: links, markup, a script's trace.
function rowMarkup(page: Page) {
  return page.evaluate(() => {
    const home = document.querySelector('my-app')?.shadowRoot?.querySelector('my-home-page');
    const row = home?.shadowRoot?.querySelector('result-row')?.shadowRoot;
    const roots = [
      row,
      ...[...(row?.querySelectorAll('md-assist-chip') ?? [])].map((chip) => chip.shadowRoot),
    ];
    return {
      heading: row?.querySelector('h2')?.textContent ?? null,
      name: row?.querySelector('dd')?.textContent ?? null,
      links: roots.flatMap((root) =>
        [...(root?.querySelectorAll('a') ?? [])].map((link) => link.href),
      ),
      markup: row?.querySelectorAll('img, script, b, iframe, object').length ?? 0,
      pwned: (window as unknown as { __pwned?: number }).__pwned,
    };
  });
}

describe('a hostile text is never a link, never markup', () => {
  it.each(HOSTILE)('%s', async (name, text, heading) => {
    const feed = await largeCodeFeed(
      `result_hostile_${name.replace(/\W+/g, '_')}`,
      { bcid: 'qrcode', text, options: { eclevel: 'L' } },
      CODE_SIZE,
    );
    const browser = await launchWithCamera(feed);
    try {
      const app = await openApp(browser, appUrl, { viewport: VIEWPORT });
      expect(await scan(app)).toBe(text);
      await app.page.waitForFunction(() => customElements.get('result-row'));
      await app.page.waitForTimeout(100);
      expect(await rowMarkup(app.page)).toEqual({
        heading,
        name: heading ? SCRIPTED_CARD.split('\n')[2]?.slice(3) : null,
        links: [],
        markup: 0,
        pwned: undefined,
      });
      expect(await shownCode(app.page)).toBe(text);
      expect(app.page.context().pages()).toHaveLength(1);
      expect([...app.offsiteRequests, ...app.errors, ...app.violations]).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});

async function rowLoaded(app: OpenedApp): Promise<void> {
  await app.page.waitForFunction(() => customElements.get('result-row'));
}

// The screen once the button's ripple and elevation have faded from the tap on "Scan QR".
async function settledScreenshot(page: Page): Promise<Buffer> {
  let last = await page.screenshot();
  for (let tries = 0; tries < 40; tries++) {
    await page.waitForTimeout(100);
    const next = await page.screenshot();
    if (next.equals(last)) return next;
    last = next;
  }
  throw new Error('The screen does not settle.');
}

// Takes the row out of the page, which then holds exactly what it held before the row existed.
function withoutRow(page: Page): Promise<void> {
  return page.evaluate(() => {
    const home = document.querySelector('my-app')?.shadowRoot?.querySelector('my-home-page');
    home?.shadowRoot?.querySelector('result-row')?.remove();
  });
}

describe('plain text and the placeholder, on every screen', () => {
  const browser = browserForSuite(() => codeFeed('result_plain', 'Quorbel plain text'));

  it.each(SCREENS)('look as they did before the row: $name', async ({ width, height }) => {
    const app = await openApp(browser(), appUrl, { viewport: { width, height } });
    await rowLoaded(app);
    const home = app.page.locator('my-home-page');
    expect(await home.locator('result-row').count()).toBe(0);
    expect(await axeViolations(app.page)).toEqual([]);

    await scan(app);
    const shown = await settledScreenshot(app.page);
    const layout = await homeTextLayout(app.page);
    expect(await home.locator('result-row').count()).toBe(1);
    await withoutRow(app.page);
    const before = await app.page.screenshot();
    expect(shown.equals(before)).toBe(true);
    expect(await homeTextLayout(app.page)).toEqual(layout);
    expect(await axeViolations(app.page)).toEqual([]);
    await app.page.context().close();
  });
});

describe('a link on every screen', () => {
  const browser = browserForSuite(() =>
    codeFeed('result_link', 'https://example.com/menu?table=12'),
  );

  it.each(SCREENS)(
    'leaves the caption and the text where they are: $name',
    async ({ width, height }) => {
      const app = await openApp(browser(), appUrl, { viewport: { width, height } });
      await rowLoaded(app);
      await scan(app);
      await app.page.locator('result-row section').waitFor();
      const layout = await homeTextLayout(app.page);
      await withoutRow(app.page);
      expect(await homeTextLayout(app.page)).toEqual(layout);
      await app.page.context().close();
    },
  );
});
