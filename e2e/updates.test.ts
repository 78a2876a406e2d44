import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppIn, scan, scanButton, until } from '../testkit/app_page';
import { buildVariant, type Variant } from '../testkit/build_variant';
import { FEED_TEXTS, twoCodesFeed } from '../testkit/feeds';
import { hostWithHeadersFile, type HeadersFileHost } from '../testkit/headers_file_host';
import { PHONE } from '../testkit/screens';
import { browserForSuite } from '../testkit/suite_browser';

/** The build a page runs, by the mark of its entry script. */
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

// Whether the registration's active worker is the last one installed, with none waiting. A
// worker that has just been replaced fails to answer; another one answers.
async function newVersionActive(context: BrowserContext): Promise<boolean> {
  for (const worker of context.serviceWorkers()) {
    const answer = await worker
      .evaluate(() => {
        const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
        return registration.waiting === null && registration.active?.state === 'activated';
      })
      .catch(() => false);
    if (answer) return true;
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
    a = await buildVariant('A', join(folder, 'a'));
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
      let firstRequests: string[] = [];
      const first = await openAppIn(context, host.url, {
        prepare: async (page) => void (firstRequests = requestsOf(page, host)),
      });
      expect(await first.page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe(
        'activated',
      );
      expect(await buildOf(first.page)).toBe('A');

      // Chrome looks for a new service worker itself a moment after each start (a second or two
      // here); that look has to find the old version, so that only the return can find the new.
      await new Promise((resolve) => setTimeout(resolve, 4_000));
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
      expect(await buildOf(first.page)).toBe('A');
      expect(firstRequests).toContain('index.html');
      expect(firstRequests.filter((path) => !a.files.has(path))).toEqual([]);
      expect(first.errors).toEqual([]);
      await first.page.close();
      await until(() => newVersionActive(context), 10_000, 'the new version active');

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
  });
});
