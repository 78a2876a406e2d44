// What the camera preview's parts cost the browser: `npm run bench:preview-parts`. The camera's
// track alone, its video in a bare page, each way of taking its frames to the page, and the app's
// preview and scanner, on one scene with no code; CPU from the kernel's counters, as bench:cost.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { preview } from 'vite';
import { cameraLive, scanButton } from '../../testkit/browser/app_page';
import { beforeApp } from '../../testkit/browser/page_script';
import { buildForProduction } from '../../testkit/hosts/built_app';
import { BENCH_FIXTURES } from '../../testkit/fixtures';
import { PHONE } from '../../testkit/screen/screens';
import { median } from '../common/stats';
import { slowedBrowserPid, withSlowedBrowser } from '../hand_held/slowed_browser';
import { costFeed, SURFACES, type Surface } from './cost_feeds';
import { decodingOff } from './cost_runs';
import { coresBetween, markCpu, THREAD_ROLES, type RoleSeconds } from './thread_cpu';

const argv = process.argv.slice(2);
const option = (name: string): string | undefined => {
  const at = argv.indexOf(name);
  return at === -1 ? undefined : argv[at + 1];
};
const runs = Number(option('--runs') ?? 3);
const surface = (option('--surface') ?? 'desk') as Surface;
// The cast above checks nothing at run time, so a mistyped surface is stopped here, before the
// build and the browser start.
if (!SURFACES.includes(surface)) throw new Error(`--surface takes one of ${SURFACES.join(', ')}.`);
/**
 * The same list goes to the browser's start and to the lookup of its process, so both refer to one
 * browser.
 */
const CORES = (option('--cores') ?? '0,1,2').split(',').map(Number);

/** How a bare page takes the camera's frames. */
type Taking = 'track only' | 'video' | 'frame callbacks' | 'video frames' | 'track reader';

// Runs in a blank page: the camera as the scanner asks for it, and its frames taken as `taking` says.
async function bareCamera(taking: Taking): Promise<void> {
  // The function is sent to the page as source text, so it can use only its argument and the
  // page's globals, nothing from this module.
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { width: { ideal: 1280 }, height: { ideal: 1280 }, resizeMode: 'none' },
  });
  const [track] = stream.getVideoTracks();
  if (!track) throw new Error('No camera track.');
  // The track is left running, so this mode counts the capture with no video element attached.
  if (taking === 'track only') return;
  const video = document.createElement('video');
  Object.assign(video.style, { width: '100vw', height: '100vh', objectFit: 'cover' });
  // Muted, a video may start without a user gesture, and this page gets none.
  video.muted = true;
  video.srcObject = stream;
  document.body.style.margin = '0';
  document.body.append(video);
  await video.play();
  if (taking === 'frame callbacks' || taking === 'video frames') {
    // A video frame callback fires once, so each tick has to ask for the next. Both modes share
    // this loop, and the difference between their rows is the making and closing of a VideoFrame.
    const tick = (): void => {
      if (taking === 'video frames') new VideoFrame(video).close();
      video.requestVideoFrameCallback(tick);
    };
    video.requestVideoFrameCallback(tick);
  }
  if (taking === 'track reader') {
    type Processor = new (init: { track: MediaStreamTrack }) => {
      readonly readable: ReadableStream<VideoFrame>;
    };
    const Reader = (globalThis as unknown as { MediaStreamTrackProcessor: Processor })
      .MediaStreamTrackProcessor;
    const reader = new Reader({ track }).readable.getReader();
    // Left running in the background: reads go on until the track ends, so awaiting the loop would
    // keep `page.evaluate` from returning and the counting from starting.
    void (async () => {
      for (let next = await reader.read(); !next.done; next = await reader.read()) {
        // Each frame is released at once, because frames held open use up the camera's buffers and
        // stall the stream.
        next.value.close();
      }
    })();
  }
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Opens one mode in a fresh context, lets it settle for 2.5 s, then takes the difference of two
 * CPU marks 6 s apart, so loading and camera start stay out of the count.
 */
async function counted(
  browser: Browser,
  pid: number,
  open: (page: Page) => Promise<void>,
): Promise<RoleSeconds> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await open(page);
    await pause(2500);
    const from = markCpu(pid);
    await pause(6000);
    return coresBetween(from, markCpu(pid));
  } finally {
    // The browser is shared by all modes and counted by its pid, so a page left open would add its
    // camera and threads to the next mode's cost.
    await context.close();
  }
}

