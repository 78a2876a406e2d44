/**
 * The pipeline's runs: a cold start, a scan, an idle scanner, round trips, each on a fresh page.
 */
import type { Browser, Page } from 'playwright-core';
import { enterScanner, leaveScanner, scanButton } from '../../testkit/browser/app_page';
import { onFreshPage } from './fresh_page';
import type { LoadedFile } from './loaded_files';
import { markRecorded, restartCounts, type PageMarks } from './page_probe';

/** One fresh page: the probe's marks and what the page loaded. */
export interface PageRun {
  readonly marks: PageMarks;
  readonly files: readonly LoadedFile[];
}

/** The JS heap after the first of a number of scanner round trips, and after the last. */
export interface HeapRun {
  readonly afterFirst: number;
  readonly afterLast: number;
  readonly trips: number;
}

/** A fresh page scans the code in view: from the tap on "Scan QR" to the text on the home screen. */
export function scanOnce(browser: Browser, url: string): Promise<PageRun> {
  return onFreshPage(browser, url, async ({ page, marks, files }) => {
    // The home screen sits idle for a moment, as it does before a person taps.
    await page.waitForTimeout(1000);
    await scanButton(page).click();
    await markRecorded(page, 'shown', 30_000);
    await page.waitForTimeout(200);
    return { marks: await marks(), files: await files() };
  });
}

/** A fresh page starts, up to its home screen. */
export function coldStart(browser: Browser, url: string): Promise<PageRun> {
  return onFreshPage(browser, url, async ({ page, marks, files }) => {
    await page.waitForTimeout(300);
    return { marks: await marks(), files: await files() };
  });
}

/** The scanner open for `seconds` on a camera with nothing to read: what it does meanwhile. */
export function idleScan(browser: Browser, url: string, seconds: number): Promise<PageMarks> {
  return onFreshPage(browser, url, async ({ page, marks }) => {
    await enterScanner(page);
    await restartCounts(page);
    await page.waitForTimeout(seconds * 1000);
    return marks();
  });
}

// The JS heap in use after garbage collection, once the page has settled.
async function usedHeap(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  return async () => {
    await page.waitForTimeout(300);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
}

/** The scanner opened and closed `trips` times: the heap it leaves behind. */
export function heapAfterRoundTrips(
  browser: Browser,
  url: string,
  trips: number,
): Promise<HeapRun> {
  return onFreshPage(browser, url, async ({ page }) => {
    const heap = await usedHeap(page);
    const roundTrip = async (): Promise<void> => {
      await enterScanner(page);
      await leaveScanner(page);
    };
    await roundTrip();
    const afterFirst = await heap();
    for (let i = 1; i < trips; i++) await roundTrip();
    return { afterFirst, afterLast: await heap(), trips };
  });
}
