/*
 * Reduces the marks and file lists of a benchmark run to medians, sums and maxima, and sets them
 * out as two Markdown tables: the timeline since the tap, and the figures against their targets.
 * Small helpers work on the data of one page, and pipelineReport combines them over the pages.
 * Byte counts come from a single page, the last cold start or the last scan, because a file's
 * arrival can only be compared with marks of the same page.
 */
import { kilobytes, ms, ratio, table } from './markdown';
import type { PageMarks } from './page_probe';
import { FRAME_INTERVAL_MS, type LoadedFile, type PipelineResults } from './pipeline_bench';
import { median } from './stats';

/**
 * A missing mark gives NaN, not 0, so that it is not taken for a step that took no time.
 */
function since(from: number | undefined, to: number | undefined): number {
  return from === undefined || to === undefined ? Number.NaN : to - from;
}

function firstDecoded(marks: PageMarks): number | undefined {
  return marks.decodes.find((decode) => decode.answered !== undefined)?.answered;
}

/**
 * Decodes without an answer are left out, as they have no duration.
 */
function decodeTimes(marks: PageMarks): number[] {
  return marks.decodes.flatMap((decode) =>
    decode.answered === undefined ? [] : [decode.answered - decode.sent],
  );
}

/**
 * A task belongs to the range by its start alone: one begun before the tap is left out even if it
 * ran on past it, and one begun just before the end counts in full. An undefined bound falls back
 * to the open default.
 */
function longestTask(marks: PageMarks, from = -Infinity, to = Infinity): number {
  const during = marks.longTasks.filter((task) => task.start >= from && task.start <= to);
  // The 0 covers an empty list, for which Math.max alone would give -Infinity.
  return Math.max(0, ...during.map((task) => task.duration));
}

// Each file counts once, however often it was fetched (again from the cache, by the worker).
function bytesBefore(files: readonly LoadedFile[], time: number | undefined) {
  const urls = new Set<string>();
  const before = files.filter((file) => {
    // An address is noted only when a copy arrived in time, so a late fetch does not hide a timely
    // one further on in the list. Without a time nothing counts.
    if (time === undefined || file.end > time || urls.has(file.url)) return false;
    urls.add(file.url);
    return true;
  });
  const sum = (kind: LoadedFile['kind'], key: 'bytes' | 'gzipBytes'): number =>
    before.filter((file) => file.kind === kind).reduce((total, file) => total + file[key], 0);
  return {
    js: sum('js', 'bytes'),
    jsGzip: sum('js', 'gzipBytes'),
    wasm: sum('wasm', 'bytes'),
    wasmGzip: sum('wasm', 'gzipBytes'),
  };
}

const verdict = (met: boolean): string => (met ? 'met' : '**missed**');

