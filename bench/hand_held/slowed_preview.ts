/** The slowed preview: the scanner on an empty clip in a slowed Chromium, frames and long tasks. */
import type { Browser, Page } from 'playwright-core';
import { enterScanner } from '../../testkit/browser/app_page';
import { onFreshPage } from '../pipeline/fresh_page';
import { restartCounts } from '../pipeline/page_probe';
import { tracedLongTasks, type LongTask } from './main_thread_trace';

/** The scanner open on a clip with no code, in a Chromium pinned to two slowed cores. */
export interface PreviewRun {
  readonly speed: string;
  /** The frames the video presented, a second. */
  readonly previewFps: number;
  /** The video's frame callbacks, a second: one a page update at most. */
  readonly frameCallbacksPerSecond: number;
  /** The frames the camera's track delivered, a second; null where the track tells none. */
  readonly trackFps: number | null;
  /** The longest task of the main thread as the page's own long-task timing saw it. */
  readonly longestTaskMs: number;
  readonly decodes: number;
  readonly workersCreated: number;
  readonly workersTerminated: number;
  readonly notices: readonly string[];
  /**
   * The main thread's tasks of 50 ms or more in a trace of a second window, with the time the
   * thread ran in each, longest first.
   */
  readonly tracedTasks: readonly LongTask[];
  /** The tasks of the traced window in which the main thread itself ran longest. */
  readonly busiestTasks: readonly LongTask[];
  /** The most time the main thread ran in any one task of the traced window, in ms. */
  readonly mostThreadMs: number;
}

const SECONDS = 6;

interface FrameCounts {
  readonly at: number;
  readonly track: number | null;
  readonly presented: number;
}

// At the video's next frame: the page's clock, what the camera's track has delivered so far, and
// what the video has presented.
function frameCounts(page: Page): Promise<FrameCounts> {
  return page.locator('scanner-view video').evaluate(
    (element) =>
      new Promise<FrameCounts>((resolve) => {
        const video = element as HTMLVideoElement;
        video.requestVideoFrameCallback((now, frame) => {
          const stream = video.srcObject;
          const [track] = stream instanceof MediaStream ? stream.getVideoTracks() : [];
          const stats = (track as { stats?: { deliveredFrames?: number } } | undefined)?.stats;
          resolve({
            at: now,
            track: stats?.deliveredFrames ?? null,
            presented: frame.presentedFrames,
          });
        });
      }),
  );
}

async function watchNotices(page: Page, notices: Set<string>): Promise<void> {
  const notice = page.locator('scanner-view .notice');
  for (let waited = 0; waited < SECONDS * 1000; waited += 250) {
    const text = (await notice.textContent())?.trim();
    if (text) notices.add(text);
    await page.waitForTimeout(250);
  }
}

/**
 * The built app at `url` scanning the browser's camera (a clip with no code) for a few seconds,
 * then as long again traced.
 */
export function slowedPreview(browser: Browser, url: string, speed: string): Promise<PreviewRun> {
  return onFreshPage(browser, url, async ({ page, marks }) => {
    await enterScanner(page);
    await restartCounts(page);
    const before = await frameCounts(page);
    const notices = new Set<string>();
    await watchNotices(page, notices);
    const after = await frameCounts(page);
    const seen = await marks();
    const seconds = (after.at - before.at) / 1000;
    const trace = await tracedLongTasks(browser, page, () => watchNotices(page, notices));
    const traced = await marks();
    return {
      speed,
      previewFps: (after.presented - before.presented) / seconds,
      frameCallbacksPerSecond: seen.videoFrames / seconds,
      trackFps:
        after.track === null || before.track === null
          ? null
          : (after.track - before.track) / seconds,
      longestTaskMs: Math.max(0, ...seen.longTasks.map((task) => task.duration)),
      decodes: seen.traffic.decodes.length,
      workersCreated: traced.traffic.created,
      workersTerminated: traced.traffic.terminated,
      notices: [...notices],
      tracedTasks: trace.longTasks.slice(0, 5),
      busiestTasks: trace.busiestTasks,
      mostThreadMs: trace.mostThreadMs,
    };
  });
}
