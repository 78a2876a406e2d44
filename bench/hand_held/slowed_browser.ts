/** The slowed browser: a Chromium pinned to two cores, slowed by thread quotas or busy loops. */
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Browser } from 'playwright-core';
import { findChromium, withCamera } from '../../testkit/browser/browser';
import { BENCH_FIXTURES } from '../../testkit/fixtures';
import { median } from '../common/stats';
import { startBusyLoops } from './slowed_cpu';
import { slowEveryThread, threadQuotaAvailable, type ThreadQuota } from './thread_quota';

/**
 * How a speed's browser is slowed: the factor of each thread's quota, or without quotas the
 * factor sought with busy loops and the loops a core it starts and ends at.
 */
export interface BrowserSlowing {
  readonly factor: number;
  readonly byLoops: number;
  readonly from: number;
  readonly most: number;
}

/**
 * A Chromium pinned to two cores, slowed by a CPU quota on each of its threads where the
 * machine allows it, else by busy loops in sessions of their own that share its cores.
 */
export interface SlowedBrowser {
  readonly browser: Browser;
  /** How it is slowed now, in a few words. */
  readonly slowedBy: string;
  /** A fixed busy loop in a dedicated worker of this browser, in ms, three times once warm. */
  workerLoopMs(): Promise<number[]>;
  /**
   * Slows every thread `slowing.factor` times; without thread quotas, adds loops a core one at
   * a time until the worker's busy loop takes `byLoops` times `baseMs` or `most` are running.
   * Gives the worker's busy loop as measured last.
   */
  slowTo(slowing: BrowserSlowing, baseMs: number): Promise<number[]>;
  /** Holds the loops still for `work`, which is not what is measured. */
  unslowed<T>(work: () => Promise<T>): Promise<T>;
}

// Run in a blank page, as a string (a bundled function would bring helpers the page lacks). The
// first two runs are left out: a fresh page's start and the loop's compiling share the cores with
// them, which a slowed browser's threads, each held to its quota, do not.
const WORKER_LOOP = `(async () => {
  const source = 'onmessage = () => { const started = performance.now(); let x = 0;' +
    ' for (let i = 0; i < 30000000; i++) x = (x + i * 7) % 1000003;' +
    ' postMessage([performance.now() - started, x]); };';
  const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  const times = [];
  for (let run = 0; run < 5; run++) {
    times.push(await new Promise((resolve) => {
      worker.onmessage = (event) => resolve(event.data[0]);
      worker.postMessage(0);
    }));
  }
  worker.terminate();
  return times.slice(2);
})()`;

async function workerLoopMs(browser: Browser): Promise<number[]> {
  const blank = await browser.newPage();
  try {
    return await blank.evaluate<number[]>(WORKER_LOOP);
  } finally {
    await blank.close();
  }
}

/** The process id of the Chromium that `withSlowedBrowser` runs on `cores`, once launched. */
export function slowedBrowserPid(cores: readonly number[]): number {
  return Number(
    readFileSync(join(BENCH_FIXTURES, 'hand_held', `chromium_${cores.join('_')}.pid`), 'utf8'),
  );
}

/**
 * Runs `use` on a Chromium pinned to `cores` playing `feed` as its camera; without thread
 * quotas its cores are shared with `perCore` busy loops a core to begin with. Every loop and
 * quota ends with it; a loop also by itself after `limitSeconds`.
 */
export async function withSlowedBrowser<T>(
  feed: string,
  cores: readonly number[],
  perCore: number,
  limitSeconds: number,
  use: (slowed: SlowedBrowser) => Promise<T>,
): Promise<T> {
  const name = `chromium_${cores.join('_')}`;
  const pinned = join(BENCH_FIXTURES, 'hand_held', `${name}.sh`);
  const pidFile = join(BENCH_FIXTURES, 'hand_held', `${name}.pid`);
  mkdirSync(dirname(pidFile), { recursive: true });
  writeFileSync(
    pinned,
    `#!/bin/sh\necho $$ > ${pidFile}\nexec taskset -c ${cores.join(',')} ${findChromium()} "$@"\n`,
  );
  chmodSync(pinned, 0o755);
  const byThreads = threadQuotaAvailable();
  const loops = byThreads ? [] : [startBusyLoops(cores, perCore, limitSeconds)];
  let running = byThreads ? 0 : perCore;
  let quota: ThreadQuota | undefined;
  let slowedBy = byThreads ? 'not slowed' : `${running} loops a core`;
  const run = (browser: Browser): Promise<T> =>
    use({
      browser,
      get slowedBy() {
        return slowedBy;
      },
      workerLoopMs: () => workerLoopMs(browser),
      async slowTo(slowing, baseMs) {
        if (byThreads) {
          quota ??= slowEveryThread(slowedBrowserPid(cores), slowing.factor);
          slowedBy = `a quota of 1/${slowing.factor} core a thread`;
          return workerLoopMs(browser);
        }
        let measured = await workerLoopMs(browser);
        while (median(measured) < slowing.byLoops * baseMs && running < slowing.most) {
          loops.push(startBusyLoops(cores, 1, limitSeconds));
          running += 1;
          slowedBy = `${running} loops a core`;
          measured = await workerLoopMs(browser);
        }
        return measured;
      },
      async unslowed(work) {
        quota?.pause();
        for (const loop of loops) loop.pause();
        try {
          return await work();
        } finally {
          quota?.resume();
          for (const loop of loops) loop.resume();
        }
      },
    });
  // The browser's path is read as it is launched, before the first await: speeds launched at
  // once each get their own.
  const configured = process.env['CHROMIUM_PATH'];
  process.env['CHROMIUM_PATH'] = pinned;
  let launched: Promise<T>;
  try {
    launched = withCamera(feed, run);
  } finally {
    if (configured === undefined) delete process.env['CHROMIUM_PATH'];
    else process.env['CHROMIUM_PATH'] = configured;
  }
  try {
    return await launched;
  } finally {
    quota?.stop();
    for (const loop of loops) loop.stop();
  }
}
