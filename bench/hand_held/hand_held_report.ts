/** The hand-held section of the results: each speed against the reference and the targets. */
import { writeResultsSection } from '../common/results_section';
import { median } from '../common/stats';
import { ratio, table } from '../common/markdown';
import type { AppReading, ReferenceReading } from './clip_runs';
import { figureCells, figureHeadings, figures, targetVerdicts } from './clip_figures';
import type { Clip } from './clip';
import { browserSection } from './browser_report';
import type { BrowserSpeedRun } from './browser_speed_run';

/** One speed's run of the app over every clip, and how fast its thread ran. */
export interface SpeedRun {
  readonly speed: string;
  /** A fixed busy loop timed before and after the clips, in ms. */
  readonly busyLoopMs: readonly number[];
  readonly readings: readonly AppReading[];
}

/**
 * Both the report's first line and the text searched for in the results file: once it changes, the
 * old section is no longer found and the new one is appended beside it.
 */
const HEADING = '## Hand-held clips on a slowed CPU';

/** The clips that `readings` read more than `frames` frames after the reference, with their lags. */
export function lateClips(
  reference: readonly ReferenceReading[],
  readings: readonly AppReading[],
  frames: number,
): string {
  const late = readings.flatMap((reading) => {
    const first = reference.find((candidate) => candidate.id === reading.id)?.frame;
    if (first == null) return [];
    if (reading.frame === null) return [`${reading.id} (not read)`];
    const lag = reading.frame - first;
    return lag > frames ? [`${reading.id} (${lag})`] : [];
  });
  return late.length === 0 ? 'none' : late.join(', ');
}

/** The section of the app's decode step in Node, without the browser's. */
export function nodeSection(
  all: readonly Clip[],
  reference: readonly ReferenceReading[],
  runs: readonly SpeedRun[],
  options: { readonly quick: boolean; readonly byThreads: boolean },
): string {
  const { quick, byThreads } = options;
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
    rows.push([
      run.speed,
      ratio(median(run.busyLoopMs) / base),
      ...figureCells(f, referenceRead.length),
    ]);
    const parts = targetVerdicts(f, referenceRead.length, run.speed);
    verdicts.push(`- ${run.speed}: ${parts.join('; ')}.`);
    verdicts.push(`  More than 3 frames late: ${lateClips(reference, run.readings, 3)}.`);
  }
  const dim = coded.filter((clip) => clip.id.endsWith(' dim')).length;
  return [
    HEADING,
    '',
    `${coded.length} clips with a code (${dim} of them dim: each 1D code and PDF417 under-exposed to about half and noisy) and ${all.length - coded.length} without (${quick ? 'the quick set: every other symbology at each size' : 'every symbology at each size'}), 45–60 frames at 30 fps. ` +
      `The reference (zxing-wasm trying hard on the whole frame, unlimited time) read ` +
      `${referenceRead.length} of ${coded.length}, ${lateRead} of them only in the clip's last third. ` +
      "The app's decode step ran in Node on a simulated camera clock (one frame in flight, frames " +
      'arriving during a decode dropped), its process pinned to two cores, ' +
      (byThreads
        ? 'each of its threads slowed 4 and 6 times by a CPU quota of its own (cgroup cpu: 2 ms ' +
          'a period of 8 and 12 ms), as a phone that much slower would run each on a core. '
        : 'shared with busy loops in sessions of their own. ') +
      "Lag: frames from the reference's first read to the app's, over the clips " +
      'both read; a negative lag is an app read before the code was wholly inside the window.',
    '',
    table(['CPU', 'busy loop vs 1×', ...figureHeadings('decode')], rows),
    '',
    ...verdicts,
  ].join('\n');
}

/** The benchmark's section of the results: per speed, against the reference and the targets. */
export function handHeldReport(
  all: readonly Clip[],
  reference: readonly ReferenceReading[],
  runs: readonly SpeedRun[],
  browsers: readonly BrowserSpeedRun[],
  options: { readonly quick: boolean; readonly byThreads: boolean },
): string {
  return [
    nodeSection(all, reference, runs, options),
    '',
    browserSection(all, reference, browsers, options.byThreads),
  ].join('\n');
}

/** Puts `report` in place of the section it replaces in bench/RESULTS.md, or at its end. */
export async function writeHandHeldSection(report: string): Promise<void> {
  await writeResultsSection(HEADING, report);
}
