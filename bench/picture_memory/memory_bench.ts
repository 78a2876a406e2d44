// Large pictures dropped on the built app, with the renderer's memory watched from /proc.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { openApp } from '../../testkit/browser/app_page';
import { findChromium } from '../../testkit/browser/browser';
import { BENCH_FIXTURES } from '../../testkit/fixtures';
import { writeLargePicture, type LargePicture } from '../../testkit/pictures/large_pictures';
import { dropFile, snackbarMessage } from '../../testkit/pictures/picture_input';
import { until } from '../../testkit/until';

/** One picture of the bench: its size, its format, and whether it holds a code. */
export interface MemoryCase {
  readonly megapixels: number;
  readonly width: number;
  readonly height: number;
  readonly type: LargePicture['type'];
  /** The code's text, or null for a picture without one, which is read at every pass. */
  readonly text: string | null;
}

// Photos of 4:3 phones, the largest picture the app decodes whole (64 MP) and the square of the
// largest it opens at all.
const SIZES = [
  [12, 4000, 3000],
  [50, 8160, 6120],
  [64, 9232, 6928],
  [100, 11544, 8664],
  [200, 16320, 12240],
  [400, 20000, 20000],
] as const;

export const MEMORY_CASES: readonly MemoryCase[] = SIZES.flatMap(([megapixels, width, height]) =>
  (['image/png', 'image/jpeg'] as const).flatMap((type) =>
    [`a code in ${megapixels} megapixels`, null].map((text) => ({
      megapixels,
      width,
      height,
      type,
      text,
    })),
  ),
);

/** One picture dropped on a fresh browser's app. */
export interface MemoryRun {
  readonly megapixels: number;
  readonly type: string;
  readonly text: string | null;
  /** The page's renderer before the drop, in MB. */
  readonly idleMb: number;
  /** Its highest resident size from the drop to the outcome, less `idleMb`. */
  readonly peakOverIdleMb: number;
  /** The same of the GPU process, where a drawing could also be held. */
  readonly gpuPeakOverIdleMb: number;
  readonly ms: number;
  readonly logged: readonly string[];
  readonly message: string | null;
}

const PICTURES = join(BENCH_FIXTURES, 'picture_memory');

function pictureFile(picture: MemoryCase): string {
  const extension = picture.type === 'image/png' ? 'png' : 'jpg';
  const name = `${picture.megapixels}mp_${picture.text === null ? 'empty' : 'code'}.${extension}`;
  const path = join(PICTURES, name);
  return path;
}

async function writePictures(): Promise<void> {
  mkdirSync(PICTURES, { recursive: true });
  for (const picture of MEMORY_CASES) {
    const path = pictureFile(picture);
    const drawing = JSON.stringify(picture);
    if (existsSync(path) && existsSync(`${path}.json`)) {
      if (readFileSync(`${path}.json`, 'utf8') === drawing) continue;
    }
    await writeLargePicture(
      {
        ...picture,
        code: picture.text === null ? null : { bcid: 'qrcode', text: picture.text },
        share: 0.2,
      },
      path,
    );
    writeFileSync(`${path}.json`, drawing);
  }
}

const kilobytesOf = (pid: number, field: 'VmRSS' | 'VmHWM'): number => {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? Number.NaN);
};

async function processes(browser: Browser): Promise<{ type: string; id: number }[]> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const info = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    return info.processInfo;
  } finally {
    await cdp.detach();
  }
}

/** Each process's highest resident size from now on, in KB, and its size now. */
function watched(pids: readonly number[]) {
  const idle = new Map(pids.map((pid) => [pid, kilobytesOf(pid, 'VmRSS')]));
  // Writing 5 to clear_refs sets the peak (VmHWM) back to the resident size.
  for (const pid of pids) writeFileSync(`/proc/${pid}/clear_refs`, '5');
  const peak = new Map(idle);
  const sample = () => {
    for (const pid of pids) {
      peak.set(pid, Math.max(peak.get(pid) ?? 0, kilobytesOf(pid, 'VmRSS')));
    }
  };
  const timer = setInterval(sample, 10);
  return {
    idle,
    stop(): Map<number, number> {
      clearInterval(timer);
      sample();
      for (const pid of pids) {
        peak.set(pid, Math.max(peak.get(pid) ?? 0, kilobytesOf(pid, 'VmHWM')));
      }
      return peak;
    },
  };
}

async function dropOnce(url: string, picture: MemoryCase): Promise<MemoryRun> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const app = await openApp(browser, url);
    // The worker compiles its module and reads a first code when it starts: let it settle.
    await app.page.waitForTimeout(2000);
    const all = await processes(browser);
    const renderers = all.filter((p) => p.type === 'renderer').map((p) => p.id);
    const gpu = all.filter((p) => p.type === 'GPU').map((p) => p.id);
    const watch = watched([...renderers, ...gpu]);
    const started = performance.now();
    let message: string | null = null;
    await dropFile(
      app.page,
      { name: 'picture', type: picture.type, path: pictureFile(picture) },
      { x: 180, y: 200 },
    );
    await until(
      async () => {
        message = await snackbarMessage(app.page);
        return app.logLines.length > 0 || message !== null;
      },
      120_000,
      `the outcome of ${pictureFile(picture)}`,
    );
    const ms = performance.now() - started;
    const peak = watch.stop();
    const over = (pids: readonly number[]) =>
      Math.max(0, ...pids.map((pid) => (peak.get(pid) ?? 0) - (watch.idle.get(pid) ?? 0))) / 1024;
    const page = renderers.reduce((a, b) =>
      (peak.get(b) ?? 0) - (watch.idle.get(b) ?? 0) > (peak.get(a) ?? 0) - (watch.idle.get(a) ?? 0)
        ? b
        : a,
    );
    return {
      megapixels: picture.megapixels,
      type: picture.type,
      text: picture.text,
      idleMb: (watch.idle.get(page) ?? 0) / 1024,
      peakOverIdleMb: over(renderers),
      gpuPeakOverIdleMb: over(gpu),
      ms,
      logged: [...app.logLines],
      message,
    };
  } finally {
    await browser.close();
  }
}

/** Drops every case `runs` times on the app served at `url`, each in a browser of its own. */
export async function runMemoryBench(
  url: string,
  runs: number,
  onRun: (run: MemoryRun) => void = () => undefined,
): Promise<MemoryRun[]> {
  await writePictures();
  const results: MemoryRun[] = [];
  for (let run = 0; run < runs; run++) {
    for (const picture of MEMORY_CASES) {
      const result = await dropOnce(url, picture);
      onRun(result);
      results.push(result);
    }
  }
  return results;
}
