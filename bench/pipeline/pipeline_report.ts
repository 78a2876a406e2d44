/** The pipeline's tables: start-up, scan times, decode rate, bytes and heap, against targets. */
import { kilobytes, ms, ratio, table } from '../common/markdown';
import type { PipelineResults } from './pipeline_bench';
import { frameToShownLimit, pipelineFigures, type PipelineFigures } from './pipeline_figures';

/**
 * Target and verdict are empty strings in rows that only report a figure and are held to nothing.
 */
type Row = readonly [figure: string, measured: string, target: string, verdict: string];

const verdict = (met: boolean): string => (met ? 'met' : '**missed**');

/** What the start-up targets should have to spare, on any machine. */
const SPARE = 0.15;

// A start-up target's verdict with its margin: the share of the allowance left unused.
function spared(spare: number): string {
  // The percentage is rounded for display, but both tests below use the raw share: 0.149 prints as
  // 15 % and is still marked as only just met, being under SPARE.
  const share = `${Math.round(spare * 100)} % to spare`;
  // A share of exactly 0 uses up the whole allowance and still counts as met.
  if (spare < 0) return '**missed**';
  return spare < SPARE ? `met, **only ${share}**` : `met, ${share}`;
}

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/**
 * Each step's median is taken on its own over the scans, so the difference between two rows need
 * not equal a median measured directly between those steps, such as frameToShown.
 */
function timelineTable({ scans, timeline }: PipelineFigures): string {
  return table(
    ['from the tap on "Scan QR" (median of ' + scans + ' fresh pages)', 'ms'],
    [
      ['decoder worker created (negative: before the tap)', ms(timeline.workerCreated)],
      ['first camera frame on screen', ms(timeline.firstFrame)],
      ['first frame decoded', ms(timeline.firstDecoded)],
      ['text logged', ms(timeline.logged)],
      ['text shown on the home screen', ms(timeline.shown)],
      [
        'worker ready, relative to the first camera frame (negative: before it)',
        ms(timeline.readyVsCamera),
      ],
    ],
  );
}

// How soon a code in view is read, and whether the decoder is ready in time.
function latencyRows(figures: PipelineFigures): Row[] {
  const { timeline, decode, wasmBeforeTap } = figures;
  // One frame interval plus two median decodes. With a 20 ms decode it is 33.3 + 40 = 73.3 ms, so
  // 55 ms from frame to text leaves 25 % to spare. The 33.3 in the target's text is written out by
  // hand and holds for a 30 fps feed.
  const limit = frameToShownLimit(figures);
  // A ratio of two medians, not a median of ratios. With 600 ms to the text and 500 ms to the
  // first frame it is 1.2, which uses 0.2 of the 0.30 allowed and leaves 33 %.
  const tapRatio = timeline.shown / timeline.firstFrame;
  // The last row's sign is flipped because a negative time means the worker was ready early: -100
  // ms against a first frame at 500 ms gives 20 % to spare, and a worker ready after the frame
  // gives a negative share, a miss.
  return [
    [
      'first camera frame → text shown (the route closes in between)',
      `${ms(timeline.frameToShown)} ms (→ logged ${ms(timeline.frameToLogged)} ms)`,
      `≤ ${ms(limit)} ms (33.3 + 2 × ${ms(decode)} decode)`,
      spared(1 - timeline.frameToShown / limit),
    ],
    [
      'tap → text shown ÷ tap → first frame (spare: of the 0.30 after the first frame)',
      ratio(tapRatio),
      '≤ 1.30×',
      spared(1 - (tapRatio - 1) / 0.3),
    ],
    [
      'decoder module fetched and compiled while the home screen is idle',
      wasmBeforeTap > 0 ? 'yes, before the tap' : 'no, fetched after the tap',
      'yes',
      verdict(wasmBeforeTap > 0),
    ],
    [
      'worker ready when the camera is (spare: ahead of the frame, of tap → first frame)',
      `${ms(timeline.readyVsCamera)} ms after the first frame`,
      '≤ 0 ms',
      spared(-timeline.readyVsCamera / timeline.firstFrame),
    ],
  ];
}

// What scanning costs the page while it runs.
function scanningRows({ decode, idle, longestScanningTask }: PipelineFigures): Row[] {
  // The browser reports only tasks of 50 ms or more as long tasks, so a longest task of 0 means
  // that none was recorded, and the target is met just in that case.
  return [
    ['decode round trip in the browser (median)', `${ms(decode)} ms`, '', ''],
    [
      'decode rate with no code in view',
      `${idle.decodeRate.toFixed(1)} fps of ${idle.frameRate.toFixed(1)} fps shown`,
      '',
      '',
    ],
    [
      'longest main-thread task while scanning',
      longestScanningTask > 0 ? `${ms(longestScanningTask)} ms` : 'none of 50 ms or more',
      '< 50 ms',
      verdict(longestScanningTask < 50),
    ],
  ];
}

// What the page loads before it shows itself and before it decodes.
function loadRows({ coldStart, atPaint, atDecode }: PipelineFigures): Row[] {
  // The times are medians of all cold starts, but the bytes come from single pages: those at the
  // paint from the last cold start, those at the decode from the last scan.
  return [
    [
      'cold start → first contentful paint (median)',
      `${ms(coldStart.firstPaint)} ms ("Scan QR" in the DOM: ${ms(coldStart.homeDrawn)} ms)`,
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
      `JS ${kilobytes(atDecode.jsGzip)} gzipped (${kilobytes(atDecode.js)}), ` +
        `Wasm ${kilobytes(atDecode.wasmGzip)} gzipped (${kilobytes(atDecode.wasm)})`,
      '',
      '',
    ],
  ];
}

function memoryRows({ heap }: PipelineFigures): Row[] {
  // Negative when the heap shrank; mb then prints the minus itself, so only the plus is added
  // below. The verdict compares bytes, not the rounded text: a growth of 2.004 MB prints as +2.00
  // MB and misses.
  const growth = heap.afterLast - heap.afterFirst;
  return [
    [
      `JS heap after 1 and ${heap.trips} scanner round trips`,
      `${mb(heap.afterFirst)} → ${mb(heap.afterLast)} (${growth >= 0 ? '+' : ''}${mb(growth)})`,
      '≤ +2 MB',
      verdict(growth <= 2 * 1024 * 1024),
    ],
  ];
}

/** The pipeline benchmark's tables, in Markdown. */
export function pipelineReport(results: PipelineResults): string {
  const figures = pipelineFigures(results);
  const rows = [
    ...latencyRows(figures),
    ...scanningRows(figures),
    ...loadRows(figures),
    ...memoryRows(figures),
  ];
  const { width, height, fps } = results.feed;
  const feed =
    `The fake camera plays a ${width} × ${height} picture at ${fps} fps, as a phone held ` +
    'upright gives the size the app asks for.';
  // The blank lines between the blocks keep Markdown from running the paragraph and the tables
  // together. Unlike memoryReport, this puts no heading on top.
  return [feed, timelineTable(figures), table(['figure', 'measured', 'target', ''], rows)].join(
    '\n\n',
  );
}
