/** The camera picture's table: each candidate size's reads and times, by code size, the choice. */
import { PICTURE_LONG_SIDE } from '../../src/scanner_view/camera/camera_constraints';
import { LINEAR_SYMBOLOGIES } from '../scenes/code_cases';
import { ms, table } from '../common/markdown';
import type { PictureReading } from './picture_bench';
import { PICTURE_SIZES, SHARES } from './picture_scenes';
import { median, percentile } from '../common/stats';

/** How much slower than this machine a mid-range phone decodes. */
export const PHONE_SLOWDOWN = 3;
const FRAME_MS = 1000 / 30;
/** What people take for an instant answer (ms). */
const INSTANT_MS = 100;

/**
 * How long after a code is held still a phone reads it, on average (ms): the decoder first ends
 * the frame it has (what is left of a decode in flight, the longer ones the likelier to be in
 * flight: E[t²] / 2 E[t]), waits half a frame for the next one, and decodes that, as long as a
 * read takes. Within `INSTANT_MS` the scanner seems to answer at once; more pixels than that
 * trade its quickness for its reach.
 */
function phoneReadTime(times: readonly number[], readTimes: readonly number[]): number {
  const phone = times.map((time) => time * PHONE_SLOWDOWN);
  const sum = (values: readonly number[]): number => values.reduce((a, b) => a + b, 0);
  const inFlight = sum(phone.map((time) => time * time)) / (2 * sum(phone));
  return inFlight + FRAME_MS / 2 + median(readTimes) * PHONE_SLOWDOWN;
}

/** Codes up to this share of the window's side count as small. */
const SMALL_SHARE = 0.3;

interface Tally {
  readonly correct: number;
  readonly cases: number;
}

interface PictureSummary {
  readonly name: string;
  readonly longSide: number;
  readonly smallOrLinear: Tally;
  readonly small: Tally;
  readonly linear: Tally;
  readonly twoD: Tally;
  readonly all: Tally;
  readonly falsePositives: Tally;
  readonly median: number;
  readonly p95: number;
  /** How long after a code is held still a phone reads it (ms). */
  readonly readAfter: number;
}

function tally(readings: readonly PictureReading[]): Tally {
  return {
    correct: readings.filter((reading) => reading.outcome === 'correct').length,
    cases: readings.length,
  };
}

function summarise(readings: readonly PictureReading[], name: string): PictureSummary {
  const own = readings.filter((reading) => reading.size === name);
  const codes = own.filter((reading) => reading.symbology !== 'none');
  const small = (reading: PictureReading): boolean => reading.share <= SMALL_SHARE;
  const linear = (reading: PictureReading): boolean => LINEAR_SYMBOLOGIES.has(reading.symbology);
  const empty = own.filter((reading) => reading.symbology === 'none');
  const times = own.map((reading) => reading.ms);
  const [width = 0, height = 0] = name.split('×').map(Number);
  return {
    name,
    longSide: Math.max(width, height),
    smallOrLinear: tally(codes.filter((reading) => small(reading) || linear(reading))),
    small: tally(codes.filter(small)),
    linear: tally(codes.filter(linear)),
    twoD: tally(codes.filter((reading) => !linear(reading))),
    all: tally(codes),
    falsePositives: {
      correct: empty.filter((reading) => reading.outcome === 'false-positive').length,
      cases: empty.length,
    },
    median: median(times),
    p95: percentile(times, 0.95),
    readAfter: phoneReadTime(
      times,
      codes.filter((reading) => reading.outcome === 'correct').map((reading) => reading.ms),
    ),
  };
}

const fraction = ({ correct, cases }: Tally): string => `${correct}/${cases}`;
const withinBudget = (s: PictureSummary): boolean => s.readAfter <= INSTANT_MS;

/**
 * The picture to ask for: of those a phone can decode within its budget, the one that reads the
 * most small and 1D codes, the smaller on a tie.
 */
function choose(summaries: readonly PictureSummary[]): PictureSummary | undefined {
  return summaries
    .filter(withinBudget)
    .reduce<PictureSummary | undefined>(
      (best, s) => (!best || s.smallOrLinear.correct > best.smallOrLinear.correct ? s : best),
      undefined,
    );
}

function choiceText(summaries: readonly PictureSummary[]): string {
  const chosen = choose(summaries);
  if (!chosen) return 'No candidate decodes within a phone’s budget.';
  const others = summaries
    .filter((s) => s !== chosen)
    .map((s) => {
      const time = `read after ${ms(s.readAfter)} ms`;
      const budget = withinBudget(s) ? '' : ', beyond the budget';
      return `${s.name} reads ${fraction(s.smallOrLinear)} (${time}${budget})`;
    });
  const asked =
    chosen.longSide === PICTURE_LONG_SIDE
      ? 'as the app does'
      : '**the app asks for ' + `${PICTURE_LONG_SIDE}**`;
  return [
    `Chosen: ${chosen.name}, a longer side of ${chosen.longSide} (${asked}). It reads ` +
      `${fraction(chosen.smallOrLinear)} of the small or 1D codes, and a phone reads a code ` +
      `held still in it after ${ms(chosen.readAfter)} ms on average, within the ` +
      `${INSTANT_MS} ms that people take for an instant answer.`,
    `Against it: ${others.join('; ')}.`,
  ].join(' ');
}

/**
 * The candidate pictures' table, the reads by code size, and the choice, in Markdown. A quick
 * run's few scenes give figures to look at, too few to choose by.
 */
export function pictureReport(
  readings: readonly PictureReading[],
  options: { readonly quick: boolean },
): string {
  const names = PICTURE_SIZES.map(({ width, height }) => `${width}×${height}`);
  const summaries = names.map((name) => summarise(readings, name));
  const overview = table(
    [
      'picture',
      'small (≤ 30 % of the window) or 1D',
      'small',
      '1D',
      '2D',
      'all codes',
      'false positives',
      'median ms',
      'p95 ms',
      `at a phone (× ${PHONE_SLOWDOWN}): median, p95 ms`,
      'a still code read after, at a phone',
    ],
    summaries.map((s) => [
      s.name,
      fraction(s.smallOrLinear),
      fraction(s.small),
      fraction(s.linear),
      fraction(s.twoD),
      fraction(s.all),
      fraction(s.falsePositives),
      ms(s.median),
      ms(s.p95),
      `${ms(s.median * PHONE_SLOWDOWN)}, ${ms(s.p95 * PHONE_SLOWDOWN)}`,
      `${ms(s.readAfter)} ms${withinBudget(s) ? '' : ' (beyond the budget)'}`,
    ]),
  );
  const shares = SHARES.filter((share) => readings.some((reading) => reading.share === share));
  const bySize = table(
    ['picture', ...shares.map((share) => `codes ${Math.round(share * 100)} % of the window`)],
    names.map((name) => [
      name,
      ...shares.map((share) =>
        fraction(tally(readings.filter((r) => r.size === name && r.share === share))),
      ),
    ]),
  );
  const conditions = [...new Set(readings.map((r) => r.variant))].filter((c) => c !== 'empty');
  const byCondition = table(
    ['picture', ...conditions],
    names.map((name) => [
      name,
      ...conditions.map((condition) =>
        fraction(tally(readings.filter((r) => r.size === name && r.variant === condition))),
      ),
    ]),
  );
  const choice = options.quick
    ? 'No choice: a quick run reads too few scenes to choose by; a full run chooses.'
    : choiceText(summaries);
  return [overview, bySize, byCondition, choice].join('\n\n');
}
