/** The hand-held benchmark's entry point, `npm run bench:hand-held`: clips at three speeds. */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BENCH_FIXTURES } from '../../testkit/fixtures';
import { loadWasm } from '../engines/quorbel_engines';
import {
  appRun,
  busyLoopMs,
  referenceRun,
  type AppReading,
  type ReferenceReading,
} from './clip_runs';
import { clips } from './clips';
import type { Clip } from './clip';
import { writeClipFeed } from './clip_feed';
import { slowedPreview } from './slowed_preview';
import { browserClipRuns, builtWorkerPath } from './browser_clips';
import { browserSpeedRun, type BrowserSpeedRun } from './browser_speed_run';
import type { BrowserSlowing } from './slowed_browser';
import { withBuiltApp } from '../../testkit/hosts/built_app';
import {
  handHeldReport,
  nodeSection,
  writeHandHeldSection,
  type SpeedRun,
} from './hand_held_report';
import { startBusyLoops } from './slowed_cpu';
import { clearFrameCache } from './frame_cache';
import { runPinnedChild } from './pinned_child';
import { slowEveryThread, threadQuotaAvailable } from './thread_quota';

const OUT = join(BENCH_FIXTURES, 'hand_held');
const args = process.argv.slice(2);
const quick = args.includes('--quick');
const option = (name: string): string | undefined =>
  args.includes(name) ? args[args.indexOf(name) + 1] : undefined;

// The cores the run may use ("0-5", "0,2,4-7"): the first six hold the three speeds, two each.
function coreList(text: string): number[] {
  return text.split(',').flatMap((part) => {
    const [from = 0, to = from] = part.split('-').map(Number);
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  });
}
const CORES = coreList(option('--cores') ?? '9-14');
if (CORES.length < 6) throw new Error('--cores takes six cores or more.');
const coresOf = (first: number) => CORES.slice(first, first + 2);

// Each speed runs in a process of its own pinned to two cores. Where the machine allows it,
// each of its threads gets a CPU quota of exactly its factor; else busy loops share its cores.
const SPEEDS = [
  { name: '1×', cores: coresOf(0), factor: 1, perCore: 0 },
  { name: '4×', cores: coresOf(2), factor: 4, perCore: 2 },
  { name: '6×', cores: coresOf(4), factor: 6, perCore: 3 },
] as const;
// Without quotas, the browser's many threads take more loops than one Node thread for the same
// slowdown of its worker, and how many depends on the machine's load: each slowed browser starts
// with these and adds one a core until its worker's busy loop is measured `byLoops` times slower
// than at 1×.
const BROWSER_SLOWING: Readonly<Record<(typeof SPEEDS)[number]['name'], BrowserSlowing>> = {
  '1×': { factor: 1, byLoops: 1, from: 0, most: 0 },
  '4×': { factor: 4, byLoops: 4.3, from: 3, most: 12 },
  '6×': { factor: 6, byLoops: 7, from: 5, most: 16 },
};
// The reference and the frames' drawing run before the speeds, on every core the run uses.
const PARTS = CORES.length;
const ALL_CORES = CORES.join(',');
const LOOP_LIMIT_S = 14 * 60;
const BROWSER_LOOP_LIMIT_S = 10 * 60;

// How long a started worker is left alone before its clip, as on the home screen before a tap.
const SETTLE_MS = Number(option('--settle-ms') ?? 0);

async function child(kind: string): Promise<void> {
  await loadWasm();
  const all = await clips({ quick });
  if (kind === 'render') {
    const part = Number(option('--part'));
    for (const [i, clip] of all.entries()) {
      if (i % PARTS !== part) continue;
      for (let index = 0; index < clip.frames; index++) clip.frame(index);
    }
    return;
  }
  if (kind === 'reference') {
    const part = Number(option('--part'));
    const readings: ReferenceReading[] = [];
    for (const [i, clip] of all.entries()) {
      if (clip.code && i % PARTS === part) readings.push(await referenceRun(clip));
    }
    writeFileSync(join(OUT, `reference_${part}.json`), JSON.stringify(readings));
    return;
  }
  const speed = option('--speed') ?? '';
  // The first decodes warm the decoder up, as the worker's own warm-up does; the busy loop is
  // timed after them, as the process's start would count in it before.
  const [first] = all;
  if (first) await appRun({ ...first, frames: 3 });
  const before = [busyLoopMs(), busyLoopMs(), busyLoopMs()];
  const readings: AppReading[] = [];
  for (const clip of all) readings.push(await appRun(clip));
  const after = [busyLoopMs(), busyLoopMs(), busyLoopMs()];
  const run: SpeedRun = { speed, busyLoopMs: [...before, ...after], readings };
  writeFileSync(join(OUT, `app_${speed}.json`), JSON.stringify(run));
}

