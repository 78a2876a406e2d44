/** End-to-end tests of installing and offline: the manifest, icons, precaching, an offline scan. */
import { mkdtempSync, rmSync } from 'node:fs';
import { SourceMap, type SourceMapPayload } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openApp, scan, type OpenedApp } from '../testkit/browser/app_page';
import { display, findChromium, launchWithCamera } from '../testkit/browser/browser';
import { FEED_TEXTS, twoCodesFeed } from '../testkit/camera/feeds';
import { storedData } from '../testkit/browser/stored_data';

/**
 * Checks the built app as it is served: first its manifest, icons and installability, then what
 * its service worker stores and whether a scan works without a network. Calls to fetch outside
 * page.evaluate run in Node, so they reach the server directly and bypass the page's service
 * worker. The offline tests share one browser and one page, and their order matters: the first
 * waits for the service worker and needs the network for a font, while the last turns the network
 * off and leaves it off.
 */
const appUrl = inject('appUrl');

/**
 * An icon entry as the manifest's JSON holds it; the cast below does not validate it. The field
 * sizes is "any" for the SVG and width x height for a PNG.
 */
interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose: string;
}

/** The theme colours that the running app has set on its root. */
function appColors(page: Page) {
  // Custom properties come back as the text they were declared with, so spaces are trimmed and the
  // manifest must write the colours in the same notation. Without the root element both are
  // undefined and the comparison fails.
  return page.evaluate(() => {
    const root = document.querySelector('my-app');
    const style = root ? getComputedStyle(root) : undefined;
    return {
      primary: style?.getPropertyValue('--md-sys-color-primary').trim(),
      background: style?.getPropertyValue('--md-sys-color-background').trim(),
    };
  });
}