/** The pipeline benchmark's tables, in Markdown. */
export function pipelineReport(results: PipelineResults): string {
  const { scans, idle, coldStarts, heap } = results;
  // The median is taken over per-page differences, which is not the difference of two medians.
  // With first frames at 100, 200 and 300 ms and texts at 400, 300 and 350 ms, the differences are
  // 300, 100 and 50, so the result is 100 and not 150.
  const each = (measure: (marks: PageMarks) => number): number =>
    median(scans.map((scan) => measure(scan.marks)));
  const toFrame = each((m) => since(m.tap, m.firstVideoFrame));
  const toDecoded = each((m) => since(m.tap, firstDecoded(m)));
  const toLogged = each((m) => since(m.tap, m.logged));
  const toShown = each((m) => since(m.tap, m.shown));
  const frameToShown = each((m) => since(m.firstVideoFrame, m.shown));
  const frameToLogged = each((m) => since(m.firstVideoFrame, m.logged));
  const workerStart = each((m) => since(m.tap, m.workerCreated));
  const readyVsCamera = each((m) => since(m.firstVideoFrame, m.workerReady));
  // Pools the single decodes of the scans and the idle run, so a page with many decodes weighs
  // more.
  const decode = median([
    ...scans.flatMap((scan) => decodeTimes(scan.marks)),
    ...decodeTimes(idle.marks),
  ]);
  const idleDecodes = decodeTimes(idle.marks);
  // The idle marks need no bounds, as idleScan empties the list once the scanner is open.
  const longestScanning = Math.max(
    ...scans.map((scan) => longestTask(scan.marks, scan.marks.tap, scan.marks.shown)),
    longestTask(idle.marks),
  );
  const firstPaint = median(coldStarts.map((marks) => marks.firstPaint ?? Number.NaN));
  const homeDrawn = median(coldStarts.map((marks) => marks.homeDrawn ?? Number.NaN));
  // The files in coldFiles are those of the last cold start, hence the paint time of that start
  // and not the median.
  const lastCold = coldStarts.at(-1);
  const atPaint = bytesBefore(results.coldFiles, lastCold?.firstPaint);
  const lastScan = scans.at(-1);
  // Counts what had arrived when the first frame was sent to be decoded; without scans the empty
  // list gives zeros.
  const atDecode = lastScan
    ? bytesBefore(lastScan.files, lastScan.marks.decodes[0]?.sent)
    : bytesBefore([], undefined);
  const wasmBeforeTap = lastScan ? bytesBefore(lastScan.files, lastScan.marks.tap).wasm : 0;
  // A median decode of 20 ms gives 33.3 + 40 = 73.3 ms.
  const limit = FRAME_INTERVAL_MS + 2 * decode;
  const heapGrowth = heap.afterLast - heap.afterFirst;
  const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

  const timeline = table(
    ['from the tap on "Scan QR" (median of ' + scans.length + ' fresh pages)', 'ms'],
    [
      ['decoder worker created', ms(workerStart)],
      ['first camera frame on screen', ms(toFrame)],
      ['first frame decoded', ms(toDecoded)],
      ['text logged', ms(toLogged)],
      ['text shown on the home screen', ms(toShown)],
      ['worker ready, relative to the first camera frame (negative: before it)', ms(readyVsCamera)],
    ],
  );
  // A row with an empty target is for information and gets no verdict.
  const figures = table(
    ['figure', 'measured', 'target', ''],
    [
      [
        'first camera frame → text shown (the route closes in between)',
        `${ms(frameToShown)} ms (→ logged ${ms(frameToLogged)} ms)`,
        `≤ ${ms(limit)} ms (33.3 + 2 × ${ms(decode)} decode)`,
        verdict(frameToShown <= limit),
      ],
      [
        'tap → text shown ÷ tap → first frame',
        ratio(toShown / toFrame),
        '≤ 1.30×',
        verdict(toShown / toFrame <= 1.3),
      ],
      [
        'decoder module fetched and compiled while the home screen is idle',
        wasmBeforeTap > 0 ? 'yes, before the tap' : 'no, fetched after the tap',
        'yes',
        verdict(wasmBeforeTap > 0),
      ],
      [
        'worker ready when the camera is',
        `${ms(readyVsCamera)} ms after the first frame`,
        '≤ 0 ms',
        verdict(readyVsCamera <= 0),
      ],
      ['decode round trip in the browser (median)', `${ms(decode)} ms`, '', ''],
      [
        'decode rate with no code in view',
        `${(idleDecodes.length / idle.seconds).toFixed(1)} fps of ${(idle.marks.videoFrames / idle.seconds).toFixed(1)} fps shown`,
        '',
        '',
      ],
      [
        'longest main-thread task while scanning',
        longestScanning > 0 ? `${ms(longestScanning)} ms` : 'none of 50 ms or more',
        '< 50 ms',
        verdict(longestScanning < 50),
      ],
      [
        'cold start → first contentful paint (median)',
        `${ms(firstPaint)} ms ("Scan QR" in the DOM: ${ms(homeDrawn)} ms)`,
        '',
        '',
      ],
      [
        'JS before the first paint',
        `${kilobytes(atPaint.jsGzip)} gzipped (${kilobytes(atPaint.js)})`,
        '≤ 60 KB gzipped',
        verdict(atPaint.jsGzip <= 60 * 1024),
      ],
      ['Wasm before the first paint', kilobytes(atPaint.wasm), '0', verdict(atPaint.wasm === 0)],
      [
        'JS and Wasm before the first decode',
        `JS ${kilobytes(atDecode.jsGzip)} gzipped (${kilobytes(atDecode.js)}), Wasm ${kilobytes(atDecode.wasmGzip)} gzipped (${kilobytes(atDecode.wasm)})`,
        '',
        '',
      ],
      [
        `JS heap after 1 and ${heap.trips} scanner round trips`,
        `${mb(heap.afterFirst)} → ${mb(heap.afterLast)} (${heapGrowth >= 0 ? '+' : ''}${mb(heapGrowth)})`,
        '≤ +2 MB',
        verdict(heapGrowth <= 2 * 1024 * 1024),
      ],
    ],
  );
  // The blank line keeps Markdown from running the two tables together.
  return [timeline, figures].join('\n\n');
}
