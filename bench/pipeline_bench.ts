/*
 * Measures the built app in Chromium, from start-up to a scanned text, with a camera feed written
 * to a file. Each measurement opens a fresh browser context, installs the probe before the page
 * loads, drives the page and reads back window.__marks, in some cases with the files loaded. Marks
 * and file times share the page's clock, so the report can compare them. One browser sees a QR
 * code and serves the scans and cold starts; after it has closed, a second one sees a blank
 * picture for the idle scan and the heap trips.
 */
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchWithCamera } from '../e2e/support/browser';
import { withBuiltApp } from '../e2e/support/built_app';
import { writeCameraFeed } from '../e2e/support/camera_feed';
import { renderCode } from '../e2e/support/code_image';
import { beforeApp } from '../e2e/support/page_script';
import { installProbe, type PageMarks } from './page_probe';

const FIXTURES = join(import.meta.dirname, '.fixtures');
const FEED = { width: 1280, height: 720, fps: 30 } as const;
const VIEWPORT = { width: 411, height: 891 } as const;
/**
 * About 33.3 ms at 30 fps; the report adds two decodes to it for the limit from first frame to
 * shown text.
 */
export const FRAME_INTERVAL_MS = 1000 / FEED.fps;

/** One script or module the page loaded, and when it had arrived (page clock). */
export interface LoadedFile {
  readonly url: string;
  readonly kind: 'js' | 'wasm' | 'other';
  readonly bytes: number;
  /**
   * Compressed here, so the figure does not depend on how the server sends the file.
   */
  readonly gzipBytes: number;
  readonly end: number;
}

/** One scan from a fresh page: the probe's marks and what was loaded. */
export interface ScanRun {
  readonly marks: PageMarks;
  readonly files: readonly LoadedFile[];
}

export interface PipelineResults {
  readonly scans: readonly ScanRun[];
  readonly idle: { readonly seconds: number; readonly marks: PageMarks };
  readonly coldStarts: readonly PageMarks[];
  /**
   * From the last cold start only, so they belong with the last entry of coldStarts.
   */
  readonly coldFiles: readonly LoadedFile[];
  readonly heap: {
    readonly afterFirst: number;
    readonly afterLast: number;
    readonly trips: number;
  };
}

/**
 * Wasm is tested first. Only the script pattern allows for a query string; a .wasm address with
 * one is recognised by its content type.
 */
function kindOf(url: string, contentType: string): LoadedFile['kind'] {
  if (url.endsWith('.wasm') || contentType.includes('wasm')) return 'wasm';
  if (/\.(m?js)(\?|$)/.test(url) || contentType.includes('javascript')) return 'js';
  return 'other';
}

// Opens the app in a fresh context (no cache), recording every file it loads.
async function openFresh(
  browser: Browser,
  url: string,
): Promise<{
  context: BrowserContext;
  page: Page;
  files: () => Promise<LoadedFile[]>;
}> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const page = await context.newPage();
  // The event handler is not awaited, so its promises are kept here for files() to wait on.
  const pending: Promise<LoadedFile | undefined>[] = [];
  page.on('requestfinished', (request) => {
    pending.push(
      (async () => {
        const response = await request.response();
        if (!response) return undefined;
        // A body that cannot be read counts as 0 bytes instead of making files() fail for the
        // whole page.
        const body = await response.body().catch(() => Buffer.alloc(0));
        const timing = request.timing();
        return {
          url: request.url(),
          kind: kindOf(request.url(), (await response.allHeaders())['content-type'] ?? ''),
          bytes: body.length,
          gzipBytes: gzipSync(body).length,
          // Epoch milliseconds for now; turned into the page's clock below.
          end: timing.startTime + timing.responseEnd,
        };
      })(),
    );
  });
  await beforeApp(page, installProbe);
  await page.goto(url);
  // Request times are epoch milliseconds, while marks count from the page's time origin. A file
  // that ends at 1,000,540 on a page with origin 1,000,000 arrived at 540.
  const origin: number = await page.evaluate(() => performance.timeOrigin);
  // Covers the requests finished by the time of the call. It returns copies, so a second call does
  // not subtract the origin twice.
  const files = async (): Promise<LoadedFile[]> =>
    (await Promise.all(pending))
      .filter((file): file is LoadedFile => file !== undefined)
      .map((file) => ({ ...file, end: file.end - origin }));
  return { context, page, files };
}

function marksOf(page: Page): Promise<PageMarks> {
  return page.evaluate(() => (window as unknown as { __marks: PageMarks }).__marks);
}