describe('installing', () => {
  it('has a manifest of the app, in the theme colours, with icons that load', async () => {
    const browser = await chromium.launch({ executablePath: findChromium(), ...display() });
    try {
      const page = await browser.newPage();
      await page.goto(appUrl);
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      const manifestUrl = new URL(href ?? '', appUrl);
      const manifest = (await (await fetch(manifestUrl)).json()) as Record<string, unknown>;
      expect(manifest).toMatchObject({
        name: 'Quorbel',
        short_name: 'Quorbel',
        lang: 'en-US',
        display: 'standalone',
        start_url: './',
        scope: './',
        ...(await appColors(page).then(({ primary, background }) => ({
          theme_color: primary,
          background_color: background,
        }))),
      });
      // An orientation in the manifest would lock the installed app to it.
      expect(manifest).not.toHaveProperty('orientation');
      expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(
        manifest['theme_color'],
      );
      expect(await page.locator('meta[name="description"]').getAttribute('content')).toBe(
        manifest['description'],
      );

      const icons = manifest['icons'] as ManifestIcon[];
      // Further icons and any order are allowed; only these four must be present.
      expect(icons.map(({ sizes, type, purpose }) => `${sizes} ${type} ${purpose}`)).toEqual(
        expect.arrayContaining([
          'any image/svg+xml any',
          '192x192 image/png any',
          '512x512 image/png any',
          '512x512 image/png maskable',
        ]),
      );
      for (const icon of icons) {
        // Icon paths are relative to the manifest's address, not to the page's.
        const url = new URL(icon.src, manifestUrl).href;
        // decode() rejects when the image cannot be loaded or decoded, so a broken icon fails here
        // even before its width is looked at.
        const shown = await page.evaluate(async (src) => {
          const image = new Image();
          image.src = src;
          await image.decode();
          return image.naturalWidth > 0;
        }, url);
        expect(shown, icon.src).toBe(true);
        if (icon.type !== 'image/png') continue;
        const png = PNG.sync.read(Buffer.from(await (await fetch(url)).arrayBuffer()));
        expect(`${png.width}x${png.height}`, icon.src).toBe(icon.sizes);
        // A maskable icon fills its square: the launcher's mask may leave any corner showing.
        const alphas = png.data.filter((_, i) => i % 4 === 3);
        // The data holds four bytes a pixel, so indexes 3, 7, 11 and so on are the alphas, and 255
        // is opaque.
        const transparent = alphas.some((alpha) => alpha < 255);
        // Checked both ways: a maskable PNG may have no transparent pixel, and any other must have
        // at least one.
        expect(transparent, icon.src).toBe(icon.purpose !== 'maskable');
      }
    } finally {
      await browser.close();
    }
  });

  it("passes Chrome's own installability check", async () => {
    // Chrome installs nothing from an incognito profile, which Playwright's contexts are.
    const profile = mkdtempSync(join(tmpdir(), 'quorbel-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      ...display(),
    });
    try {
      const page = await context.newPage();
      await page.goto(appUrl);
      // Resolves once a service worker is active. The registration it yields cannot be passed back
      // to Node as data, so it is dropped.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const cdp = await context.newCDPSession(page);
      const parsed = await cdp.send('Page.getAppManifest');
      expect(parsed).toMatchObject({ errors: [] });
      // Chrome takes the share target, which puts the installed app in the share sheet.
      expect(parsed.manifest?.shareTarget).toMatchObject({
        action: new URL('share-picture', appUrl).href,
        method: expect.stringMatching(/post/i),
      });
      // The richer install sheet on a phone: a description and narrow screenshots of a phone.
      expect(parsed.manifest?.description).toMatch(/\w/);
      const screenshots = parsed.manifest?.screenshots ?? [];
      expect(screenshots.length).toBeGreaterThan(0);
      for (const screenshot of screenshots) {
        expect(screenshot.formFactor, screenshot.image.url).toBe('kNarrow');
        const size = screenshot.image.sizes;
        const png = PNG.sync.read(
          Buffer.from(await (await fetch(screenshot.image.url)).arrayBuffer()),
        );
        expect(`${png.width}x${png.height}`, screenshot.image.url).toBe(size);
        // A screenshot of 1080 x 2400 has a ratio of 2.22 and passes; 1080 x 2520, at 2.33, does
        // not.
        expect(png.height / png.width).toBeLessThanOrEqual(2.3);
      }
      expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
      // Chrome recognises an installed app by this id, so a changed id would make existing
      // installs count as a different app.
      expect(await cdp.send('Page.getAppId')).toEqual({ appId: appUrl, recommendedId: '/' });
    } finally {
      // The browser must be closed before its profile directory is deleted, as it keeps files
      // there open while it runs.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

describe('offline', () => {
  let browser: Browser;
  let app: OpenedApp;

  beforeAll(async () => {
    browser = await launchWithCamera(await twoCodesFeed());
    app = await openApp(browser, appUrl);
  });
  afterAll(async () => {
    // The browser is undefined if the launch itself failed, and this hook still runs then.
    await browser?.close();
  });

  it('keeps every file of the app after the first visit, and nothing else', async () => {
    // A worker becomes active only after its install step, which fills the precache, so the cache
    // is complete when it is read next.
    await app.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const stored = await storedData(app.page);
    const origin = new URL(appUrl).origin;
    // This alone would pass on an empty cache; the file patterns below rule that out.
    expect(stored.cached.every((url) => new URL(url).origin === origin)).toBe(true);
    const paths = stored.cached.map((url) => new URL(url).pathname);
    for (const file of [
      /^\/index\.html$/,
      /^\/manifest\.webmanifest$/,
      /^\/assets\/index-[\w-]+\.js$/,
      /^\/assets\/index-[\w-]+\.css$/,
      /^\/assets\/decoder_worker-[\w-]+\.js$/,
      /^\/assets\/zxing_reader-[\w-]+\.wasm$/,
      /^\/assets\/roboto-latin-400-normal-[\w-]+\.woff2$/,
      /^\/icons\/quorbel-512\.png$/,
    ]) {
      expect(
        paths.some((path) => file.test(path)),
        String(file),
      ).toBe(true);
    }
    // Of the font, the subset of the app's own texts alone; the others load if a text needs them.
    expect(
      paths
        .filter((path) => path.includes('/roboto-'))
        .map((path) => path.replace(/-[\w-]{8}\.woff2$/, ''))
        .sort(),
    ).toEqual(['/assets/roboto-latin-400-normal', '/assets/roboto-latin-500-normal']);
    // The letter lies outside the Latin subsets, so the browser has to fetch another face, which
    // needs the network. An empty list would mean that no face covers it.
    const cyrillic = await app.page.evaluate(async () =>
      (await document.fonts.load('16px Roboto', 'Ж')).map((face) => face.status),
    );
    expect(cyrillic).toEqual(['loaded']);
  });

  it('precaches each file once', async () => {
    const worker = await (await fetch(new URL('sw.js', appUrl))).text();
    // Reads the precache list out of the worker's text, so it relies on entries being written
    // compactly with the revision before the url, as in {"revision":null,"url":"index.html"}.
    const urls = [...worker.matchAll(/\{"revision":(?:"\w+"|null),"url":"([^"]+)"\}/g)].map(
      (match) => match[1],
    );
    // Also proves that the pattern matched: with no entries found, the check for duplicates would
    // pass without testing anything.
    expect(urls).toContain('manifest.webmanifest');
    // Keeps each url that has appeared earlier: for a, b, a the third has first index 0, not 2,
    // and is reported.
    expect(urls.filter((url, i) => urls.indexOf(url) !== i)).toEqual([]);
  });

  it("maps the service worker's code back to its sources, ours and Workbox's", async () => {
    const worker = await (await fetch(new URL('sw.js', appUrl))).text();
    expect(worker).toMatch(/\n\/\/# sourceMappingURL=sw\.js\.map\s*$/);
    const payload = (await (await fetch(new URL('sw.js.map', appUrl))).json()) as SourceMapPayload;
    const map = new SourceMap(payload);
    // A text that occurs once in the worker, and the file whose line holds it, beside dist/.
    for (const [text, file] of [
      ['(index\\.html)', 'src/offline/service_worker/sw.ts'],
      ['take-shared-picture', 'src/offline/service_worker/share_target.ts'],
      ['share-picture', 'src/offline/share_target_messages.ts'],
      ['precache-v2', 'node_modules/workbox-core/_private/cacheNames.js'],
    ] as const) {
      const before = worker.slice(0, worker.indexOf(text)).split('\n');
      // Yields an empty object when nothing is mapped there; the fallbacks below then make the
      // expectations fail instead of throwing midway.
      const entry = map.findEntry(before.length - 1, before.at(-1)?.length ?? 0);
      const source = 'originalSource' in entry ? entry.originalSource : '';
      expect(source, text).toBe(`../${file}`);
      const content = payload.sourcesContent?.[payload.sources.indexOf(source)] ?? '';
      // Zero-based like the generated position, so it indexes the split source directly.
      const line = 'originalLine' in entry ? entry.originalLine : -1;
      expect(content.split('\n')[line], text).toContain(text);
    }
  });

  it('starts and scans with the network off, and stores nothing of the scan', async () => {
    // Taken before the scan and compared after it, so whatever the offline start or the scan
    // stored would show as a difference.
    const before = await storedData(app.page);
    await app.page.context().setOffline(true);
    // With the network off, the page can come back only from what was stored earlier.
    await app.page.reload();
    await app.page.getByRole('button', { name: 'Scan QR' }).waitFor();
    expect(await app.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const text = await scan(app);
    // The feed shows two codes, and either may be read first.
    expect(FEED_TEXTS).toContain(text);
    expect(await storedData(app.page)).toEqual(before);
    // Equality alone would accept data left from before the scan, so the earlier snapshot must
    // itself be empty apart from the cached files.
    expect(before).toMatchObject({
      localStorage: 0,
      sessionStorage: 0,
      cookies: '',
      indexedDb: [],
    });
    // The context also lists HttpOnly cookies, which scripts in the page cannot see.
    expect(await app.page.context().cookies()).toEqual([]);
    expect(app.offsiteRequests).toEqual([]);
    expect(app.violations).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
