import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { enterScanner } from '../../testkit/app_page';
import { findChromium, withCamera } from '../../testkit/browser';
import { BENCH_FIXTURES } from '../../testkit/fixtures';
import { onFreshPage } from '../pipeline/fresh_page';
import { restartCounts } from '../pipeline/page_probe';
import { startBusyLoops } from './slowed_cpu';

/** The scanner open on a clip with no code, in a Chromium pinned to two slowed cores. */
export interface PreviewRun {
  readonly speed: string;
  /** A fixed busy loop in a dedicated worker of the same browser, in ms. */
  readonly workerLoopMs: readonly number[];
  readonly previewFps: number;
  readonly longestTaskMs: number;
  readonly decodes: number;
  readonly workersCreated: number;
  readonly workersTerminated: number;
  readonly notices: readonly string[];
}

const SECONDS = 6;

// Run in a blank page, as a string (a bundled function would bring helpers the page lacks): the
// time of a fixed busy loop in a dedicated worker, three times.
const WORKER_LOOP = `(async () => {
  const source = 'onmessage = () => { const started = performance.now(); let x = 0;' +
    ' for (let i = 0; i < 30000000; i++) x = (x + i * 7) % 1000003;' +
    ' postMessage([performance.now() - started, x]); };';
  const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  const times = [];
  for (let run = 0; run < 3; run++) {
    times.push(await new Promise((resolve) => {
      worker.onmessage = (event) => resolve(event.data[0]);
      worker.postMessage(0);
    }));
  }
  worker.terminate();
  return times;
})()`;

async function measure(browser: Browser, url: string, speed: string): Promise<PreviewRun> {
  const blank = await browser.newPage();
  const workerLoopMs = await blank.evaluate<number[]>(WORKER_LOOP);
  await blank.close();
  return onFreshPage(browser, url, async ({ page, marks }) => {
    await enterScanner(page);
    await restartCounts(page);
    const notices = new Set<string>();
    const notice = page.locator('scanner-view .notice');
    for (let waited = 0; waited < SECONDS * 1000; waited += 250) {
      const text = (await notice.textContent())?.trim();
      if (text) notices.add(text);
      await page.waitForTimeout(250);
    }
    const seen = await marks();
    return {
      speed,
      workerLoopMs,
      previewFps: seen.videoFrames / SECONDS,
      longestTaskMs: Math.max(0, ...seen.longTasks.map((task) => task.duration)),
      decodes: seen.traffic.decodes.length,
      workersCreated: seen.traffic.created,
      workersTerminated: seen.traffic.terminated,
      notices: [...notices],
    };
  });
}

/**
 * The built app at `url` scanning `feed` (a clip with no code) for a few seconds in a Chromium
 * pinned to `cores`, which it shares with `perCore` busy loops a core.
 */
export async function slowedPreview(
  url: string,
  feed: string,
  speed: { readonly name: string; readonly cores: readonly number[]; readonly perCore: number },
): Promise<PreviewRun> {
  const pinned = join(BENCH_FIXTURES, 'hand_held', `chromium_${speed.cores.join('_')}.sh`);
  writeFileSync(
    pinned,
    `#!/bin/sh\nexec taskset -c ${speed.cores.join(',')} ${findChromium()} "$@"\n`,
  );
  chmodSync(pinned, 0o755);
  const loops = startBusyLoops(speed.cores, speed.perCore, 180);
  const configured = process.env['CHROMIUM_PATH'];
  process.env['CHROMIUM_PATH'] = pinned;
  try {
    return await withCamera(feed, (browser) => measure(browser, url, speed.name));
  } finally {
    loops.stop();
    if (configured === undefined) delete process.env['CHROMIUM_PATH'];
    else process.env['CHROMIUM_PATH'] = configured;
  }
}
