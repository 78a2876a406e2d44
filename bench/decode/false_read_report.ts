/** The false-read tables: reads of no code, by size, strategy, symbology, texture and option. */
import { frameRegion } from '../../src/decoder/shared/scan_window';
import { slotFor } from '../../src/decoder/worker/frames/decode_schedule';
import { table as markdownTable } from '../common/markdown';
import { appScanWindow, VIEW } from '../scenes/corpus';
import { TEXTURE_KINDS } from '../../testkit/camera/hostile_textures';
import { OPTION_TRIES, type FalseRead, type ShardResult } from './false_read_shard';
import { strategyName } from '../../testkit/camera/strategy_names';

/**
 * Names one frame of one texture at one size. The strategy is left out on purpose of the key, so
 * reads of the same frame by different strategies share it.
 */
const keyOf = (read: Pick<FalseRead, 'size' | 'seed' | 'frame'>): string =>
  `${read.size} ${read.seed} ${read.frame}`;

/**
 * Splits at the multiplication sign, not the letter x: '720×1280' gives width 720 and height 1280.
 * A missing part becomes 0, but a part that is no number stays NaN, since ?? replaces only null
 * and undefined.
 */
function sizeOf(name: string): { width: number; height: number } {
  const [width, height] = name.split('×').map(Number);
  return { width: width ?? 0, height: height ?? 0 };
}

/** The reads the schedule itself gives: on each frame, the first strategy of its slot that reads. */
export function scheduleReads(results: readonly ShardResult[]): FalseRead[] {
  const window = appScanWindow(VIEW);
  const byFrame = new Map<string, FalseRead[]>();
  for (const read of results.flatMap((result) => result.reads)) {
    const list = byFrame.get(keyOf(read)) ?? [];
    list.push(read);
    byFrame.set(keyOf(read), list);
  }
  const picked: FalseRead[] = [];
  for (const reads of byFrame.values()) {
    // The key holds size and frame, so any read of the group can stand for the others here.
    const first = reads[0];
    if (!first) continue;
    // The slot is chosen by the width of the scan region within the frame, not by that of the
    // whole frame.
    const width = frameRegion(window, sizeOf(first.size)).width;
    // The slot's order decides: the first strategy with a read wins and the break drops later
    // ones. Reads by strategies outside the slot are passed over, so a frame adds one read or
    // none.
    for (const strategy of slotFor(first.frame, width)) {
      const read = reads.find((entry) => entry.strategy === strategyName(strategy));
      if (read) {
        picked.push(read);
        break;
      }
    }
  }
  return picked;
}

/**
 * A Map keeps insertion order, so the keys come out in the order first seen, which sets the order
 * of the format columns below.
 */
function count<T>(items: readonly T[], key: (item: T) => string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1);
  return counts;
}

/** The tables of false reads on the hostile textures. */
export function falseReadReport(results: readonly ShardResult[]): string {
  const all = results.flatMap((result) => result.reads);
  const schedule = scheduleReads(results);
  // Taken from the results rather than the reads, so a size without a false read still gets its
  // row.
  const sizes = [...new Set(results.map((result) => result.size))];
  const bySize = markdownTable(
    [
      'Frame size',
      'Textures',
      'Frames',
      'Schedule: frames with a false read',
      'Schedule: textures it closes on',
      'Any strategy: false reads',
      'ms per frame, every strategy',
    ],
    sizes.map((size) => {
      const of = results.filter((result) => result.size === size);
      const textures = of.reduce((sum, result) => sum + result.textures, 0);
      // A result's frames are counted per texture: 40 textures of 5 frames add 200.
      const frames = of.reduce((sum, result) => sum + result.textures * result.frames, 0);
      const ms = of.reduce((sum, result) => sum + result.ms, 0);
      // Holds at most one read per frame, so its length counts frames, while its distinct seeds
      // count textures.
      const mine = schedule.filter((read) => read.size === size);
      return [
        size,
        `${textures}`,
        `${frames}`,
        `${mine.length}`,
        `${new Set(mine.map((read) => read.seed)).size}`,
        `${all.filter((read) => read.size === size).length}`,
        (ms / Math.max(frames, 1)).toFixed(1),
      ];
    }),
  );
  // Only strategies with at least one false read appear here, whereas the texture and option
  // tables also keep their rows of zero.
  const strategies = [...new Set(all.map((read) => read.strategy))];
  const formats = [...count(all, (read) => read.format).keys()];
  const byStrategy = markdownTable(
    ['Strategy', ...formats],
    strategies.map((strategy) => [
      strategy,
      ...formats.map(
        (format) =>
          `${all.filter((read) => read.strategy === strategy && read.format === format).length}`,
      ),
    ]),
  );
  const kinds = count(all, (read) => read.kind);
  const byKind = markdownTable(
    ['Texture', 'False reads, any strategy', 'Of them by the schedule'],
    TEXTURE_KINDS.map((kind) => [
      kind,
      `${kinds.get(kind) ?? 0}`,
      `${schedule.filter((read) => read.kind === kind).length}`,
    ]),
  );
  // One read can count in several rows, so the rows need not add up to the total.
  const byOption = markdownTable(
    ['Reader option changed', 'False reads it stops', 'Of'],
    OPTION_TRIES.map(([label]) => [
      label,
      `${all.filter((read) => read.stoppedBy.includes(label)).length}`,
      `${all.length}`,
    ]),
  );
  // The reads follow the order of the results, which runFalseReadBench collects as its jobs
  // finish, so these 40 can differ between runs.
  const examples = markdownTable(
    ['Size', 'Texture', 'Seed', 'Frame', 'Strategy', 'Format', 'Text'],
    all
      .slice(0, 40)
      .map((read) => [
        read.size,
        read.kind,
        `${read.seed}`,
        `${read.frame}`,
        read.strategy,
        read.format,
        `\`${read.text ?? ''}\``,
      ]),
  );
  return [
    bySize,
    '#### False reads by strategy and format, every strategy on every frame',
    byStrategy,
    '#### By texture',
    byKind,
    '#### Which single change of the reader options stops them',
    byOption,
    '#### The first of them',
    examples,
  ].join('\n\n');
}
