import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { findChromium, withCamera } from '../../testkit/browser';
import { BENCH_FIXTURES } from '../../testkit/fixtures';
import { median } from '../common/stats';
import { startBusyLoops } from './slowed_cpu';

/** A Chromium pinned to two cores, shared with busy loops in sessions of their own. */
export interface SlowedBrowser {
  readonly browser: Browser;
  /** Busy loops a core now. */
  readonly perCore: number;
  /** A fixed busy loop in a dedicated worker of this browser, in ms, three times. */
  workerLoopMs(): Promise<number[]>;
  /**
   * Adds loops a core, one at a time, until the worker's busy loop takes `factor` times
   * `baseMs` or `mostPerCore` are running; gives what was measured last.
   */
  slowTo(factor: number, baseMs: number, mostPerCore: number): Promise<number[]>;
  /** Holds the loops still for `work`, which is not what is measured. */
  unslowed<T>(work: () => Promise<T>): Promise<T>;
}

// Run in a blank page, as a string (a bundled function would bring helpers the page lacks).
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

async function workerLoopMs(browser: Browser): Promise<number[]> {
  const blank = await browser.newPage();
  try {
    return await blank.evaluate<number[]>(WORKER_LOOP);
  } finally {
    await blank.close();
  }
}

/**
 * Runs `use` on a Chromium pinned to `cores` playing `feed` as its camera, the cores shared
 * with `perCore` busy loops a core to begin with; every loop ends with it, or by itself after
 * `limitSeconds`.
 */
export async function withSlowedBrowser<T>(
  feed: string,
  cores: readonly number[],
  perCore: number,
  limitSeconds: number,
  use: (slowed: SlowedBrowser) => Promise<T>,
): Promise<T> {
  const pinned = join(BENCH_FIXTURES, 'hand_held', `chromium_${cores.join('_')}.sh`);
  writeFileSync(pinned, `#!/bin/sh\nexec taskset -c ${cores.join(',')} ${findChromium()} "$@"\n`);
  chmodSync(pinned, 0o755);
  const loops = [startBusyLoops(cores, perCore, limitSeconds)];
  let running = perCore;
  const run = (browser: Browser): Promise<T> =>
    use({
      browser,
      get perCore() {
        return running;
      },
      workerLoopMs: () => workerLoopMs(browser),
      async slowTo(factor, baseMs, mostPerCore) {
        let measured = await workerLoopMs(browser);
        while (median(measured) < factor * baseMs && running < mostPerCore) {
          loops.push(startBusyLoops(cores, 1, limitSeconds));
          running += 1;
          measured = await workerLoopMs(browser);
        }
        return measured;
      },
      async unslowed(work) {
        for (const loop of loops) loop.pause();
        try {
          return await work();
        } finally {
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
    for (const loop of loops) loop.stop();
  }
}
