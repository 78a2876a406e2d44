/** The hand-held browser tables: the app's worker on the clips, and the scanner's preview. */
import { median } from '../common/stats';
import { ms, ratio, table } from '../common/markdown';
import type { BrowserSpeedRun } from './browser_speed_run';
import type { ReferenceReading } from './clip_runs';
import type { Clip } from './clip';
import { figureCells, figureHeadings, figures, met, targetVerdicts } from './clip_figures';

// What a phone that much slower, with a core to itself, would take for the longest task.
const TASK_LIMIT_MS = 50;

/**
 * Both factors divide a run's median loop time by `base`, the first run's median before its work.
 * With a base of 100 ms, medians of 430 before and 450 after give 4.3 and 4.5. A gap between the
 * two shows that the slowdown drifted while the run was under way.
 */
function slowdown(run: BrowserSpeedRun, base: number): string {
  return `${ratio(median(run.loopBeforeMs) / base)} / ${ratio(median(run.loopAfterMs) / base)}`;
}

/**
 * Builds the table's rows and the verdict lines in one pass, so both keep the order of `runs`.
 * Lags and misses come from `figures`, which matches readings to clips and to the reference by id.
 */
function clipTable(
  all: readonly Clip[],
  reference: readonly ReferenceReading[],
  runs: readonly BrowserSpeedRun[],
  base: number,
): { rows: string[][]; verdicts: string[] } {
  // Counts only clips the reference read, since a null frame means it never did. The whole of
  // `reference` is counted whatever clips a run has readings for, so the read target is met only
  // when both cover the same clips.
  const referenceRead = reference.filter((reading) => reading.frame !== null).length;
  const rows: string[][] = [];
  const verdicts: string[] = [];
  for (const run of runs) {
    const f = figures(all, reference, run);
    // Summed over every reading, clips without a code included, because a late answer counts
    // whether or not there was something to read.
    const past = run.readings.reduce((sum, reading) => sum + reading.pastDeadline, 0);
    const errors = run.readings.reduce((sum, reading) => sum + reading.errors, 0);
    // The order must match the headings in `browserSection`: two cells, the nine of `figureCells`,
    // then this last one, twelve in all.
    rows.push([
      run.speed,
      `${slowdown(run, base)} (${run.slowedBy})`,
      ...figureCells(f, referenceRead),
      `${past} / ${errors}`,
    ]);
    // `run.speed` is also the key into `TARGETS`, so it must be spelled as there, "4×" for
    // instance; a speed without an entry gets no lag verdicts. A single late answer or error is
    // enough to turn the added part to MISSED.
    const parts = targetVerdicts(f, referenceRead, run.speed, [
      `no answer past the deadline: ${met(past === 0 && errors === 0)}`,
    ]);
    verdicts.push(`- ${run.speed} in the browser: ${parts.join('; ')}.`);
  }
  return { rows, verdicts };
}

/**
 * Gives one row of nine cells a run, in the order of the second table's headings. A null
 * `trackFps` shows as a dash, not as zero. The busiest task is scaled by the loop's median before
 * the runs alone: 8 ms at a factor of 4.3 shows as 34.4 ms.
 */
function previewRows(runs: readonly BrowserSpeedRun[], base: number): string[][] {
  return runs.map(({ speed, preview, ...run }) => [
    speed,
    slowdown({ speed, preview, ...run }, base),
    `${preview.previewFps.toFixed(1)} / ${preview.frameCallbacksPerSecond.toFixed(1)}`,
    preview.trackFps === null ? '–' : preview.trackFps.toFixed(1),
    ms(preview.longestTaskMs),
    `${preview.mostThreadMs.toFixed(1)} (${ms(preview.mostThreadMs * (median(run.loopBeforeMs) / base))})`,
    String(preview.decodes),
    `${preview.workersCreated} / ${preview.workersTerminated}`,
    preview.notices.length > 0 ? preview.notices.join(' · ') : 'none',
  ]);
}

