import { readFileSync, writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';
import { join } from 'node:path';
import { median, percentile } from '../common/stats';
import { ms, ratio, table } from '../common/markdown';
import type { AppReading, ReferenceReading } from './clip_runs';
import type { Clip } from './clips';
import type { PreviewRun } from './slowed_preview';

/** One speed's run of the app over every clip, and how fast its thread ran. */
export interface SpeedRun {
  readonly speed: string;
  /** A fixed busy loop timed before and after the clips, in ms. */
  readonly busyLoopMs: readonly number[];
  readonly readings: readonly AppReading[];
}

// Frames from the reference's first read to the app's: the most each speed may take.
const TARGETS: Readonly<Record<string, { median: number; p90?: number }>> = {
  '1×': { median: 1, p90: 4 },
  '4×': { median: 3 },
  '6×': { median: 5 },
};

const HEADING = '## Hand-held clips on a slowed CPU';
const SECONDS_SHOWN = 6;

function figures(all: readonly Clip[], reference: readonly ReferenceReading[], run: SpeedRun) {
  const byId = new Map(reference.map((reading) => [reading.id, reading]));
  const lags: number[] = [];
  let read = 0;
  let wrong = 0;
  let falseReads = 0;
  let missed = 0;
  for (const reading of run.readings) {
    const clip = all.find((candidate) => candidate.id === reading.id);
    if (!clip) continue;
    if (!clip.code) {
      if (reading.text !== null) falseReads += 1;
      continue;
    }
    if (reading.text === null) {
      if (byId.get(clip.id)?.frame != null) missed += 1;
      continue;
    }
    if (!clip.code.texts.includes(reading.text)) {
      wrong += 1;
      continue;
    }
    read += 1;
    const first = byId.get(clip.id)?.frame;
    if (first != null && reading.frame !== null) lags.push(reading.frame - first);
  }
  const times = run.readings.flatMap((reading) => reading.times);
  const decoded = run.readings.reduce((sum, reading) => sum + reading.decoded, 0);
  const offered = run.readings.reduce(
    (sum, reading) =>
      sum + (reading.frame ?? (all.find((c) => c.id === reading.id)?.frames ?? 1) - 1) + 1,
    0,
  );
  return { read, wrong, falseReads, missed, lags, times, decodedShare: decoded / offered };
}

/** The benchmark's section of the results: per speed, against the reference and the targets. */
export function handHeldReport(
  all: readonly Clip[],
  reference: readonly ReferenceReading[],
  runs: readonly SpeedRun[],
  previews: readonly PreviewRun[],
  quick: boolean,
): string {
  const coded = all.filter((clip) => clip.code);
  const referenceRead = reference.filter((reading) => reading.frame !== null);
  const lateRead = referenceRead.filter((reading) => {
    const clip = all.find((candidate) => candidate.id === reading.id);
    return clip && (reading.frame ?? 0) >= (clip.frames * 2) / 3;
  }).length;
  const base = median(runs[0]?.busyLoopMs ?? []);
  const rows: string[][] = [];
  const verdicts: string[] = [];
  for (const run of runs) {
    const f = figures(all, reference, run);
    const target = TARGETS[run.speed];
    const lagMedian = median(f.lags);
    const lagP90 = percentile(f.lags, 0.9);
    rows.push([
      run.speed,
      ratio(median(run.busyLoopMs) / base),
      `${f.read} / ${referenceRead.length}`,
      String(f.missed),
      String(f.wrong),
      String(f.falseReads),
      String(lagMedian),
      String(lagP90),
      `${ms(median(f.times))} / ${ms(percentile(f.times, 0.9))}`,
      `${Math.round(f.decodedShare * 100)} %`,
    ]);
    const met = (ok: boolean): string => (ok ? 'met' : 'MISSED');
    const parts = [
      `clips read ≥ reference: ${met(f.read >= referenceRead.length)}`,
      `no wrong text: ${met(f.wrong === 0)}`,
      `no false read: ${met(f.falseReads === 0)}`,
    ];
    if (target) {
      parts.push(`median ≤ ${target.median}: ${met(lagMedian <= target.median)}`);
      if (target.p90 !== undefined) parts.push(`p90 ≤ ${target.p90}: ${met(lagP90 <= target.p90)}`);
    }
    verdicts.push(`- ${run.speed}: ${parts.join('; ')}.`);
  }
  return [
    HEADING,
    '',
    `${coded.length} clips with a code and ${all.length - coded.length} without (${quick ? 'the quick set: every other symbology at each size' : 'every symbology at each size'}), 45–60 frames at 30 fps. ` +
      `The reference (zxing-wasm trying hard on the whole frame, unlimited time) read ` +
      `${referenceRead.length} of ${coded.length}, ${lateRead} of them only in the clip's last third. ` +
      "The app's decode step ran in Node on a simulated camera clock (one frame in flight, frames " +
      'arriving during a decode dropped), its process pinned to two cores shared with busy loops in ' +
      "sessions of their own. Lag: frames from the reference's first read to the app's, over the clips " +
      'both read; a negative lag is an app read before the code was wholly inside the window.',
    '',
    table(
      [
        'CPU',
        'busy loop vs 1×',
        'read / reference',
        'reference read, app not',
        'wrong',
        'false reads',
        'lag median',
        'lag p90',
        'decode median / p90 ms',
        'frames decoded',
      ],
      rows,
    ),
    '',
    ...verdicts,
    '',
    previewSection(previews),
  ].join('\n');
}

function previewSection(previews: readonly PreviewRun[]): string {
  const base = median(previews[0]?.workerLoopMs ?? []);
  const rows = previews.map((run) => [
    run.speed,
    `${ms(median(run.workerLoopMs))} (${ratio(median(run.workerLoopMs) / base)})`,
    run.previewFps.toFixed(1),
    ms(run.longestTaskMs),
    String(run.decodes),
    `${run.workersCreated} / ${run.workersTerminated}`,
    run.notices.length > 0 ? run.notices.join(' · ') : 'none',
  ]);
  const slowest = previews.at(-1);
  const verdict = slowest
    ? `- ${slowest.speed}: preview ≥ 24 fps: ${slowest.previewFps >= 24 ? 'met' : 'MISSED'}; ` +
      `no 50 ms task: ${slowest.longestTaskMs < 50 ? 'met' : 'MISSED'}.`
    : '';
  const slowed = previews.slice(1);
  const calm = slowed.every((run) => run.notices.length === 0 && run.workersTerminated === 0);
  return [
    `The built app in Chromium, the whole browser pinned (\`taskset\`) to the same two cores, with four and six busy loops a core ` +
      `for 4× and 6×, the scanner open for ${SECONDS_SHOWN} s on an empty clip (720 × 1280, block noise) ` +
      'played by the fake camera; the worker loop is a fixed busy loop in a dedicated worker of that browser.',
    '',
    table(
      [
        'CPU',
        'worker busy loop ms',
        'preview fps',
        'longest task ms',
        'frames decoded',
        'workers made / ended',
        'notices',
      ],
      rows,
    ),
    '',
    verdict,
    `- slowed runs: no worker replaced and no notice: ${calm ? 'met' : 'MISSED'}.`,
    '',
    'The fake camera runs in the slowed browser too, so a lower preview rate is partly the ' +
      "camera delivering fewer frames, which a phone's camera hardware would not.",
  ].join('\n');
}

/** Puts `report` in place of the section it replaces in bench/RESULTS.md, or at its end. */
export async function writeHandHeldSection(report: string): Promise<void> {
  const path = join(import.meta.dirname, '..', 'RESULTS.md');
  const results = readFileSync(path, 'utf8');
  const start = results.indexOf(HEADING);
  const next = start < 0 ? -1 : results.indexOf('\n## ', start + HEADING.length);
  const text =
    start < 0
      ? `${results.trimEnd()}\n\n${report}\n`
      : `${results.slice(0, start)}${report}\n${next < 0 ? '' : results.slice(next)}`;
  // Formatted as the repository's lint checks it.
  const options = (await resolveConfig(path)) ?? {};
  writeFileSync(path, await format(text, { ...options, filepath: path }));
}
