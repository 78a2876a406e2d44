/** The weighing's table: every feed of the clips at every speed of one run. */
import { ms, ratio, table } from '../common/markdown';
import { median, percentile } from '../common/stats';
import type { ReferenceReading } from './clip_runs';
import type { Clip } from './clip';
import type { WeighedReading } from './weighed_runs';

/** One speed's run of every variant over every clip, and how fast its thread ran. */
export interface WeighedSpeedRun {
  readonly speed: string;
  /**
   * Holds timings from both before and after the readings, so the median taken in the table covers
   * load that changed during the run.
   */
  readonly busyLoopMs: readonly number[];
  /**
   * Order matters: the variant of the first reading is the one the others in this run are compared
   * with.
   */
  readonly readings: readonly WeighedReading[];
}

/**
 * The unary plus drops a trailing zero, so 2.04 gives "2" and 2.96 gives "3"; NaN and the
 * infinities become a dash.
 */
const round = (value: number): string => (Number.isFinite(value) ? String(+value.toFixed(1)) : '–');

// When each clip's answer came, in frame intervals, where the clip was read right.
function answers(all: readonly Clip[], readings: readonly WeighedReading[]): Map<string, number> {
  const at = new Map<string, number>();
  for (const reading of readings) {
    const clip = all.find((candidate) => candidate.id === reading.id);
    if (clip?.code && reading.text !== null && clip.code.texts.includes(reading.text)) {
      // Keyed by clip and repeat, so plays of one clip stay apart. A right read without an answer
      // time is stored as Infinity, which `pairedCell` treats like a play that was never read.
      at.set(`${reading.id} ${reading.repeat}`, reading.answeredAt ?? Infinity);
    }
  }
  return at;
}

// Clip by clip (each play of it apart) against the app as it is: the answer's median change, and
// the plays whose answer came a frame or more sooner or later (read by one only: sooner or later).
function pairedCell(
  all: readonly Clip[],
  readings: readonly WeighedReading[],
  base: readonly WeighedReading[],
): string {
  const mine = answers(all, readings);
  const theirs = answers(all, base);
  const changes: number[] = [];
  let sooner = 0;
  let later = 0;
  const repeats = new Set(readings.map((reading) => reading.repeat));
  // Keys come from the clips rather than from either map, so a play read by just one side is still
  // counted.
  for (const key of all.flatMap((clip) =>
    clip.code ? [...repeats].map((repeat) => `${clip.id} ${repeat}`) : [],
  )) {
    const a = mine.get(key) ?? Infinity;
    const b = theirs.get(key) ?? Infinity;
    // Infinity minus Infinity is NaN, so plays that neither side answered are left out first.
    if (a === Infinity && b === Infinity) continue;
    const change = a - b;
    // Answers at 12 against 14 give -2: one sooner, and -2 joins the median. An answer on one side
    // only gives an infinite change, which counts as sooner or later but stays out of the median.
    if (Number.isFinite(change)) changes.push(change);
    if (change <= -1) sooner += 1;
    if (change >= 1) later += 1;
  }
  return `${round(median(changes))}; ${sooner} / ${later}`;
}

function variantCells(
  all: readonly Clip[],
  reference: readonly ReferenceReading[],
  readings: readonly WeighedReading[],
  base: readonly WeighedReading[],
): string[] {
  const first = new Map(reference.map((reading) => [reading.id, reading.frame]));
  const plays = new Set(readings.map((reading) => reading.repeat)).size;
  // The reference reads a clip once while a variant plays it `plays` times: 8 clips read and 2
  // plays make 16.
  const referenceRead = reference.filter((reading) => reading.frame !== null).length * plays;
  let read = 0;
  let wrong = 0;
  let falseReads = 0;
  let missed = 0;
  const lags: number[] = [];
  const answerLags: number[] = [];
  for (const reading of readings) {
    const clip = all.find((candidate) => candidate.id === reading.id);
    if (!clip) continue;
    const from = first.get(clip.id);
    if (!clip.code) {
      if (reading.text !== null) falseReads += 1;
    } else if (reading.text === null) {
      // The loose comparison covers both a null frame and a clip absent from the reference;
      // neither counts as missed.
      if (from != null) missed += 1;
    } else if (!clip.code.texts.includes(reading.text)) {
      wrong += 1;
    } else {
      read += 1;
      // Both lags are pushed together, so their two columns describe the same plays. With the
      // reference at frame 10, a read at 13 answered at 15 gives lags of 3 and 5.
      if (from != null && reading.frame !== null && reading.answeredAt !== null) {
        lags.push(reading.frame - from);
        answerLags.push(reading.answeredAt - from);
      }
    }
  }
  // Pooled over every reading, empty clips and unread ones included, so a clip with more decodes
  // weighs more.
  const times = readings.flatMap((reading) => reading.times);
  const measures = readings.flatMap((reading) => reading.measureMs);
  // These ten cells must keep the order of the last ten headings in `weighedTable`.
  return [
    `${read} / ${referenceRead}`,
    String(missed),
    String(wrong),
    String(falseReads),
    `${round(median(lags))} / ${round(percentile(lags, 0.9))}`,
    `${round(median(answerLags))} / ${round(percentile(answerLags, 0.9))}`,
    pairedCell(all, readings, base),
    `${ms(median(times))} / ${ms(percentile(times, 0.9))}`,
    String(times.length),
    measures.length === 0 ? '–' : `${ms(median(measures))} / ${ms(percentile(measures, 0.9))}`,
  ];
}

/** A table of every variant at every speed of one run. */
export function weighedTable(
  all: readonly Clip[],
  reference: readonly ReferenceReading[],
  runs: readonly WeighedSpeedRun[],
  base: number,
): string {
  const rows: string[][] = [];
  // Takes the first variant's decodes alone, so the speed ratio isn't mixed with differences
  // between variants.
  const decodeMedian = (run: WeighedSpeedRun | undefined): number => {
    const first = run?.readings[0]?.variant;
    return median((run?.readings ?? []).filter((r) => r.variant === first).flatMap((r) => r.times));
  };
  const fast = decodeMedian(runs.find((run) => run.speed === '1×'));
  for (const run of runs) {
    // A Set keeps insertion order, so `variants[0]` is the variant of the run's first reading, the
    // same one `decodeMedian` picks.
    const variants = [...new Set(run.readings.map((reading) => reading.variant))];
    // The comparison stays within one speed; the first variant's own row is therefore compared
    // with itself and shows no plays sooner or later.
    const first = run.readings.filter((reading) => reading.variant === variants[0]);
    for (const variant of variants) {
      rows.push([
        run.speed,
        ratio(median(run.busyLoopMs) / base),
        ratio(decodeMedian(run) / fast),
        variant,
        ...variantCells(
          all,
          reference,
          run.readings.filter((reading) => reading.variant === variant),
          first,
        ),
      ]);
    }
  }
  return table(
    [
      'CPU',
      'busy loop vs 1×',
      "first variant's decode median vs 1×",
      'variant',
      'read / reference',
      'reference read, app not',
      'wrong',
      'false reads (empty clips)',
      'lag median / p90 (frame read)',
      'lag median / p90 (answer)',
      'answer vs the first variant, clip by clip: median change; clips ≥ 1 frame sooner / later',
      'decode median / p90 ms',
      'decodes',
      'sharpness measure median / p90 ms',
    ],
    rows,
  );
}
