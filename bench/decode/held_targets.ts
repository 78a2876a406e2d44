/** The schedule's targets, measured in the run, each met or missed. */
import type { HeldReading } from './held_schedule';
import {
  readWithin,
  scheduleReadings,
  strategiesOf,
  targetSequences,
  type HeldInput,
} from './held_report';
import { ms, ratio, table } from '../common/markdown';
import { HELD_FRAMES } from '../scenes/corpus';
import { median, percentile } from '../common/stats';

/** One frame interval of a camera at 30 frames a second. */
const FRAME_INTERVAL_MS = 1000 / 30;

const verdict = (met: boolean): string => (met ? 'met' : '**missed**');

const of = (readings: readonly HeldReading[], engine: string) =>
  readings.filter((reading) => reading.engine === engine);

/**
 * Counts readings, not frames: a reading with a wrong text adds one. `outcomeOf` gives 'wrong'
 * only where the sequence has a code and 'false-positive' only where it has none, so no reading
 * lands in both this count and the next.
 */
const wrongTexts = (readings: readonly HeldReading[]): number =>
  readings.filter((reading) => reading.outcomes.some((outcome) => outcome === 'wrong')).length;

const falseReads = (readings: readonly HeldReading[]): number =>
  readings.filter((reading) => reading.outcomes.some((outcome) => outcome === 'false-positive'))
    .length;

/** The targets for the schedule, measured in this run, each met or missed. */
export function targetsTable(input: HeldInput): string {
  const baseline = of(input.readings, input.baseline);
  const opened = scheduleReadings(input, 0);
  // One reading per sequence and starting slot, so the same sequence can count several times in
  // the totals below. They are not divided by the number of phases as in `heldTable`: one sequence
  // misread from two slots gives 2.
  const everyPhase = input.schedule.flatMap((_, phase) => scheduleReadings(input, phase));
  // A set of sequence ids, so a sequence that three strategies read alone counts once. The
  // schedule has to match what its strategies reach between them, not just the best one.
  const union = new Set(
    strategiesOf(input.schedule).flatMap((name) => [
      ...readWithin(of(input.readings, name), HELD_FRAMES),
    ]),
  );
  const read15 = readWithin(opened, HELD_FRAMES).size;
  const baseline15 = readWithin(baseline, HELD_FRAMES).size;
  // Frames count from 1 in `heldOutcome`, so a limit of 1 keeps only codes read in the very first
  // frame.
  const read1 = readWithin(opened, 1).size;
  const baseline1 = readWithin(baseline, 1).size;
  const maxi = (readings: readonly HeldReading[]) =>
    readWithin(
      readings.filter((r) => targetSequences(r) === 'maxiCode'),
      HELD_FRAMES,
    ).size;
  const inverted = (readings: readonly HeldReading[]) =>
    readWithin(
      readings.filter((r) => targetSequences(r) === 'inverted 1D'),
      HELD_FRAMES,
    ).size;
  // The leading 0 covers an empty `peers`, where `Math.max` of nothing would be -Infinity.
  const peerMaxi = Math.max(0, ...input.peers.map((peer) => maxi(of(input.readings, peer))));
  // Shown for comparison only; the verdict on inverted codes asks for more than 0.
  const peerInverted = Math.max(
    0,
    ...input.peers.map((peer) => inverted(of(input.readings, peer))),
  );
  // Pooled by frame, so a sequence read in frame 1 adds one time and one never read adds one for
  // each frame tried.
  const times = opened.flatMap((reading) => reading.ms);
  const baselineTimes = baseline.flatMap((reading) => reading.ms);
  const medianRatio = median(times) / median(baselineTimes);
  const p95 = percentile(times, 0.95);
  const wrong = wrongTexts(everyPhase);
  const falses = falseReads(everyPhase);
  // The bound of a tenth more reads is printed rounded up but tested unrounded. Reads are whole,
  // so both agree: a baseline of 25 prints 28 and tests 27.5, which 27 misses and 28 meets.
  const rows = [
    [
      `reads within ${HELD_FRAMES} frames, against the union of its strategies alone`,
      `${read15} (union ${union.size})`,
      `≥ ${union.size}`,
      verdict(read15 >= union.size),
    ],
    [
      `reads within ${HELD_FRAMES} frames, against the single-step baseline`,
      `${read15} (baseline ${baseline15}, ${ratio(read15 / baseline15)})`,
      `≥ ${Math.ceil(baseline15 * 1.1)}`,
      verdict(read15 >= baseline15 * 1.1),
    ],
    [
      'reads within the first frame, against the single-step baseline',
      `${read1} (baseline ${baseline1})`,
      `≥ ${baseline1}`,
      verdict(read1 >= baseline1),
    ],
    [
      `MaxiCode within ${HELD_FRAMES} frames, against the other libraries`,
      `${maxi(opened)} (best other ${peerMaxi})`,
      `≥ ${peerMaxi}`,
      verdict(maxi(opened) >= peerMaxi),
    ],
    [
      `inverted 1D codes within ${HELD_FRAMES} frames`,
      `${inverted(opened)} (best other ${peerInverted})`,
      '> 0',
      verdict(inverted(opened) > 0),
    ],
    [
      'wrong texts, any frame, the code brought in at any slot',
      String(wrong),
      '0',
      verdict(wrong === 0),
    ],
    [
      'false reads on empty scenes and codes beside the window, any frame, any slot',
      String(falses),
      '0',
      verdict(falses === 0),
    ],
    [
      'time per frame, median, against the single-step baseline',
      `${ms(median(times))} ms (${ratio(medianRatio)})`,
      '≤ 1.20×',
      verdict(medianRatio <= 1.2),
    ],
    [
      'time per frame, p95',
      `${ms(p95)} ms`,
      `≤ ${ms(FRAME_INTERVAL_MS)} ms`,
      verdict(p95 <= FRAME_INTERVAL_MS),
    ],
  ];
  return table(['target', 'measured', 'target', ''], rows);
}