/** The browser's part of the section: the app's own worker on the clips, and the preview. */
export function browserSection(
  all: readonly Clip[],
  reference: readonly ReferenceReading[],
  runs: readonly BrowserSpeedRun[],
  byThreads: boolean,
): string {
  // The first run must be the 1× one, since every slowdown in the section is relative to it. An
  // empty `runs` gives `median` an empty list here instead of throwing.
  const base = median(runs[0]?.loopBeforeMs ?? []);
  const clips = clipTable(all, reference, runs, base);
  // Taken by position, not by comparing loop times, so the caller has to pass the slowest speed
  // last.
  const slowest = runs.at(-1);
  const slowestFactor = slowest ? median(slowest.loopBeforeMs) / base : Number.NaN;
  // One notice or one ended worker at any speed fails this verdict, which covers the preview only;
  // replaced workers in the clips show in the first table.
  const calm = runs.every(
    (run) => run.preview.notices.length === 0 && run.preview.workersTerminated === 0,
  );
  // The empty strings become blank lines, which keep paragraphs, tables and lists apart in
  // Markdown. `byThreads` changes only the wording, so it must agree with how the browsers were
  // really slowed. The preview may fall 5 % short of its track: 30 fps delivered needs 28.5
  // presented. The task limit is strict: at a factor of 7, 7 ms comes to 49 and meets it, 8 ms
  // comes to 56 and misses.
  return [
    "The same clips played to the built app's own decoder worker in Chromium: the module the app " +
      'loads, a fresh one a clip, warmed up and started as the app does before the clip begins, ' +
      'fed I420 video frames at 30 fps on the page clock, one in flight, the frames due during a ' +
      'decode closed unread. Each speed is a Chromium of its own pinned to its two cores, the ' +
      'three at once; ' +
      (byThreads
        ? 'in the slowed ones every thread of every process of the browser has a CPU quota of its ' +
          'own, as in Node (threads started later get theirs within 50 ms, processes within ' +
          "half a second). The worker loop: a fixed busy loop in a dedicated worker of the browser's, " +
          "against the 1× browser's, before the runs / after them; its first runs are compiled " +
          'as they go, which the quota slows as well. '
        : 'the slowed ones add busy loops a core until a fixed busy loop in a dedicated ' +
          'worker of theirs takes 4.3 and 7 times what it takes at 1× (measured before the ' +
          'runs / after them). ') +
      '"Past the deadline": answers that took longer than the supervisor\'s deadline, ' +
      'drawn from the answers before them, would allow (each a replaced worker), and error answers.',
    '',
    table(
      [
        'CPU',
        'worker loop vs 1× (before / after)',
        ...figureHeadings('answer'),
        'past the deadline / errors',
      ],
      clips.rows,
    ),
    '',
    ...clips.verdicts,
    '',
    'The scanner opened in the same browsers on an empty clip (720 × 1280, block noise) from ' +
      "the fake camera, for 6 s watched by the page's own timings, then 6 s traced " +
      '(devtools.timeline, blink, v8). Preview fps: frames the video presented (its ' +
      "frame callbacks, one a page update at most, after the slash); track fps: frames the camera's " +
      "track delivered. Longest task: as the page's long-task timing saw it " +
      '(wall time); the busiest task: the most time the main thread itself ran in one task of ' +
      'the trace, and that times the measured slowdown, which is what a phone that much slower ' +
      'would take for it with a core of its own.',
    '',
    table(
      [
        'CPU',
        'worker loop vs 1×',
        'preview fps (presented / callbacks)',
        'track fps',
        'longest task (wall) ms',
        'busiest task ms (slowed)',
        'frames decoded',
        'workers made / ended',
        'notices',
      ],
      previewRows(runs, base),
    ),
    '',
    slowest
      ? `- ${slowest.speed}: preview ≥ 24 fps: ${met(slowest.preview.previewFps >= 24)}; ` +
        `the preview presents every frame the track delivers: ${met(slowest.preview.trackFps === null || slowest.preview.previewFps >= slowest.preview.trackFps * 0.95)}; ` +
        `no task reaching ${TASK_LIMIT_MS} ms on a phone ${ratio(slowestFactor)} slower: ` +
        `${met(slowest.preview.mostThreadMs * slowestFactor < TASK_LIMIT_MS)}.`
      : '',
    `- no worker replaced and no notice: ${met(calm)}.`,
  ].join('\n');
}
