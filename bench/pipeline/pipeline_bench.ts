/** The pipeline benchmark: the built app driven in Chromium with the fake camera, from outside. */
import type { Browser } from 'playwright-core';
import { PICTURE_LONG_SIDE } from '../../src/scanner_view/camera/camera_constraints';
import { withCamera } from '../../testkit/browser/browser';
import { withBuiltApp } from '../../testkit/hosts/built_app';
import type { FeedOptions } from '../../testkit/camera/camera_feed';
import type { LoadedFile } from './loaded_files';
import type { PageMarks } from './page_probe';
import { blankFeed, codeFeed } from './pipeline_feeds';
import {
  coldStart,
  heapAfterRoundTrips,
  idleScan,
  scanOnce,
  type HeapRun,
  type PageRun,
} from './pipeline_runs';

/** The camera's picture as the app asks for it, on a phone held upright. */
const FEED: FeedOptions = {
  width: Math.round((PICTURE_LONG_SIDE * 9) / 16),
  height: PICTURE_LONG_SIDE,
  fps: 30,
};
export const FRAME_INTERVAL_MS = 1000 / FEED.fps;

export interface PipelineResults {
  readonly feed: FeedOptions;
  readonly scans: readonly PageRun[];
  readonly idle: { readonly seconds: number; readonly marks: PageMarks };
  readonly coldStarts: readonly PageMarks[];
  /** What the last cold start loaded. */
  readonly coldFiles: readonly LoadedFile[];
  readonly heap: HeapRun;
}

async function repeat<T>(times: number, run: () => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < times; i++) results.push(await run());
  return results;
}

// With a code in view: scans and cold starts, each on a fresh page.
async function withCodeInView(browser: Browser, url: string, runs: number) {
  const scans = await repeat(runs, () => scanOnce(browser, url));
  const colds = await repeat(runs, () => coldStart(browser, url));
  return {
    scans,
    coldStarts: colds.map((cold) => cold.marks),
    coldFiles: colds.at(-1)?.files ?? [],
  };
}

// With nothing in view: the scanner at rest, and what its round trips leave behind.
async function withNothingInView(browser: Browser, url: string, quick: boolean) {
  const seconds = quick ? 3 : 6;
  return {
    idle: { seconds, marks: await idleScan(browser, url, seconds) },
    heap: await heapAfterRoundTrips(browser, url, quick ? 10 : 50),
  };
}

/** Builds and serves the app, then drives it in Chromium with the fake camera. */
export async function runPipelineBench(options: {
  readonly quick: boolean;
}): Promise<PipelineResults> {
  const withCode = await codeFeed(FEED);
  const blank = blankFeed(FEED);
  const runs = options.quick ? 3 : 7;
  return withBuiltApp(async (url) => ({
    feed: FEED,
    ...(await withCamera(withCode, (browser) => withCodeInView(browser, url, runs))),
    ...(await withCamera(blank, (browser) => withNothingInView(browser, url, options.quick))),
  }));
}
