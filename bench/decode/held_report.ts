/** The held-in-view tables: the baseline, each strategy and the schedule, and what each buys. */
import { TWO_SLOTS_UP_TO, type DecodeSlot } from '../../src/decoder/worker/frames/decode_schedule';
import { LINEAR_SYMBOLOGIES } from '../scenes/code_cases';
import { heldOutcome, SCHEDULE_NAME, withoutName, type HeldReading } from './held_schedule';
import { ms, ratio, table } from '../common/markdown';
import { median, percentile } from '../common/stats';
import { strategyName } from '../../testkit/camera/strategy_names';

/** What the report is about: the readings, the schedule, and who is who in them. */
export interface HeldInput {
  readonly readings: readonly HeldReading[];
  readonly schedule: readonly DecodeSlot[];
  readonly baseline: string;
  /** The other libraries, held in view on the sequences of the targets only. */
  readonly peers: readonly string[];
  /** Sizes of frame with a row of their own in the time table. */
  readonly sizes: readonly string[];
}

interface HeldSummary {
  readonly codes: number;
  readonly within: readonly [number, number, number];
  readonly frames: readonly number[];
  readonly wrong: number;
  readonly empties: number;
  readonly falseReads: number;
  readonly ms: readonly number[];
}

const WITHIN = [1, 5, 15] as const;

// Pooled over `runs` runs of the same sequences (the schedule's phases), counts per run.
function summarise(readings: readonly HeldReading[], runs = 1): HeldSummary {
  const codes = readings.filter((reading) => reading.symbology !== 'none');
  const empties = readings.filter((reading) => reading.symbology === 'none');
  const ends = codes.map(heldOutcome);
  const reads = ends.filter((end) => end.outcome === 'correct').map((end) => end.frame ?? 0);
  const per = (count: number): number => count / runs;
  return {
    codes: per(codes.length),
    within: [
      per(reads.filter((frame) => frame <= WITHIN[0]).length),
      per(reads.filter((frame) => frame <= WITHIN[1]).length),
      per(reads.filter((frame) => frame <= WITHIN[2]).length),
    ],
    frames: reads,
    wrong: per(ends.filter((end) => end.outcome === 'wrong').length),
    empties: per(empties.length),
    // Any text in any frame of a scene where nothing should be read.
    falseReads: per(
      empties.filter((reading) => reading.outcomes.some((o) => o === 'false-positive')).length,
    ),
    ms: readings.flatMap((reading) => reading.ms),
  };
}

const count = (value: number): string =>
  Number.isInteger(value) ? String(value) : value.toFixed(1);

function summaryRow(name: string, s: HeldSummary, baseline: HeldSummary): string[] {
  return [
    name,
    ...s.within.map((value) => `${count(value)}/${count(s.codes)}`),
    `${count(median(s.frames))} / ${count(percentile(s.frames, 0.95))}`,
    count(s.wrong),
    `${count(s.falseReads)}/${count(s.empties)}`,
    ms(median(s.ms)),
    ms(percentile(s.ms, 0.95)),
    ratio(median(s.ms) / median(baseline.ms)),
  ];
}

/** The schedule's readings of every sequence from slot `phase` on. */
export function scheduleReadings(input: HeldInput, phase: number): HeldReading[] {
  return input.readings.filter(
    (reading) => reading.engine === SCHEDULE_NAME && reading.phase === phase,
  );
}

const of = (readings: readonly HeldReading[], engine: string) =>
  readings.filter((reading) => reading.engine === engine);

/** The strategies of the schedule, in the order they first come. */
export function strategiesOf(schedule: readonly DecodeSlot[]): string[] {
  return [...new Set(schedule.flat().map((strategy) => strategyName(strategy)))];
}

/** The schedule in words: its slots in turn, each with its strategies in the order tried. */
export function scheduleLine(schedule: readonly DecodeSlot[]): string {
  const slots = schedule.map(
    (slot, i) =>
      `frame ${i + 1}: ${slot.map((strategy) => strategyName(strategy)).join(', then ')}`,
  );
  return (
    `The schedule, one slot a frame, round after round: ${slots.join('; ')}. ` +
    `A scan window of ${TWO_SLOTS_UP_TO} frame pixels or fewer (in 480 × 640 frames) takes ` +
    'its slot and the next in each frame. ' +
    'The reason for each strategy is in `src/decoder/worker/frames/decode_schedule.ts`.'
  );
}

/** The table of sequences held in view, the single-step baseline against each strategy and the schedule. */
export function heldTable(input: HeldInput): string {
  const baseline = summarise(of(input.readings, input.baseline));
  const phases = input.schedule.map((_, phase) => scheduleReadings(input, phase));
  const rows = [
    summaryRow(input.baseline, baseline, baseline),
    ...strategiesOf(input.schedule).map((name) =>
      summaryRow(`${name}, alone`, summarise(of(input.readings, name)), baseline),
    ),
    summaryRow(`${SCHEDULE_NAME}, opened on the code`, summarise(phases[0] ?? []), baseline),
    summaryRow(
      `${SCHEDULE_NAME}, code brought in at any slot`,
      summarise(phases.flat(), phases.length),
      baseline,
    ),
  ];
  return table(
    [
      'decode',
      'read in 1 frame',
      'in 5',
      'in 15',
      'frames to the read (median / p95)',
      'wrong text',
      'false reads (empty, beside)',
      'ms per frame (median)',
      'p95',
      'median ÷ baseline',
    ],
    rows,
  );
}

