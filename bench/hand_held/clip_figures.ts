/** The clips' figures: a run's reads against the reference's, lags, times, the targets met. */
import { ms } from '../common/markdown';
import { median, percentile } from '../common/stats';
import type { AppReading, ReferenceReading } from './clip_runs';
import type { Clip } from './clip';

/** Frames from the reference's first read to the app's: the median, and a share within a bound. */
interface LagTarget {
  readonly median: number;
  readonly within?: { readonly share: number; readonly frames: number };
}

// The most each speed may take.
export const TARGETS: Readonly<Record<string, LagTarget>> = {
  '1×': { median: 1, within: { share: 0.95, frames: 3 } },
  '4×': { median: 3, within: { share: 0.9, frames: 6 } },
  '6×': { median: 5 },
};

/** The share of `lags` of at most `frames`. */
export function shareWithin(lags: readonly number[], frames: number): number {
  return lags.length === 0 ? Number.NaN : lags.filter((lag) => lag <= frames).length / lags.length;
}

/** A run's reads against the reference's: counts, lags, decode times, the share decoded. */
export function figures(
  all: readonly Clip[],
  reference: readonly ReferenceReading[],
  run: { readonly readings: readonly AppReading[] },
) {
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

type Figures = ReturnType<typeof figures>;

const percent = (share: number): string => `${Math.round(share * 100)} %`;

/** How a table says whether a target was met. */
export const met = (ok: boolean): string => (ok ? 'met' : 'MISSED');

/** The headings of `figureCells`, whose times are those named `times` ("decode", "answer"). */
export function figureHeadings(times: string): string[] {
  return [
    'read / reference',
    'reference read, app not',
    'wrong',
    'false reads',
    'lag median',
    'lag p90 / p95',
    'lag ≤ 3 / ≤ 6',
    `${times} median / p90 ms`,
    'frames decoded',
  ];
}

/**
 * The cells every table of the clips gives a run, from its reads against the reference's
 * `referenceRead` to the share of frames decoded.
 */
export function figureCells(f: Figures, referenceRead: number): string[] {
  return [
    `${f.read} / ${referenceRead}`,
    String(f.missed),
    String(f.wrong),
    String(f.falseReads),
    String(median(f.lags)),
    `${percentile(f.lags, 0.9)} / ${percentile(f.lags, 0.95)}`,
    `${percent(shareWithin(f.lags, 3))} / ${percent(shareWithin(f.lags, 6))}`,
    `${ms(median(f.times))} / ${ms(percentile(f.times, 0.9))}`,
    `${Math.round(f.decodedShare * 100)} %`,
  ];
}

/** What a run at `speed` met of its targets; `also` after the reads' own, before the lags'. */
export function targetVerdicts(
  f: Figures,
  referenceRead: number,
  speed: string,
  also: readonly string[] = [],
): string[] {
  const lagMedian = median(f.lags);
  const parts = [
    `clips read ≥ reference: ${met(f.read >= referenceRead)}`,
    `no wrong text: ${met(f.wrong === 0)}`,
    `no false read: ${met(f.falseReads === 0)}`,
    ...also,
  ];
  const target = TARGETS[speed];
  if (target) {
    parts.push(`median ≤ ${target.median}: ${met(lagMedian <= target.median)}`);
    const { within } = target;
    if (within) {
      const share = shareWithin(f.lags, within.frames);
      parts.push(
        `${percent(within.share)} within ${within.frames}: ${met(share >= within.share)} (${percent(share)})`,
      );
    }
  }
  return parts;
}
