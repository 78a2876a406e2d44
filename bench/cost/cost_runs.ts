/** The cost benchmark's runs: the home screen, the preview alone and the scanner, on one scene. */
import type { Browser, Page } from 'playwright-core';
import { cameraLive, scanButton } from '../../testkit/browser/app_page';
import { beforeApp } from '../../testkit/browser/page_script';
import { PHONE } from '../../testkit/screen/screens';
import { slowedBrowserPid, withSlowedBrowser } from '../hand_held/slowed_browser';
import { costFeed, type CostScene } from './cost_feeds';
import { coresBetween, markCpu, type RoleSeconds } from './thread_cpu';

/** What is open in the browser while its threads are counted. */
export type CostMode = 'home' | 'preview' | 'scanner' | 'every frame read';

export const COST_MODES: readonly CostMode[] = ['home', 'preview', 'scanner', 'every frame read'];

/** A speed of the browser: its cores and how many times each thread is slowed. */
export interface CostSpeed {
  readonly name: string;
  readonly cores: readonly number[];
  readonly factor: number;
}

/** The cores of each mode on one scene at one speed. */
export interface SceneCost {
  readonly scene: CostScene;
  readonly speed: string;
  readonly factor: number;
  readonly cores: Readonly<Record<CostMode, RoleSeconds>>;
}

export interface CostTiming {
  /** Left alone after the home screen or the camera picture appears, before counting. */
  readonly settleMs: number;
  readonly countMs: number;
}

/** The apps compared: this build, and a build that reads every frame with its slot in full. */
export interface CostApps {
  readonly url: string;
  readonly everyFrameUrl: string;
}

// Runs in the page before the app: the decoder worker is asked for nothing while the camera
// plays. Each frame is closed and answered at once as read without a result, so that the scanner
// grabs and hands on frames as it does; requests sent while the worker still owes an answer go
// to it, to keep the answers in order.
export function decodingOff(): void {
  const post = Worker.prototype.postMessage;
  const owed = new WeakMap<Worker, number>();
  Worker.prototype.postMessage = function (
    this: Worker,
    message: unknown,
    options?: Transferable[] | StructuredSerializeOptions,
  ): void {
    const request = message as { type?: string; frame?: VideoFrame | ImageBitmap };
    if (request.type === 'frame' && (owed.get(this) ?? 0) === 0) {
      request.frame?.close();
      const answer = { type: 'result', codes: [], windowLuma: null, unreadShare: null };
      setTimeout(() => this.dispatchEvent(new MessageEvent('message', { data: answer })), 0);
      return;
    }
    if (!owed.has(this)) {
      this.addEventListener('message', (event) => {
        if (event.isTrusted) owed.set(this, (owed.get(this) ?? 1) - 1);
      });
    }
    owed.set(this, (owed.get(this) ?? 0) + 1);
    (post as (sent: unknown, also?: Transferable[] | StructuredSerializeOptions) => void).call(
      this,
      message,
      options,
    );
  };
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function counted(
  browser: Browser,
  pid: number,
  url: string,
  timing: CostTiming,
  prepare: (page: Page) => Promise<void>,
  open: (page: Page) => Promise<void>,
): Promise<RoleSeconds> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(120_000);
    await prepare(page);
    await page.goto(url);
    await scanButton(page).waitFor();
    await open(page);
    await pause(timing.settleMs);
    const from = markCpu(pid);
    await pause(timing.countMs);
    return coresBetween(from, markCpu(pid));
  } finally {
    await context.close();
  }
}

const openScanner = async (page: Page): Promise<void> => {
  await scanButton(page).click();
  await cameraLive(page);
};
const nothing = async (): Promise<void> => {};
// Every page gets a script before the app: it brings the helper that functions sent from the
// benchmark to the page call (see page_script.ts).
const plain = (page: Page): Promise<void> => beforeApp(page, () => undefined);

/** Each mode on `scene` in a browser of its own at `speed`, in turn. */
export function sceneCost(
  scene: CostScene,
  speed: CostSpeed,
  apps: CostApps,
  timing: CostTiming,
): Promise<SceneCost> {
  return withSlowedBrowser(costFeed(scene), speed.cores, 0, 600, async (slowed) => {
    if (speed.factor > 1) {
      await slowed.slowTo({ factor: speed.factor, byLoops: speed.factor, from: 0, most: 3 }, 0);
    }
    const pid = slowedBrowserPid(speed.cores);
    const run = (
      url: string,
      prepare: (page: Page) => Promise<void>,
      open: (page: Page) => Promise<void>,
    ) => counted(slowed.browser, pid, url, timing, prepare, open);
    const log = (mode: string): boolean =>
      process.stderr.write(`cost: ${speed.name} ${scene.surface} ${scene.holding}: ${mode}\n`);
    log('home');
    const home = await run(apps.url, plain, nothing);
    log('preview');
    const preview = await run(apps.url, (page) => beforeApp(page, decodingOff), openScanner);
    log('scanner');
    const scanner = await run(apps.url, plain, openScanner);
    log('every frame');
    const everyFrame = await run(apps.everyFrameUrl, plain, openScanner);
    return {
      scene,
      speed: speed.name,
      factor: speed.factor,
      cores: { home, preview, scanner, 'every frame read': everyFrame },
    };
  });
}
