/** The page probe: an init script recording the tap, the worker's messages, frames, long tasks. */
import type { Page } from 'playwright-core';
import { recordBeforeApp, recorded } from '../../testkit/browser/page_script';
import { noTraffic, watchWorkers, type WorkerTraffic } from '../../testkit/browser/worker_traffic';

/** What the probe records in the page, in the page's own clock (ms since its time origin). */
export interface PageMarks {
  readonly traffic: WorkerTraffic;
  tap?: number;
  firstVideoFrame?: number;
  videoFrames: number;
  logged?: number;
  shown?: number;
  firstPaint?: number;
  homeDrawn?: number;
  readonly longTasks: { start: number; duration: number }[];
}

const RECORD = '__probed';

// Runs in the page before the app: the long tasks and the first contentful paint.
function watchTimings(marks: PageMarks): void {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') marks.firstPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
}

// Runs in the page before the app: the first tap, and the first line logged, which is the text
// the scanner read.
function watchTapAndLog(marks: PageMarks): void {
  window.addEventListener('click', (event) => (marks.tap ??= event.timeStamp), { capture: true });
  const log = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    marks.logged ??= performance.now();
    log(...args);
  };
}

// Runs in the page before the app: what is on screen, looked for on every animation frame, as
// the app's elements sit in shadow roots: the home screen, the camera's frames, the text read.
function watchScreen(marks: PageMarks): void {
  const find = (path: readonly string[]): Element | null => {
    let root: Document | ShadowRoot | null | undefined = document;
    let element: Element | null = null;
    for (const selector of path) {
      element = root?.querySelector(selector) ?? null;
      root = element?.shadowRoot;
    }
    return element;
  };
  let watchedVideo: HTMLVideoElement | undefined;
  const onVideoFrame = (video: HTMLVideoElement): void => {
    video.requestVideoFrameCallback((now) => {
      marks.firstVideoFrame ??= now;
      marks.videoFrames += 1;
      if (video.isConnected) onVideoFrame(video);
    });
  };
  const poll = (): void => {
    if (marks.homeDrawn === undefined && find(['my-app', 'my-home-page', 'md-elevated-button'])) {
      marks.homeDrawn = performance.now();
    }
    const video = find(['my-app', 'scanner-screen', 'scanner-view', 'video']);
    if (video instanceof HTMLVideoElement && video !== watchedVideo) {
      watchedVideo = video;
      onVideoFrame(video);
    }
    if (marks.shown === undefined && marks.tap !== undefined) {
      const code = find(['my-app', 'my-home-page', 'p.code']);
      if (code?.textContent) marks.shown = performance.now();
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

/**
 * Watches every document of `page` from outside the app, which has no hooks for any of it: the
 * tap, the decoder worker's messages, the video's frames, the console, what is on screen, and
 * the long tasks.
 */
export async function installProbe(page: Page): Promise<void> {
  const marks: PageMarks = { traffic: noTraffic(), videoFrames: 0, longTasks: [] };
  await recordBeforeApp(page, RECORD, marks, [
    watchWorkers,
    watchTimings,
    watchTapAndLog,
    watchScreen,
  ]);
}

/** What the probe has recorded in the page so far. */
export function marksOf(page: Page): Promise<PageMarks> {
  return recorded<PageMarks>(page, RECORD);
}

/** Forgets the decodes, video frames and long tasks so far: what follows is counted alone. */
export async function restartCounts(page: Page): Promise<void> {
  await page.evaluate((name) => {
    const marks = (window as unknown as Record<string, PageMarks | undefined>)[name];
    if (!marks) throw new Error('The page has no probe.');
    marks.traffic.decodes.length = 0;
    marks.longTasks.length = 0;
    marks.videoFrames = 0;
  }, RECORD);
}

/** Waits until the probe has recorded the time of `mark`. */
export async function markRecorded(
  page: Page,
  mark: 'tap' | 'firstVideoFrame' | 'logged' | 'shown' | 'firstPaint' | 'homeDrawn',
  timeoutMs: number,
): Promise<void> {
  await page.waitForFunction(
    ([name, key]) =>
      (window as unknown as Record<string, PageMarks | undefined>)[name]?.[key] !== undefined,
    [RECORD, mark] as const,
    { timeout: timeoutMs },
  );
}
