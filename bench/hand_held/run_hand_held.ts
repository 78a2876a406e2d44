import { spawn } from 'node:child_process';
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
import { clips, type Clip } from './clips';
import { writeClipFeed } from './clip_feed';
import { slowedPreview } from './slowed_preview';
import { browserClipRuns, builtWorkerPath } from './browser_clips';
import { browserSpeedRun, type BrowserSlowing, type BrowserSpeedRun } from './browser_speed_run';
import { withBuiltApp } from '../../testkit/built_app';
import { handHeldReport, writeHandHeldSection, type SpeedRun } from './hand_held_report';
import { startBusyLoops } from './slowed_cpu';
import { clearFrameCache } from './frame_cache';

// Each speed runs in a process of its own pinned to two cores, shared with busy loops.
const SPEEDS = [
  { name: '1×', cores: [9, 10], perCore: 0 },
  { name: '4×', cores: [11, 12], perCore: 2 },
  { name: '6×', cores: [13, 14], perCore: 3 },
] as const;
// The browser's many threads take more loops than one Node thread for the same slowdown of its
// worker, and how many depends on the machine's load: each slowed browser starts with these and
// adds one a core until its worker's busy loop is measured that many times slower than at 1×.
const BROWSER_LOOPS: Readonly<Record<(typeof SPEEDS)[number]['name'], BrowserSlowing>> = {
  '1×': { factor: 1, from: 0, most: 0 },
  '4×': { factor: 4.3, from: 3, most: 12 },
  '6×': { factor: 7, from: 5, most: 16 },
};
const REFERENCE = { cores: '0-4', parts: 5 };
// The frames are drawn first, on every core the runs use, before any loop starts.
const RENDER = { cores: '0-4,9-14', parts: 11 };
const LOOP_LIMIT_S = 14 * 60;
const BROWSER_LOOP_LIMIT_S = 10 * 60;

const OUT = join(BENCH_FIXTURES, 'hand_held');
const args = process.argv.slice(2);
const quick = args.includes('--quick');
const option = (name: string): string | undefined =>
  args.includes(name) ? args[args.indexOf(name) + 1] : undefined;
// How long a started worker is left alone before its clip, as on the home screen before a tap.
const SETTLE_MS = Number(option('--settle-ms') ?? 0);

async function child(kind: string): Promise<void> {
  await loadWasm();
  const all = await clips({ quick });
  if (kind === 'render') {
    const part = Number(option('--part'));
    for (const [i, clip] of all.entries()) {
      if (i % RENDER.parts !== part) continue;
      for (let index = 0; index < clip.frames; index++) clip.frame(index);
    }
    return;
  }
  if (kind === 'reference') {
    const part = Number(option('--part'));
    const readings: ReferenceReading[] = [];
    for (const [i, clip] of all.entries()) {
      if (clip.code && i % REFERENCE.parts === part) readings.push(await referenceRun(clip));
    }
    writeFileSync(join(OUT, `reference_${part}.json`), JSON.stringify(readings));
    return;
  }
  const speed = option('--speed') ?? '';
  const before = [busyLoopMs(), busyLoopMs(), busyLoopMs()];
  // The first decodes warm the decoder up, as the worker's own warm-up does.
  const [first] = all;
  if (first) await appRun({ ...first, frames: 3 });
  const readings: AppReading[] = [];
  for (const clip of all) readings.push(await appRun(clip));
  const after = [busyLoopMs(), busyLoopMs(), busyLoopMs()];
  const run: SpeedRun = { speed, busyLoopMs: [...before, ...after], readings };
  writeFileSync(join(OUT, `app_${speed}.json`), JSON.stringify(run));
}

function pinned(cores: string, childArgs: string[]): Promise<void> {
  const command = [
    '-c',
    cores,
    process.execPath,
    '--import',
    'tsx',
    import.meta.filename,
    ...childArgs,
    ...(quick ? ['--quick'] : []),
  ];
  return new Promise((resolve, reject) => {
    const run = spawn('taskset', command, { stdio: 'inherit' });
    const end = (): void => {
      run.kill('SIGKILL');
    };
    process.once('exit', end);
    run.once('exit', () => process.off('exit', end));
    run.once('error', reject);
    run.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${childArgs.join(' ')} ended with ${code}`)),
    );
  });
}

async function nodeRuns(): Promise<void> {
  if (!args.includes('--reuse-frames')) clearFrameCache();
  const rendering = Date.now();
  await Promise.all(
    Array.from({ length: RENDER.parts }, (_, part) =>
      pinned(RENDER.cores, ['--child', 'render', '--part', String(part)]),
    ),
  );
  console.log(`frames drawn in ${Math.round((Date.now() - rendering) / 1000)} s`);
  const loops = SPEEDS.map(({ cores, perCore }) => startBusyLoops(cores, perCore, LOOP_LIMIT_S));
  const started = Date.now();
  try {
    await Promise.all([
      ...SPEEDS.map(({ name, cores }, i) =>
        pinned(cores.join(','), ['--child', 'app', '--speed', name]).then(() => {
          loops[i]?.stop();
          console.log(`${name} done after ${Math.round((Date.now() - started) / 1000)} s`);
        }),
      ),
      ...Array.from({ length: REFERENCE.parts }, (_, part) =>
        pinned(REFERENCE.cores, ['--child', 'reference', '--part', String(part)]),
      ),
    ]);
  } finally {
    for (const loop of loops) loop.stop();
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
          slowing: BROWSER_LOOPS[name],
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
  process.setMaxListeners(RENDER.parts + REFERENCE.parts + SPEEDS.length * 4 + 4);
  process.once('SIGINT', () => process.exit(130));
  process.once('SIGTERM', () => process.exit(143));
  if (!args.includes('--preview-only')) await nodeRuns();
  const all = await clips({ quick });
  const started = Date.now();
  const browsers = await browserRuns(all);
  console.log(`browser runs done in ${Math.round((Date.now() - started) / 1000)} s`);
  writeFileSync(join(OUT, 'browser.json'), JSON.stringify(browsers));
  const reference = Array.from(
    { length: REFERENCE.parts },
    (_, part) =>
      JSON.parse(readFileSync(join(OUT, `reference_${part}.json`), 'utf8')) as ReferenceReading[],
  ).flat();
  const runs = SPEEDS.map(
    ({ name }) => JSON.parse(readFileSync(join(OUT, `app_${name}.json`), 'utf8')) as SpeedRun,
  );
  const report = handHeldReport(all, reference, runs, browsers, quick);
  console.log(report);
  await writeHandHeldSection(report);
}

const kind = option('--child');
await (args.includes('--child') && kind ? child(kind) : main());
