import type { HeldReading } from './held_schedule';
import {
  readWithin,
  scheduleReadings,
  strategiesOf,
  targetSequences,
  type HeldInput,
} from './held_report';
import { ms, ratio, table } from '../common/markdown';
import { median, percentile } from '../common/stats';

/** One frame interval of a camera at 30 frames a second. */
const FRAME_INTERVAL_MS = 1000 / 30;

const verdict = (met: boolean): string => (met ? 'met' : '**missed**');

const of = (readings: readonly HeldReading[], engine: string) =>
  readings.filter((reading) => reading.engine === engine);

const wrongTexts = (readings: readonly HeldReading[]): number =>
  readings.filter((reading) => reading.outcomes.some((outcome) => outcome === 'wrong')).length;

const falseReads = (readings: readonly HeldReading[]): number =>
  readings.filter((reading) => reading.outcomes.some((outcome) => outcome === 'false-positive'))
    .length;

/** The targets for the schedule, measured in this run, each met or missed. */
export function targetsTable(input: HeldInput): string {
  const today = of(input.readings, input.today);
  const opened = scheduleReadings(input, 0);
  const everyPhase = input.schedule.flatMap((_, phase) => scheduleReadings(input, phase));
  const union = new Set(
    strategiesOf(input.schedule).flatMap((name) => [...readWithin(of(input.readings, name), 15)]),
  );
  const read15 = readWithin(opened, 15).size;
  const today15 = readWithin(today, 15).size;
  const read1 = readWithin(opened, 1).size;
  const today1 = readWithin(today, 1).size;
  const maxi = (readings: readonly HeldReading[]) =>
    readWithin(
      readings.filter((r) => targetSequences(r) === 'maxiCode'),
      15,
    ).size;
  const inverted = (readings: readonly HeldReading[]) =>
    readWithin(
      readings.filter((r) => targetSequences(r) === 'inverted 1D'),
      15,
    ).size;
  const peerMaxi = Math.max(0, ...input.peers.map((peer) => maxi(of(input.readings, peer))));
  const peerInverted = Math.max(
    0,
    ...input.peers.map((peer) => inverted(of(input.readings, peer))),
  );
  const times = opened.flatMap((reading) => reading.ms);
  const todayTimes = today.flatMap((reading) => reading.ms);
  const medianRatio = median(times) / median(todayTimes);
  const p95 = percentile(times, 0.95);
  const wrong = wrongTexts(everyPhase);
  const falses = falseReads(everyPhase);
  const rows = [
    [
      'reads within 15 frames, against the union of its strategies alone',
      `${read15} (union ${union.size})`,
      `≥ ${union.size}`,
      verdict(read15 >= union.size),
    ],
    [
      "reads within 15 frames, against today's single step",
      `${read15} (today ${today15}, ${ratio(read15 / today15)})`,
      `≥ ${Math.ceil(today15 * 1.1)}`,
      verdict(read15 >= today15 * 1.1),
    ],
    [
      "reads within the first frame, against today's single step",
      `${read1} (today ${today1})`,
      `≥ ${today1}`,
      verdict(read1 >= today1),
    ],
    [
      'MaxiCode within 15 frames, against the other libraries',
      `${maxi(opened)} (best other ${peerMaxi})`,
      `≥ ${peerMaxi}`,
      verdict(maxi(opened) >= peerMaxi),
    ],
    [
      'inverted 1D codes within 15 frames',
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
      "time per frame, median, against today's single step",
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