async function scanOnce(browser: Browser, url: string): Promise<ScanRun> {
  const { context, page, files } = await openFresh(browser, url);
  await page.getByRole('button', { name: 'Scan QR' }).waitFor();
  // The home screen sits idle for a moment, as it does before a person taps.
  await page.waitForTimeout(1000);
  await page.getByRole('button', { name: 'Scan QR' }).click();
  await page.waitForFunction(
    () => (window as unknown as { __marks: PageMarks }).__marks.shown !== undefined,
    undefined,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(200);
  const run = { marks: await marksOf(page), files: await files() };
  await context.close();
  return run;
}

/**
 * querySelector does not look into shadow roots, so the search goes down one root at a time. A
 * readyState of 2 or more means the video has a current frame to show.
 */
async function openScanner(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Scan QR' }).click();
  await page.waitForFunction(() => {
    const video = document
      .querySelector('my-app')
      ?.shadowRoot?.querySelector('scanner-screen')
      ?.shadowRoot?.querySelector('scanner-view')
      ?.shadowRoot?.querySelector('video');
    return video !== null && video !== undefined && video.readyState >= 2;
  });
}

async function closeScanner(page: Page): Promise<void> {
  await page.goBack();
  // Waits until the screen has left the DOM, so that the next trip does not start while this one
  // is still closing.
  await page.locator('scanner-screen').waitFor({ state: 'detached' });
}

async function idleScan(browser: Browser, url: string, seconds: number): Promise<PageMarks> {
  const { context, page } = await openFresh(browser, url);
  await openScanner(page);
  // Reset once the video runs, so the counts cover just the seconds waited below. The arrays are
  // emptied in place, which keeps other references to them valid.
  await page.evaluate(() => {
    const marks = (window as unknown as { __marks: PageMarks }).__marks;
    marks.decodes.length = 0;
    marks.longTasks.length = 0;
    marks.videoFrames = 0;
  });
  await page.waitForTimeout(seconds * 1000);
  const marks = await marksOf(page);
  await context.close();
  return marks;
}

async function heapAfterRoundTrips(browser: Browser, url: string, trips: number) {
  const { context, page } = await openFresh(browser, url);
  const cdp = await context.newCDPSession(page);
  const heap = async (): Promise<number> => {
    await page.waitForTimeout(300);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  };
  await openScanner(page);
  await closeScanner(page);
  // The baseline comes after one trip, so what the first opening loads and keeps is not taken for
  // growth. The loop starts at 1 for that reason: 50 trips are this one and 49 more.
  const afterFirst = await heap();
  for (let i = 1; i < trips; i++) {
    await openScanner(page);
    await closeScanner(page);
  }
  const afterLast = await heap();
  await context.close();
  return { afterFirst, afterLast, trips };
}

/** Builds and serves the app, then drives it in Chromium with the fake camera. */
export async function runPipelineBench(options: {
  readonly quick: boolean;
}): Promise<PipelineResults> {
  const code = await renderCode({ bcid: 'qrcode', text: 'https://quorbel.example/bench' });
  const codeFeed = writeCameraFeed(join(FIXTURES, 'code.y4m'), FEED, [
    { image: code, size: 180, frames: 30 },
  ]);
  const blankFeed = writeCameraFeed(join(FIXTURES, 'blank.y4m'), FEED, [{ frames: 30 }]);
  const runs = options.quick ? 3 : 7;
  return withBuiltApp(async (url) => {
    // The feed is fixed at launch, hence a browser for each feed.
    const withCode = await launchWithCamera(codeFeed);
    const scans: ScanRun[] = [];
    const coldStarts: PageMarks[] = [];
    let coldFiles: LoadedFile[] = [];
    try {
      // One page at a time, so that runs do not compete for the processor.
      for (let i = 0; i < runs; i++) scans.push(await scanOnce(withCode, url));
      for (let i = 0; i < runs; i++) {
        const { context, page, files } = await openFresh(withCode, url);
        await page.getByRole('button', { name: 'Scan QR' }).waitFor();
        await page.waitForTimeout(300);
        coldStarts.push(await marksOf(page));
        coldFiles = await files();
        await context.close();
      }
    } finally {
      await withCode.close();
    }
    const blank = await launchWithCamera(blankFeed);
    try {
      const seconds = options.quick ? 3 : 6;
      const idle = { seconds, marks: await idleScan(blank, url, seconds) };
      const heap = await heapAfterRoundTrips(blank, url, options.quick ? 10 : 50);
      return { scans, idle, coldStarts, coldFiles, heap };
    } finally {
      await blank.close();
    }
  });
}
