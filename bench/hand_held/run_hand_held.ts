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
import { slowedPreview, type PreviewRun } from './slowed_preview';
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
// The browser's many threads take more loops than one Node thread for the same slowdown of
// its worker (see bench/RESULTS.md).
const PREVIEW_LOOPS: Readonly<Record<(typeof SPEEDS)[number]['name'], number>> = {
  '1×': 0,
  '4×': 4,
  '6×': 6,
};
const REFERENCE = { cores: '0-4', parts: 5 };
// The frames are drawn first, on every core the runs use, before any loop starts.
const RENDER = { cores: '0-4,9-14', parts: 11 };
const LOOP_LIMIT_S = 14 * 60;

const OUT = join(BENCH_FIXTURES, 'hand_held');
const args = process.argv.slice(2);
const quick = args.includes('--quick');
const option = (name: string): string | undefined => args[args.indexOf(name) + 1];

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

// The built app in Chromium on a clip with no code, at each speed in turn.
async function previewRuns(all: readonly Clip[]): Promise<PreviewRun[]> {
  const empty = all.find((clip) => !clip.code && clip.size.width === 720);
  if (!empty) throw new Error('No empty clip to show.');
  const feed = writeClipFeed(empty, join(OUT, 'empty_clip.y4m'));
  return withBuiltApp(async (url) => {
    const runs: PreviewRun[] = [];
    for (const speed of SPEEDS) {
      runs.push(await slowedPreview(url, feed, { ...speed, perCore: PREVIEW_LOOPS[speed.name] }));
    }
    return runs;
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
  const previews = await previewRuns(all);
  writeFileSync(join(OUT, 'preview.json'), JSON.stringify(previews));
  const reference = Array.from(
    { length: REFERENCE.parts },
    (_, part) =>
      JSON.parse(readFileSync(join(OUT, `reference_${part}.json`), 'utf8')) as ReferenceReading[],
  ).flat();
  const runs = SPEEDS.map(
    ({ name }) => JSON.parse(readFileSync(join(OUT, `app_${name}.json`), 'utf8')) as SpeedRun,
  );
  const report = handHeldReport(all, reference, runs, previews, quick);
  console.log(report);
  await writeHandHeldSection(report);
}

const kind = option('--child');
await (args.includes('--child') && kind ? child(kind) : main());
