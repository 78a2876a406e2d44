/** End-to-end tests of hostile scanned texts, each shown as exactly its characters. */
import { describe, expect, inject, it } from 'vitest';
import { caption, openApp, scan, scanButton } from '../testkit/browser/app_page';
import { launchWithCamera } from '../testkit/browser/browser';
import { largeCodeFeed } from '../testkit/camera/feeds';

const appUrl = inject('appUrl');

// Deterministic digits, so that the numeric mode has no run to compress.
const digits = Array.from({ length: 7000 }, (_, i) => String((i * 7 + (i >> 3)) % 10)).join('');
const lines = Array.from({ length: 150 }, (_, i) => `line ${i + 1}`).join('\n');

// A 410 px scan window on a 978 × 550 screen, whose picture is the 1280 × 720 frame at 0.764:
// the window sees 537 frame pixels. The densest code, 177 modules drawn 2 px each with 10 px of
// margin, scaled by 1.5 to 561 px, has 3 px modules and 3 px of margin inside the window.
const VIEWPORT = { width: 978, height: 550 };
const CODE_SIZE = 561;

const HOSTILE_TEXTS = [
  [
    'markup and script',
    '<b>bold</b><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>',
  ],
  ['a javascript: URL', 'javascript:window.__pwned=3//https://example.com/'],
  ['bidirectional overrides', 'invoice\u202Efdp.exe\u202C and \u2067isolate\u2069 end'],
  ['zero-width characters', 'Quor\u200Bbel\u200C\u200D\u2060\uFEFFscan'],
  ['7,000 digits', digits],
  ['many short lines', lines],
] as const;

describe('a hostile scanned text shows as exactly its characters', () => {
  it.each(HOSTILE_TEXTS)('%s', async (name, text) => {
    const feed = await largeCodeFeed(
      name.replace(/\W+/g, '_'),
      { bcid: 'qrcode', text, options: { eclevel: 'L' } },
      CODE_SIZE,
    );
    const browser = await launchWithCamera(feed);
    try {
      const app = await openApp(browser, appUrl, { viewport: VIEWPORT });
      expect(await scan(app)).toBe(text);
      expect(app.logLines).toEqual([text]);
      expect(await caption(app.page)).toBe('Scanned Code Value:');
      const shown = await app.page.locator('my-home-page p.code').evaluate((element) => ({
        text: element.textContent,
        elements: element.children.length,
        overflows: element.scrollWidth > element.clientWidth,
        markup: (element.getRootNode() as ShadowRoot).querySelectorAll('a, img, script, b').length,
        documentLinks: document.querySelectorAll('a, img, script:not([src])').length,
        pwned: (window as unknown as { __pwned?: number }).__pwned,
      }));
      expect(shown).toEqual({
        text,
        elements: 0,
        overflows: false,
        markup: 0,
        documentLinks: 0,
        pwned: undefined,
      });
      // Still answering input: the column scrolls to its end and the button opens the scanner.
      await app.page
        .locator('my-home-page p.code')
        .evaluate((element) => element.scrollIntoView({ block: 'end' }));
      await scanButton(app.page).scrollIntoViewIfNeeded();
      await expect(scanButton(app.page).isEnabled()).resolves.toBe(true);
      expect(app.errors).toEqual([]);
      expect(app.violations).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