const outDir = join(BENCH_FIXTURES, 'cost', 'app');
await buildForProduction({ build: { outDir, emptyOutDir: true } });
const server = await preview({
  build: { outDir },
  preview: { port: 0, host: '127.0.0.1' },
  logLevel: 'warn',
});
/**
 * Port 0 lets the system choose a free port, so the address is known only once the server is up.
 */
const url = server.resolvedUrls?.local[0];
if (!url) throw new Error('The build served has no local address.');

const bare =
  (taking: Taking) =>
  async (page: Page): Promise<void> => {
    // The blank page is answered from here but under the app's own loopback origin, which browsers
    // treat as secure; `getUserMedia` is offered only there. The route must be set before the page
    // is opened.
    await page.route(`${url}bare`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>camera</title>' }),
    );
    // Brings the helper that functions sent from here to the page call.
    await beforeApp(page, () => undefined);
    await page.goto(`${url}bare`);
    await page.evaluate(bareCamera, taking);
  };
const app =
  (decoding: boolean) =>
  async (page: Page): Promise<void> => {
    // `decodingOff` replaces the worker's `postMessage`, so it has to be in place before the app's
    // code runs and sends its first frame.
    await beforeApp(page, decoding ? () => undefined : decodingOff);
    await page.goto(url);
    await scanButton(page).click();
    await cameraLive(page);
  };
/**
 * The names are also the keys of `costs`, so they must differ, or two modes would pool their
 * samples. The order here is the order of measuring and of the table's rows.
 */
const MODES: readonly (readonly [string, (page: Page) => Promise<void>])[] = [
  [
    'home screen at rest',
    async (page) => {
      await beforeApp(page, () => undefined);
      await page.goto(url);
      await scanButton(page).waitFor();
    },
  ],
  ['bare page: the track alone, not shown', bare('track only')],
  ['bare page: the video shown', bare('video')],
  ['… with a frame callback a frame', bare('frame callbacks')],
  ['… and a video frame made in each', bare('video frames')],
  ['… or instead a reader of the track’s frames', bare('track reader')],
  ['the app’s preview (frames answered without the worker)', app(false)],
  ['the app’s scanner', app(true)],
];

const costs = new Map<string, RoleSeconds[]>();
try {
  await withSlowedBrowser(
    costFeed({ surface, holding: 'still' }),
    CORES,
    0,
    600,
    async ({ browser }) => {
      const pid = slowedBrowserPid(CORES);
      // Each run goes through all the modes before the next begins, so a slow drift of the machine
      // spreads over them instead of falling on one.
      for (let run = 0; run < runs; run++) {
        for (const [name, open] of MODES) {
          const cost = await counted(browser, pid, open);
          costs.set(name, [...(costs.get(name) ?? []), cost]);
          process.stderr.write(
            `preview parts: run ${run + 1}, ${name}: ${cost.total.toFixed(3)}\n`,
          );
        }
      }
    },
  );
} finally {
  await server.close();
}

/**
 * Each column takes its own median, so a row's parts need not add up to its total: two roles at
 * 0.10, 0.20, 0.30 and 0.30, 0.10, 0.10 have medians 0.20 and 0.10, while their sums 0.40, 0.30,
 * 0.40 have the median 0.40.
 */
const cell = (values: readonly RoleSeconds[], role: keyof RoleSeconds): string =>
  median(values.map((value) => value[role])).toFixed(3);
const rows = [...costs].map(
  ([name, values]) =>
    `| ${name} | ${cell(values, 'total')} | ${THREAD_ROLES.map((role) => cell(values, role)).join(' | ')} |`,
);
process.stdout.write(
  [
    `Cores, ${surface} held still, 720 × 1280 at 30 fps, 1× on cores ${CORES.join(',')}, medians of ${runs} runs:`,
    '',
    `| what is open | all threads | ${THREAD_ROLES.join(' | ')} |`,
    `| --- | --- | ${THREAD_ROLES.map(() => '---').join(' | ')} |`,
    ...rows,
    '',
  ].join('\n'),
);