/** Per frame size, the time per frame of the baseline and of the schedule. */
export function timesBySize(input: HeldInput): string {
  const schedule = scheduleReadings(input, 0);
  const baselines = of(input.readings, input.baseline);
  return table(
    [
      'frame',
      `${input.baseline} (median / p95 ms)`,
      `${SCHEDULE_NAME} (median / p95 ms)`,
      'median ÷ baseline',
    ],
    input.sizes.map((size) => {
      const ownTimes = baselines.filter((r) => r.size === size).flatMap((r) => r.ms);
      const times = schedule.filter((r) => r.size === size).flatMap((r) => r.ms);
      return [
        size,
        `${ms(median(ownTimes))} / ${ms(percentile(ownTimes, 0.95))}`,
        `${ms(median(times))} / ${ms(percentile(times, 0.95))}`,
        ratio(median(times) / median(ownTimes)),
      ];
    }),
  );
}

/** Within 15 frames, by kind of sequence: the baseline, each strategy alone, and the schedule. */
export function heldByKind(input: HeldInput): string {
  const names = [input.baseline, ...strategiesOf(input.schedule)];
  const schedule = scheduleReadings(input, 0);
  const kinds = [...new Set(input.readings.map((reading) => reading.kind))];
  return table(
    ['kind', ...names, SCHEDULE_NAME],
    kinds.map((kind) => [
      kind,
      ...[...names.map((name) => of(input.readings, name)), schedule].map((readings) => {
        const s = summarise(readings.filter((reading) => reading.kind === kind));
        return s.codes > 0
          ? `${count(s.within[2])}/${count(s.codes)}`
          : `${count(s.falseReads)} false of ${count(s.empties)}`;
      }),
    ]),
  );
}

/** The sequences the targets name, read by the other libraries too. */
export function targetSequences(reading: HeldReading): 'maxiCode' | 'inverted 1D' | undefined {
  if (reading.symbology === 'maxiCode') return 'maxiCode';
  if (reading.kind === 'inverted' && LINEAR_SYMBOLOGIES.has(reading.symbology))
    return 'inverted 1D';
  return undefined;
}

/** MaxiCode and inverted 1D codes held in view, against the other libraries. */
export function peersTable(input: HeldInput): string {
  const schedule = scheduleReadings(input, 0);
  const engines: [string, readonly HeldReading[]][] = [
    [input.baseline, of(input.readings, input.baseline)],
    [SCHEDULE_NAME, schedule],
    ...input.peers.map((peer): [string, readonly HeldReading[]] => [
      peer,
      of(input.readings, peer),
    ]),
  ];
  return table(
    ['decode', 'MaxiCode in 1 frame', 'in 15', 'inverted 1D in 1 frame', 'in 15'],
    engines.map(([name, readings]) => [
      name,
      ...(['maxiCode', 'inverted 1D'] as const).flatMap((target) => {
        const s = summarise(readings.filter((reading) => targetSequences(reading) === target));
        return [
          `${count(s.within[0])}/${count(s.codes)}`,
          `${count(s.within[2])}/${count(s.codes)}`,
        ];
      }),
    ]),
  );
}

/** The sequences read right within `frames` frames. */
export function readWithin(readings: readonly HeldReading[], frames: number): Set<string> {
  return new Set(
    readings
      .filter((reading) => {
        const end = heldOutcome(reading);
        return end.outcome === 'correct' && (end.frame ?? Infinity) <= frames;
      })
      .map((reading) => reading.sequence),
  );
}

// A few sequences by name, and how many more.
function someOf(sequences: readonly string[]): string {
  if (sequences.length <= 3) return sequences.join('; ');
  return `${sequences.slice(0, 3).join('; ')} and ${sequences.length - 3} more`;
}

/** What each strategy of the schedule buys: what the schedule, opened on the code, loses without it. */
export function contributionsTable(input: HeldInput): string {
  const schedule = scheduleReadings(input, 0);
  const times = schedule.flatMap((reading) => reading.ms);
  const strategies = [...new Set(input.schedule.flat())];
  return table(
    [
      'strategy',
      'reads lost in 1 frame',
      'in 15 frames',
      'time per frame without it (median)',
      'lost within 15 frames',
    ],
    strategies.map((strategy) => {
      const without = of(input.readings, withoutName(strategy));
      const lost = (frames: number) => {
        const still = readWithin(without, frames);
        return [...readWithin(schedule, frames)].filter((sequence) => !still.has(sequence));
      };
      const withoutTimes = without.flatMap((reading) => reading.ms);
      return [
        strategyName(strategy),
        String(lost(1).length),
        String(lost(15).length),
        `${ms(median(withoutTimes))} ms (${ratio(median(withoutTimes) / median(times))})`,
        someOf(lost(15)) || '–',
      ];
    }),
  );
}