function pinned(
  cores: string,
  childArgs: string[],
  started?: (pid: number) => void,
): Promise<void> {
  return runPinnedChild(
    cores,
    import.meta.filename,
    [...childArgs, ...(quick ? ['--quick'] : [])],
    started,
  );
}

const inParts = (kind: string): Promise<unknown> =>
  Promise.all(
    Array.from({ length: PARTS }, (_, part) =>
      pinned(ALL_CORES, ['--child', kind, '--part', String(part)]),
    ),
  );

async function nodeRuns(): Promise<void> {
  if (!args.includes('--reuse-frames')) clearFrameCache();
  const rendering = Date.now();
  await inParts('render');
  console.log(`frames drawn in ${Math.round((Date.now() - rendering) / 1000)} s`);
  await inParts('reference');
  console.log(`reference read in ${Math.round((Date.now() - rendering) / 1000)} s`);
  const byThreads = threadQuotaAvailable();
  const slowings: { stop(): void }[] = [];
  const started = Date.now();
  try {
    await Promise.all(
      SPEEDS.map(({ name, cores, factor, perCore }) => {
        let slowing: { stop(): void } | undefined = byThreads
          ? undefined
          : startBusyLoops(cores, perCore, LOOP_LIMIT_S);
        if (slowing) slowings.push(slowing);
        return pinned(cores.join(','), ['--child', 'app', '--speed', name], (pid) => {
          if (!byThreads || factor === 1) return;
          slowing = slowEveryThread(pid, factor);
          slowings.push(slowing);
        }).then(() => {
          slowing?.stop();
          console.log(`${name} done after ${Math.round((Date.now() - started) / 1000)} s`);
        });
      }),
    );
  } finally {
    for (const slowing of slowings) slowing.stop();
  }
}

// The built app in Chromium at each speed at once, each browser on the cores of its speed: the
// scanner on a clip with no code, then every clip played to the app's own worker.
async function browserRuns(all: readonly Clip[]): Promise<BrowserSpeedRun[]> {
  const empty = all.find((clip) => !clip.code && clip.size.width === 720);
  if (!empty) throw new Error('No empty clip to show.');
  const feed = writeClipFeed(empty, join(OUT, 'empty_clip.y4m'));
  return withBuiltApp(async (url) => {
    const workerPath = builtWorkerPath(join(import.meta.dirname, '..', '..', 'dist'));
    let baseKnown: (ms: number) => void = () => undefined;
    const base = new Promise<number>((resolve) => (baseKnown = resolve));
    return Promise.all(
      SPEEDS.map(({ name, cores }) =>
        browserSpeedRun({
          name,
          cores,
          slowing: BROWSER_SLOWING[name],
          base,
          baseKnown,
          limitSeconds: BROWSER_LOOP_LIMIT_S,
          run: async (slowed) => ({
            preview: await slowedPreview(slowed.browser, url, name),
            readings: await browserClipRuns(slowed.browser, url, workerPath, all, {
              unslowed: (work) => slowed.unslowed(work),
              settleMs: SETTLE_MS,
            }),
          }),
          feed,
        }),
      ),
    );
  });
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  // One exit listener a child process, each ending its child with the run.
  process.setMaxListeners(PARTS * 2 + SPEEDS.length * 4 + 4);
  process.once('SIGINT', () => process.exit(130));
  process.once('SIGTERM', () => process.exit(143));
  if (!args.includes('--preview-only')) await nodeRuns();
  const all = await clips({ quick });
  const reference = Array.from(
    { length: PARTS },
    (_, part) =>
      JSON.parse(readFileSync(join(OUT, `reference_${part}.json`), 'utf8')) as ReferenceReading[],
  ).flat();
  const runs = SPEEDS.map(
    ({ name }) => JSON.parse(readFileSync(join(OUT, `app_${name}.json`), 'utf8')) as SpeedRun,
  );
  const options = { quick, byThreads: threadQuotaAvailable() };
  if (args.includes('--node-only')) {
    console.log(nodeSection(all, reference, runs, options));
    return;
  }
  const started = Date.now();
  const browsers = await browserRuns(all);
  console.log(`browser runs done in ${Math.round((Date.now() - started) / 1000)} s`);
  writeFileSync(join(OUT, 'browser.json'), JSON.stringify(browsers));
  const report = handHeldReport(all, reference, runs, browsers, options);
  console.log(report);
  await writeHandHeldSection(report);
}

const kind = option('--child');
await (args.includes('--child') && kind ? child(kind) : main());
