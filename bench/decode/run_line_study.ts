/** `npm run bench:line-study`: the reads the scan-line guard judges on the hostile sets, guard by guard. */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { BARS_ACROSS, BARS_CLEAR } from '../../src/decoder/worker/read_guards';
import { table } from '../common/markdown';
import { SCENE_SIZES, TEXTURE_SIZES } from './false_read_bench';
import type { LineRead } from './line_study';

// `--scale 0.25` a quarter of every set; `--parallel 6` shards at once; `--all-formats` the
// full query (three times slower) instead of the guarded formats alone.
const args = process.argv.slice(2);
const option = (name: string, fallback: number): number =>
  args.includes(name) ? Number(args[args.indexOf(name) + 1]) : fallback;
const scale = option('--scale', 1);
const parallel = option('--parallel', 6);
const SHARD = join(import.meta.dirname, 'line_study.ts');

const shards: string[][] = [];
for (const { width, height, textures } of TEXTURE_SIZES) {
  // No strategy read a code on the 2160 × 3840 textures before any guard (RESULTS.md).
  if (width > 1500) continue;
  // A small scale still leaves 8 textures. With 400 textures and a scale of 0.25 the count is 100,
  // cut into 0–40, 40–80 and 80–100.
  const count = Math.max(8, Math.round(textures * scale));
  for (let from = 0; from < count; from += 40) {
    shards.push(['texture', `${width}`, `${height}`, `${from}`, `${Math.min(from + 40, count)}`]);
  }
}
for (const { set, width, height, scenes } of SCENE_SIZES) {
  const count = Math.max(22, Math.round(scenes * scale));
  // Large pictures go in smaller shards: 22 scenes make six shards by 4, the last being 20–22, but
  // two by 11.
  const step = set === 'picture' && width > 1500 ? 4 : 11;
  for (let from = 0; from < count; from += step) {
    shards.push([set, `${width}`, `${height}`, `${from}`, `${Math.min(from + step, count)}`]);
  }
}

function shard(shardArgs: readonly string[]): Promise<LineRead[]> {
  return new Promise((resolve, reject) => {
    const extra = args.includes('--all-formats') ? [] : ['--guarded'];
    // The child runs the TypeScript file through `tsx`. Its errors go straight to this terminal,
    // and only its standard output is captured.
    const child = spawn(process.execPath, ['--import', 'tsx', SHARD, ...shardArgs, ...extra], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    // `close` comes after the output streams have ended, so the JSON is complete here. A child
    // killed by a signal has a null code and is rejected as well.
    child.on('close', (code) =>
      code === 0
        ? resolve(JSON.parse(output) as LineRead[])
        : reject(new Error(`shard ${shardArgs.join(' ')}: ${code}`)),
    );
  });
}

const reads: LineRead[] = [];
let next = 0;
let done = 0;
// Each worker takes the next shard when its last one ends. No `await` stands between the check and
// `next++`, so no shard is taken twice. One failed shard rejects the whole run before any table is
// printed.
await Promise.all(
  Array.from({ length: parallel }, async () => {
    while (next < shards.length) {
      const shardArgs = shards[next++];
      if (!shardArgs) return;
      reads.push(...(await shard(shardArgs)));
      done += 1;
      // Progress goes to standard error, which leaves standard output to the table.
      if (done % 10 === 0) process.stderr.write(`line study: ${done} of ${shards.length}\n`);
    }
  }),
);

// DataBar Stacked is not judged by its bars (`barsRunAcross`).
const barsJudged = (read: LineRead): boolean => read.format !== 'DataBarStk';
const counted = reads.filter((read) => read.plausible);
const groups = new Map<string, LineRead[]>();
for (const read of counted) {
  const key = `${read.source} ${read.size} ${read.format}`;
  groups.set(key, [...(groups.get(key) ?? []), read]);
}
/**
 * Shards finish in any order; sorting by key keeps the rows in a stable one.
 */
const rows = [...groups.entries()]
  .sort(([a], [b]) => a.localeCompare(b))
  .map(([key, group]) => {
    // The key includes the format, so a group is judged either whole or not at all, and `Math.max`
    // below never gets an empty list.
    const judged = group.filter(barsJudged);
    const bars = judged.map((read) => read.bars);
    // Reads not judged by bars count in the `BARS_ACROSS` column but not in the `BARS_CLEAR` one,
    // so a group of 5 `DataBarStk` reads shows 5 and then 0.
    return [
      key,
      `${group.length}`,
      `${group.filter((read) => read.on3).length}`,
      `${group.filter((read) => read.on4).length}`,
      judged.length === group.length ? `${Math.max(...bars).toFixed(2)}` : 'not judged',
      `${group.filter((read) => !barsJudged(read) || read.bars >= BARS_ACROSS).length}`,
      `${group.filter((read) => barsJudged(read) && read.bars >= BARS_CLEAR).length}`,
    ];
  });
console.log(
  table(
    [
      'shown, size, format',
      'reads on too few lines',
      'on 3 lines too',
      'on 4',
      'bars, most',
      `bars ≥ ${BARS_ACROSS} or not judged`,
      `bars ≥ ${BARS_CLEAR}`,
    ],
    rows,
  ),
);
