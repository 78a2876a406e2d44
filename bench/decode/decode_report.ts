/** The decode benchmark's tables: each engine's reads and costs, and the candidates'. */
import type { Engine } from '../engines/engine';
import type { Reading } from './decode_bench';
import { median, percentile } from '../common/stats';
import { ms, ratio, table } from '../common/markdown';

/**
 * `cases` counts frames that show a code and `empty` those that show none. They are kept apart
 * because correct reads are given out of the first and false positives out of the second.
 */
interface Summary {
  readonly engine: string;
  readonly cases: number;
  readonly correct: number;
  readonly wrong: number;
  readonly none: number;
  readonly empty: number;
  readonly falsePositives: number;
  readonly median: number;
  readonly p95: number;
}

function summarise(engine: string, readings: readonly Reading[]): Summary {
  const own = readings.filter((reading) => reading.engine === engine);
  const count = (outcome: Reading['outcome']): number =>
    own.filter((reading) => reading.outcome === outcome).length;
  // Times pool frames with and without a code, so the median also covers frames where there is
  // nothing to find.
  const times = own.map((reading) => reading.ms);
  return {
    engine,
    cases: own.filter((reading) => reading.symbology !== 'none').length,
    correct: count('correct'),
    wrong: count('wrong'),
    none: count('none'),
    empty: own.filter((reading) => reading.symbology === 'none').length,
    falsePositives: count('false-positive'),
    median: median(times),
    p95: percentile(times, 0.95),
  };
}

// One table of outcomes and times, with each other engine's times as a multiple of Quorbel's.
function outcomeTable(names: readonly string[], readings: readonly Reading[]): string {
  const summaries = names.map((name) => summarise(name, readings));
  // The first name is the divisor of both ratio columns: at a median of 4 ms there, an engine at
  // 12 ms shows 3.00×, and the first row shows 1.00×.
  const [own] = summaries;
  return table(
    [
      'engine',
      'correct',
      'wrong text',
      'not decoded',
      'false positives',
      'median ms',
      'p95 ms',
      'median ÷ Quorbel',
      'p95 ÷ Quorbel',
    ],
    summaries.map((s) => [
      s.engine,
      `${s.correct}/${s.cases}`,
      String(s.wrong),
      String(s.none),
      `${s.falsePositives}/${s.empty}`,
      ms(s.median),
      ms(s.p95),
      own ? ratio(s.median / own.median) : '',
      own ? ratio(s.p95 / own.p95) : '',
    ]),
  );
}

function breakdown(
  names: readonly string[],
  readings: readonly Reading[],
  key: (reading: Reading) => string,
  label: string,
): string {
  // A Set keeps insertion order, so rows come in the order the readings first mention each group.
  const groups = [...new Set(readings.map(key))];
  return table(
    [label, ...names],
    groups.map((group) => {
      const inGroup = readings.filter((reading) => key(reading) === group);
      return [
        group,
        ...names.map((name) => {
          const s = summarise(name, inGroup);
          // An engine that reads QR codes only has no readings for a linear symbology, and gets a
          // dash there instead of 0/0.
          if (s.cases + s.empty === 0) return '–';
          // False positives show only where the whole group is empty frames. A frame size with 20
          // codes and 8 empty frames prints reads such as 18/20, though its times cover all 28.
          const read = s.cases > 0 ? `${s.correct}/${s.cases}` : `${s.falsePositives} fp`;
          return `${read}, ${ms(s.median)} ms (p95 ${ms(s.p95)})`;
        }),
      ];
    }),
  );
}

