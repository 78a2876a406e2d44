/** End-to-end tests of a copy under /quorbel/: installable, offline, passing the deploy check. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, scan } from '../testkit/browser/app_page';
import type { ServedApp } from '../testkit/hosts/built_app';
import { display, findChromium } from '../testkit/browser/browser';
import { checkDeploy } from '../testkit/hosts/check_deploy_run';
import { FEED_TEXTS, twoCodesFeed } from '../testkit/camera/feeds';
import { previewBuild } from '../testkit/hosts/built_app';
import { browserForSuite } from '../testkit/browser/suite_browser';

// The same build as at the root, served as a host serves a copy under a path.
describe('a copy served under /quorbel/', () => {
  let served: ServedApp;
  beforeAll(async () => {
    served = await previewBuild('/quorbel/');
  });
  afterAll(async () => {
    // When previewBuild fails, served is still unset, and the optional call keeps a second error
    // from hiding the first.
    await served?.close();
  });
  const browser = browserForSuite(() => twoCodesFeed());

  it("is installable as an app of its own, by Chrome's own checks", async () => {
    // A new profile holds no worker, cache or installed app from an earlier run. It has to be a
    // persistent one, because Chrome counts an incognito context, which newContext gives, as not
    // installable.
    const profile = mkdtempSync(join(tmpdir(), 'quorbel-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      ...display(),
    });
    try {
      const page = await context.newPage();
      await page.goto(served.url);
      // Waits for an active worker before Chrome is asked. The registration cannot usefully leave
      // the page, so the promise is made to give undefined.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const cdp = await context.newCDPSession(page);
      // The answer holds the manifest's address and content as well, so only its errors are
      // compared.
      expect(await cdp.send('Page.getAppManifest')).toMatchObject({ errors: [] });
      expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
      // The identity includes the path, which keeps this copy apart from an app at the root of the
      // same origin.
      expect(await cdp.send('Page.getAppId')).toEqual({
        appId: served.url,
        recommendedId: '/quorbel/',
      });
    } finally {
      // Closed before the folder goes, since a running browser still writes to its profile.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('keeps its files under its path and starts and scans with the network off', async () => {
    const app = await openApp(browser(), served.url);
    const scope = await app.page.evaluate(() =>
      navigator.serviceWorker.ready.then((registration) => registration.scope),
    );
    // A wider scope would let this worker take over pages of the origin outside the copy's path.
    expect(scope).toBe(served.url);
    // Cache storage belongs to the whole origin, not to a worker's scope, so files stored from
    // outside the path would be listed here too.
    const cached = await app.page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        urls.push(...(await cache.keys()).map((request) => request.url));
      }
      return urls;
    });
    // Without this, an empty cache would pass the next check, which only looks for addresses
    // outside the path.
    expect(cached.length).toBeGreaterThan(10);
    expect(cached.filter((url) => !url.startsWith(served.url))).toEqual([]);

    await app.page.context().setOffline(true);
    await app.page.reload();
    await app.page.getByRole('button', { name: 'Scan QR' }).waitFor();
    // Confirms that a worker controls the reloaded page, so the start was not owed to the
    // browser's HTTP cache alone.
    expect(await app.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(FEED_TEXTS).toContain(await scan(app));
    // A link below the app, offline: the start page at its own address, its files resolving.
    await app.page.goto(`${served.url}deep/link`);
    await app.page.getByRole('button', { name: 'Scan QR' }).waitFor();
    expect(app.page.url()).toBe(served.url);
    expect(app.offsiteRequests).toEqual([]);
    expect(app.violations).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });

  it('passes npm run check:deploy', async () => {
    const { output, code } = await checkDeploy(served.url);
    expect(output).toContain('No problems');
    expect(code).toBe(0);
  });
});
