// `npm run bench:first-answer`: how soon a fresh decoder worker is ready, and how long its first answers take.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import type { DecoderRequest } from '../../src/decoder/shared/decoder_messages';
import { ANY_KIND } from '../../src/decoder/shared/symbologies';
import { findChromium } from '../../testkit/browser/browser';
import { BENCH_FIXTURES } from '../../testkit/fixtures';
import { buildForProduction } from '../../testkit/hosts/built_app';
import { builtWorkerPath, START_WORKER } from '../hand_held/browser_clips';
import { table } from '../common/markdown';
import { median } from '../common/stats';
import { appScanWindow, VIEW } from '../scenes/corpus';

const args = process.argv.slice(2);
/**
 * `--workers 20` takes the argument after the flag, so 20 workers run for each frame size; without
 * the flag it is 8.
 */
const workers = Number(args.includes('--workers') ? args[args.indexOf('--workers') + 1] : 8);
/**
 * Both sides must be even, because I420 halves them for its two colour planes: 720×1280 needs
 * 921,600 + 2 × 230,400 = 1,382,400 bytes, the `width * height * 1.5` that `MEASURE` allocates.
 */
const SIZES = [
  { width: 720, height: 1280 },
  { width: 1080, height: 1920 },
] as const;
/**
 * Sets the frames sent to each worker, the lists in `byAnswer` and the answer headings alike, so
 * the table's columns stay in step.
 */
const ANSWERS = 6;
const PAGE_PATH = '/__first_answer.html';

const SET_WINDOW: DecoderRequest = { type: 'set-window', window: appScanWindow(VIEW) };
const START: DecoderRequest = { type: 'start', query: ANY_KIND };

// Run in a blank page, as a string: a fresh worker is made, started, then handed the same frame
// with no code (squares and noise, as print under a camera) again and again, one at a time.
const MEASURE = `async ({ workerUrl, width, height, answers, setWindow, start }) => {
  ${START_WORKER}
  const made = performance.now();
  const begun = await startWorker(workerUrl, setWindow, start);
  if (begun.error !== undefined) return { error: begun.error };
  const { worker, next } = begun;
  const readyMs = performance.now() - made;
  const times = [];
  let seed = 1;
  for (let i = 0; i < answers; i++) {
    const planes = new Uint8Array(width * height * 1.5).fill(128);
    for (let p = 0; p < width * height; p++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const light = (((p % width) >> 3) + ((p / width) >> 3)) % 2 === 0;
      planes[p] = (light ? 200 : 40) + (seed >>> 28);
    }
    const frame = new VideoFrame(planes, { format: 'I420', codedWidth: width, codedHeight: height, timestamp: i });
    const sent = performance.now();
    const answer = next();
    worker.postMessage({ type: 'frame', frame, zoom: 1 }, [frame]);
    const response = await answer;
    if (response.type !== 'result') { worker.terminate(); return { error: response.type }; }
    times.push(performance.now() - sent);
  }
  worker.terminate();
  return { readyMs, times };
}`;

/**
 * What `MEASURE` resolves to: either `error` alone, or `readyMs` with one entry in `times` for
 * each answer.
 */
interface Measured {
  readonly readyMs?: number;
  readonly times?: readonly number[];
  readonly error?: string;
}

// Built into a folder of its own, so that tests and benches rebuilding dist/ leave it alone.
const outDir = join(BENCH_FIXTURES, 'first_answer', 'app');
// Must finish before `builtWorkerPath` lists the assets. Emptying the folder matters because that
// function takes the first matching worker file, which could otherwise be one left by an earlier
// build.
await buildForProduction({ build: { outDir, emptyOutDir: true } });
/**
 * Port 0 lets the system pick a free port, so the address is known only from `resolvedUrls`
 * afterwards.
 */
const server = await preview({
  build: { outDir },
  preview: { port: 0, host: '127.0.0.1', strictPort: false },
  logLevel: 'warn',
});
const url = server.resolvedUrls?.local[0];
if (!url) throw new Error('The build served has no local address.');
const origin = new URL(url).origin;
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  // Set before `goto`, as the build has no such page. Sharing the server's origin lets the page
  // construct the module worker without any of the app's own page code running beside it.
  await page.route(`${origin}${PAGE_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>first answer</title>' }),
  );
  await page.goto(`${origin}${PAGE_PATH}`);
  const workerUrl = `${origin}${builtWorkerPath(outDir)}`;
  const rows: string[][] = [];
  for (const size of SIZES) {
    const ready: number[] = [];
    // A factory gives each answer its own list; a filled array would share one.
    const byAnswer: number[][] = Array.from({ length: ANSWERS }, () => []);
    for (let run = 0; run < workers; run++) {
      const settings = {
        workerUrl,
        ...size,
        answers: ANSWERS,
        setWindow: SET_WINDOW,
        start: START,
      };
      // The function's text is called on a JSON literal, so every setting must survive
      // `JSON.stringify`; `evaluate` waits for the promise.
      const measured = await page.evaluate<Measured>(`(${MEASURE})(${JSON.stringify(settings)})`);
      if (measured.error !== undefined) throw new Error(`The worker answered ${measured.error}.`);
      ready.push(measured.readyMs ?? NaN);
      // Regroups by position: the third answer of each run goes to `byAnswer[2]`, so slow first
      // answers don't blur into later ones.
      for (const [i, ms] of (measured.times ?? []).entries()) byAnswer[i]?.push(ms);
    }
    rows.push([
      `${size.width}×${size.height}`,
      median(ready).toFixed(0),
      ...byAnswer.map((times) => median(times).toFixed(1)),
    ]);
  }
  const heading = ['frame', 'worker ready, ms', ...byAnswerHeadings()];
  process.stdout.write(
    `Medians of ${workers} fresh workers, each answer in ms from the frame's handing over:\n\n` +
      `${table(heading, rows)}\n`,
  );
} finally {
  // Also reached when a worker's error is thrown above, so neither the browser nor the server
  // outlives a failed run.
  await browser.close();
  await server.close();
}

function byAnswerHeadings(): string[] {
  return Array.from({ length: ANSWERS }, (_, i) => `answer ${i + 1}`);
}