/** The decode benchmark's tables, in Markdown. */
export function decodeReport(engines: readonly Engine[], readings: readonly Reading[]): string {
  // QR-only engines are left out of the first table because they skip the other symbologies, and
  // their counts and times would rest on fewer frames than their neighbours'.
  const all = engines.filter((engine) => !engine.qrOnly).map((engine) => engine.name);
  const every = engines.map((engine) => engine.name);
  const qrReadings = readings.filter((reading) => reading.qr);
  return [
    '### Every frame (every symbology, and the empty frames)',
    outcomeTable(all, readings),
    '### QR frames (QR codes, dense QR codes, and the empty frames)',
    outcomeTable(every, qrReadings),
    '### By frame size (correct, median and p95 ms; on empty frames, false positives)',
    breakdown(every, readings, (reading) => reading.size, 'frame'),
    '### By variant',
    breakdown(every, readings, (reading) => reading.variant, 'variant'),
    '### By symbology',
    breakdown(every, readings, (reading) => reading.symbology, 'symbology'),
  ].join('\n\n');
}

// The frames of the readings that read their code right.
function readFrames(readings: readonly Reading[]): Set<string> {
  // Wrong text does not count as a read, so a candidate that misreads a frame the baseline reads
  // right is shown as losing it.
  return new Set(
    readings.filter((reading) => reading.outcome === 'correct').map((reading) => reading.frame),
  );
}

// A few frames by name, and an ellipsis for the rest.
function someOf(frames: readonly string[]): string {
  return frames.length > 4 ? `${frames.slice(0, 4).join('; ')}; …` : frames.join('; ');
}

// What a candidate reads that the step it is set against does not, and the other way round.
function against(ownRead: Set<string>, theirRead: Set<string>): string {
  // If the baseline reads frames A and B and the candidate B and C, the cell says it loses 1 (A)
  // and gains 1 (C). Equal totals can thus still hide a difference that this column brings out.
  const lost = [...ownRead].filter((frame) => !theirRead.has(frame));
  const gained = [...theirRead].filter((frame) => !ownRead.has(frame));
  const changes = [
    lost.length > 0 ? `loses ${lost.length} (${someOf(lost)})` : '',
    gained.length > 0 ? `gains ${gained.length} (${someOf(gained)})` : '',
  ];
  return changes.filter(Boolean).join(', ') || 'same reads';
}

/**
 * The cells follow the header order in `candidatesReport`, which adds one last cell to each row; a
 * new column has to be put in both places.
 */
function summaryRow(name: string, s: Summary, comparison: string): string[] {
  const counts = [`${s.correct}/${s.cases}`, String(s.wrong), `${s.falsePositives}/${s.empty}`];
  return [name, ...counts, ms(s.median), ms(s.p95), comparison];
}

/**
 * Each candidate against the single-step baseline, the first of them, on the first frame of every
 * sequence: what it reads and what it costs, and which of its reads the schedule does not make
 * within all the frames of the sequence (`scheduleRead` holds those it makes).
 */
export function candidatesReport(
  candidates: readonly Engine[],
  candidateReadings: readonly Reading[],
  scheduleRead: ReadonlySet<string>,
): string {
  const [base, ...others] = candidates;
  if (!base) return '';
  const of = (name: string) => candidateReadings.filter((reading) => reading.engine === name);
  const baseRead = readFrames(of(base.name));
  // This column is independent of the baseline: it lists the reads from a single frame that the
  // schedule fails to make even with the whole sequence to work on.
  const beyond = (name: string): string => {
    const missed = [...readFrames(of(name))].filter((frame) => !scheduleRead.has(frame));
    return missed.length > 0 ? `${missed.length} (${someOf(missed)})` : 'none';
  };
  // The baseline's own comparison cell stays blank, but it is still checked against the schedule.
  const rows = [
    [...summaryRow(base.name, summarise(base.name, of(base.name)), ''), beyond(base.name)],
  ];
  for (const { name } of others) {
    const row = summaryRow(
      name,
      summarise(name, of(name)),
      against(baseRead, readFrames(of(name))),
    );
    rows.push([...row, beyond(name)]);
  }
  return table(
    [
      'alone',
      'correct',
      'wrong text',
      'false positives',
      'median ms',
      'p95 ms',
      `against ${base.name}`,
      'reads the schedule misses',
    ],
    rows,
  );
}
