/** End-to-end test of a new version: installed on return to the foreground, served next start. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppIn, scan, scanButton, until } from '../testkit/browser/app_page';
import { buildVariant, filesOf, type Variant } from '../testkit/hosts/build_variant';
import { FEED_TEXTS, twoCodesFeed } from '../testkit/camera/feeds';
import { hostWithHeadersFile, type HeadersFileHost } from '../testkit/hosts/headers_file_host';
import { PHONE } from '../testkit/screen/screens';
import { browserForSuite } from '../testkit/browser/suite_browser';

const DIST = join(import.meta.dirname, '..', 'dist');

/** The mark of the build a page runs, which the suite's own build has not. */
function buildOf(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.documentElement.dataset['build']);
}

/** The files of the host that `page` has asked for since now, below the host's root. */
function requestsOf(page: Page, host: HeadersFileHost): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.startsWith(host.url)) paths.push(url.slice(host.url.length) || 'index.html');
  });
  return paths;
}

function serviceWorkerState(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      active: registration?.active?.state,
      waiting: registration?.waiting?.state,
      installing: registration?.installing?.state,
    };
  });
}

// How often the host has been asked for the service worker.
function checksOf(host: HeadersFileHost): number {
  return host.asked.filter((path) => path === '/sw.js').length;
}

// Whether the registration's active worker is the last one installed, with none waiting. A
// worker that has just been replaced fails to answer; another one answers.
async function newVersionActive(context: BrowserContext, seen: string[] = []): Promise<boolean> {
  seen.length = 0;
  for (const worker of context.serviceWorkers()) {
    const states = await worker
      .evaluate(() => {
        const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
        return { waiting: registration.waiting?.state, active: registration.active?.state };
      })
      .catch(() => undefined);
    seen.push(JSON.stringify(states ?? 'no answer'));
    if (states && states.waiting === undefined && states.active === 'activated') return true;
  }
  return false;
}

// As a person who leaves the app for another and comes back. Headless Chromium keeps every page
// visible (minimised windows and background tabs included), so the page is told what the browser
// would tell it: hidden, then visible again.
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

describe('a new version on the server', () => {
  const browser = browserForSuite(() => twoCodesFeed());
  const folder = mkdtempSync(join(tmpdir(), 'quorbel-builds-'));
  let a: Variant;
  let b: Variant;
  let host: HeadersFileHost;

  beforeAll(async () => {
    // The build the suite serves, and one more, marked.
    a = { folder: DIST, files: filesOf(DIST) };
    b = await buildVariant('B', join(folder, 'b'));
    host = await hostWithHeadersFile(a.folder);
  });
  afterAll(async () => {
    await host?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('installs when the open app returns to the foreground and serves from the next start on', async () => {
    const context = await browser().newContext({ viewport: PHONE });
    try {
      // Installed on the first visit, the app runs from its service worker from the next on.
      const visit = await openAppIn(context, host.url);
      await visit.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await visit.page.close();
      const checksBefore = checksOf(host);
      let firstRequests: string[] = [];
      const first = await openAppIn(context, host.url, {
        prepare: async (page) => void (firstRequests = requestsOf(page, host)),
      });
      expect(await first.page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe(
        'activated',
      );
      expect(await buildOf(first.page)).toBeUndefined();

      // Chrome asks for the service worker itself a few seconds after each start; that look has
      // to find the old version, so that only the return can find the new one.
      await until(
        () => checksOf(host) > checksBefore,
        20_000,
        "the browser's own look for a new version after the start",
      );
      host.serve(b.folder);
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(await serviceWorkerState(first.page)).toMatchObject({ waiting: undefined });
      await leaveAndReturn(first.page);
      await until(
        async () => (await serviceWorkerState(first.page)).waiting === 'installed',
        15_000,
        'the new version installed beside the running one',
      );
      // The open app goes on with its own version, scanner and decoder included.
      expect(FEED_TEXTS).toContain(await scan(first));
      expect(await buildOf(first.page)).toBeUndefined();
      expect(firstRequests).toContain('index.html');
      expect(firstRequests.filter((path) => !a.files.has(path))).toEqual([]);
      expect(first.errors).toEqual([]);
      await first.page.close();
      // Its activation clears the old version's files from the cache first: on a loaded machine
      // that took longer than 10 s.
      const seen: string[] = [];
      await until(
        () => newVersionActive(context, seen),
        40_000,
        () => `the new version active (its workers: ${seen.join(', ') || 'none'})`,
      );

      // The next start: the old version's last page has gone, the new one has taken over.
      let nextRequests: string[] = [];
      const next = await openAppIn(context, host.url, {
        prepare: async (page) => void (nextRequests = requestsOf(page, host)),
      });
      expect(await buildOf(next.page)).toBe('B');
      await scanButton(next.page).waitFor();
      expect(FEED_TEXTS).toContain(await scan(next));
      expect(await serviceWorkerState(next.page)).toEqual({
        active: 'activated',
        waiting: undefined,
        installing: undefined,
      });
      expect(nextRequests).toContain('index.html');
      expect(nextRequests.filter((path) => !b.files.has(path))).toEqual([]);
      expect(next.errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);
});
