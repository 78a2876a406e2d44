import type { AppReading, ReferenceReading } from './clip_runs';
import type { Clip } from './clips';

// Frames from the reference's first read to the app's: the most each speed may take.
export const TARGETS: Readonly<Record<string, { median: number; p90?: number }>> = {
  '1×': { median: 1, p90: 4 },
  '4×': { median: 3 },
  '6×': { median: 5 },
};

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
