/** The weighing's entry point, `npm run bench:weighed`: other feeds against the app's own. */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BENCH_FIXTURES } from '../../testkit/fixtures';
import { median } from '../common/stats';
import { loadWasm } from '../engines/quorbel_engines';
import { busyLoopMs, referenceRun, type ReferenceReading } from './clip_runs';
import { clips } from './clips';
import { runPinnedChild } from './pinned_child';
import { startBusyLoops } from './slowed_cpu';
import { weighedTable, type WeighedSpeedRun } from './weighed_report';
import { weighedRun, type Variant, type WeighedReading } from './weighed_runs';

// The ways of feeding the clips to the decode step that a run can weigh against each other.
const VARIANTS: readonly Variant[] = [
  { name: 'schedule', feed: 'next' },
  { name: 'newest held', feed: 'newest' },
  { name: 'sharpest held', feed: 'sharpest' },
];

const OUT = join(BENCH_FIXTURES, 'hand_held');
const args = process.argv.slice(2);
const quick = args.includes('--quick');
const option = (name: string): string | undefined =>
  args.includes(name) ? args[args.indexOf(name) + 1] : undefined;
// The cores this run may use, as `taskset` takes them (a list, no ranges).
const CORES = (option('--cores') ?? '6,7,8,9,10').split(',').map(Number);
// Each speed a process pinned to cores of its own, shared with busy loops: `name=cores:loops`.
const SPEEDS = (option('--speeds') ?? '1×=6:0 4×=7,8:2 6×=9,10:3').split(' ').map((each) => {
  const [name = '', rest = ''] = each.split('=');
  const [cores = '', perCore = '0'] = rest.split(':');
  return { name, cores: cores.split(',').map(Number), perCore: Number(perCore) };
});
const CHOSEN = (option('--variants') ?? VARIANTS.map((variant) => variant.name).join(','))
  .split(',')
  .map((name) => {
    const variant = VARIANTS.find((each) => each.name === name);
    if (!variant) throw new Error(`No variant ${name}.`);
    return variant;
  });
const TAG = option('--tag') ?? 'run';
// How many times each clip is played to each variant.
const REPEATS = Number(option('--repeats') ?? 1);
const LOOP_LIMIT_S = 15 * 60;

// The reference's reads of one part of the clips, kept for the runs after the first.
const referencePath = (part: number, parts: number): string =>
  join(OUT, `weighed_reference_${quick ? 'quick' : 'all'}_${part}_of_${parts}.json`);

async function child(kind: string): Promise<void> {
  await loadWasm();
  const all = await clips({ quick });
  const part = Number(option('--part'));
  const parts = Number(option('--parts'));
  if (kind === 'render') {
    for (const [i, clip] of all.entries()) {
      if (i % parts !== part) continue;
      for (let index = 0; index < clip.frames; index++) clip.frame(index);
    }
    return;
  }
  if (kind === 'reference') {
    const readings: ReferenceReading[] = [];
    for (const [i, clip] of all.entries()) {
      if (clip.code && i % parts === part) readings.push(await referenceRun(clip));
    }
    writeFileSync(referencePath(part, parts), JSON.stringify(readings));
    return;
  }
  const speed = option('--speed') ?? '';
  const [first] = all;
  if (first) for (const variant of CHOSEN) await weighedRun({ ...first, frames: 3 }, variant);
  // Timed once the process has started up and warmed its decoder.
  const before = [busyLoopMs(), busyLoopMs(), busyLoopMs()];
  const readings: WeighedReading[] = [];
  // Each clip read by every variant in turn, the order turned from clip to clip, so that a
  // change in the machine's load falls on all of them alike.
  for (let repeat = 0; repeat < REPEATS; repeat++) {
    for (const [i, clip] of all.entries()) {
      for (let k = 0; k < CHOSEN.length; k++) {
        const variant = CHOSEN[(i + k + repeat) % CHOSEN.length];
        if (variant) readings.push(await weighedRun(clip, variant, repeat));
      }
    }
  }
  const after = [busyLoopMs(), busyLoopMs(), busyLoopMs()];
  const run: WeighedSpeedRun = { speed, busyLoopMs: [...before, ...after], readings };
  writeFileSync(join(OUT, `weighed_${TAG}_${speed}.json`), JSON.stringify(run));
}

function pinned(cores: readonly number[], childArgs: string[]): Promise<void> {
  return runPinnedChild(cores.join(','), import.meta.filename, [
    ...childArgs,
    ...(quick ? ['--quick'] : []),
    '--variants',
    CHOSEN.map((variant) => variant.name).join(','),
    '--repeats',
    String(REPEATS),
  ]);
}

// Every core of the run at once, one process each.
async function spread(kind: string): Promise<void> {
  await Promise.all(
    CORES.map((_, part) =>
      pinned(CORES, ['--child', kind, '--part', String(part), '--parts', String(CORES.length)]),
    ),
  );
}

async function prepare(): Promise<ReferenceReading[]> {
  const parts = CORES.length;
  if (!CORES.every((_, part) => existsSync(referencePath(part, parts)))) {
    const started = Date.now();
    await spread('render');
    console.log(`frames drawn in ${Math.round((Date.now() - started) / 1000)} s`);
    await spread('reference');
    console.log(`reference read in ${Math.round((Date.now() - started) / 1000)} s`);
  }
  return CORES.flatMap(
    (_, part) => JSON.parse(readFileSync(referencePath(part, parts), 'utf8')) as ReferenceReading[],
  );
}

// Every speed at once, each process with its own cores and busy loops.
async function speedRuns(): Promise<void> {
  const started = Date.now();
  const loops = SPEEDS.map(({ cores, perCore }) => startBusyLoops(cores, perCore, LOOP_LIMIT_S));
  try {
    await Promise.all(
      SPEEDS.map(({ name, cores }, i) =>
        pinned(cores, ['--child', 'app', '--speed', name, '--tag', TAG]).then(() => {
          loops[i]?.stop();
          console.log(`${name} done after ${Math.round((Date.now() - started) / 1000)} s`);
        }),
      ),
    );
  } finally {
    for (const loop of loops) loop.stop();
  }
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  process.setMaxListeners(CORES.length * 2 + 8);
  process.once('SIGINT', () => process.exit(130));
  process.once('SIGTERM', () => process.exit(143));
  const reference = await prepare();
  if (!args.includes('--report-only')) await speedRuns();
  const runs = SPEEDS.map(
    ({ name }) =>
      JSON.parse(readFileSync(join(OUT, `weighed_${TAG}_${name}.json`), 'utf8')) as WeighedSpeedRun,
  );
  // The 1× busy loop of this run, or of another run when this one has no 1×.
  const base = Number(
    option('--base-ms') ?? median(runs.find((run) => run.speed === '1×')?.busyLoopMs ?? []),
  );
  const report = weighedTable(await clips({ quick }), reference, runs, base);
  console.log(report);
  writeFileSync(join(OUT, `weighed_${TAG}.md`), `${report}\n`);
}

const kind = option('--child');
await (args.includes('--child') && kind ? child(kind) : main());
