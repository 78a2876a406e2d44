/**
 * The pipeline's figures: its runs boiled down to times from the tap, rates, bytes and the heap.
 */
import type { LoadedFile } from './loaded_files';
import type { PageMarks } from './page_probe';
import { FRAME_INTERVAL_MS, type PipelineResults } from './pipeline_bench';
import type { HeapRun, PageRun } from './pipeline_runs';
import { median } from '../common/stats';

/** The bytes of script and of WebAssembly loaded, as sent and gzipped. */
export interface LoadedBytes {
  readonly js: number;
  readonly jsGzip: number;
  readonly wasm: number;
  readonly wasmGzip: number;
}

/** From the tap on "Scan QR" to each step of a scan, median of the scans (ms). */
export interface ScanTimeline {
  readonly workerCreated: number;
  readonly firstFrame: number;
  readonly firstDecoded: number;
  readonly logged: number;
  readonly shown: number;
  readonly frameToShown: number;
  readonly frameToLogged: number;
  /** Worker ready relative to the first camera frame; negative: before it. */
  readonly readyVsCamera: number;
}

/** What the pipeline benchmark measured, boiled down to the figures of its report. */
export interface PipelineFigures {
  readonly scans: number;
  readonly timeline: ScanTimeline;
  /** Median decode round trip in the browser (ms). */
  readonly decode: number;
  readonly idle: { readonly decodeRate: number; readonly frameRate: number };
  /** The longest main-thread task from tap to text, and in the idle scanner (ms, 0: none). */
  readonly longestScanningTask: number;
  readonly coldStart: { readonly firstPaint: number; readonly homeDrawn: number };
  readonly atPaint: LoadedBytes;
  readonly atDecode: LoadedBytes;
  readonly wasmBeforeTap: number;
  readonly heap: HeapRun;
}

function since(from: number | undefined, to: number | undefined): number {
  return from === undefined || to === undefined ? Number.NaN : to - from;
}

function firstDecoded(marks: PageMarks): number | undefined {
  return marks.traffic.decodes.find((decode) => decode.answered !== undefined)?.answered;
}

function decodeTimes(marks: PageMarks): number[] {
  return marks.traffic.decodes.flatMap((decode) =>
    decode.answered === undefined ? [] : [decode.answered - decode.sent],
  );
}

function longestTask(marks: PageMarks, from = -Infinity, to = Infinity): number {
  const during = marks.longTasks.filter((task) => task.start >= from && task.start <= to);
  return Math.max(0, ...during.map((task) => task.duration));
}

// Each file counts once, however often it was fetched (again from the cache, by the worker).
function bytesBefore(files: readonly LoadedFile[], time: number | undefined): LoadedBytes {
  const urls = new Set<string>();
  const before = files.filter((file) => {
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

function scanTimeline(scans: readonly PageRun[]): ScanTimeline {
  const each = (measure: (marks: PageMarks) => number): number =>
    median(scans.map((scan) => measure(scan.marks)));
  return {
    workerCreated: each((m) => since(m.tap, m.traffic.firstCreated)),
    firstFrame: each((m) => since(m.tap, m.firstVideoFrame)),
    firstDecoded: each((m) => since(m.tap, firstDecoded(m))),
    logged: each((m) => since(m.tap, m.logged)),
    shown: each((m) => since(m.tap, m.shown)),
    frameToShown: each((m) => since(m.firstVideoFrame, m.shown)),
    frameToLogged: each((m) => since(m.firstVideoFrame, m.logged)),
    readyVsCamera: each((m) => since(m.firstVideoFrame, m.traffic.firstStarted)),
  };
}

function longestScanningTask({ scans, idle }: PipelineResults): number {
  return Math.max(
    ...scans.map((scan) => longestTask(scan.marks, scan.marks.tap, scan.marks.shown)),
    longestTask(idle.marks),
  );
}

// What was loaded by the first paint of the last cold start, by the first frame sent to the
// decoder and by the tap in the last scan.
function loadedBytes(results: PipelineResults) {
  const lastScan = results.scans.at(-1);
  return {
    atPaint: bytesBefore(results.coldFiles, results.coldStarts.at(-1)?.firstPaint),
    atDecode: lastScan
      ? bytesBefore(lastScan.files, lastScan.marks.traffic.decodes[0]?.sent)
      : bytesBefore([], undefined),
    wasmBeforeTap: lastScan ? bytesBefore(lastScan.files, lastScan.marks.tap).wasm : 0,
  };
}

/** The figures of the pipeline benchmark's report. */
export function pipelineFigures(results: PipelineResults): PipelineFigures {
  const { scans, idle, coldStarts } = results;
  const idleDecodes = decodeTimes(idle.marks);
  return {
    scans: scans.length,
    timeline: scanTimeline(scans),
    decode: median([...scans.flatMap((scan) => decodeTimes(scan.marks)), ...idleDecodes]),
    idle: {
      decodeRate: idleDecodes.length / idle.seconds,
      frameRate: idle.marks.videoFrames / idle.seconds,
    },
    longestScanningTask: longestScanningTask(results),
    coldStart: {
      firstPaint: median(coldStarts.map((marks) => marks.firstPaint ?? Number.NaN)),
      homeDrawn: median(coldStarts.map((marks) => marks.homeDrawn ?? Number.NaN)),
    },
    ...loadedBytes(results),
    heap: results.heap,
  };
}

/** The longest that the first camera frame may take to the text shown (ms). */
export function frameToShownLimit(figures: PipelineFigures): number {
  return FRAME_INTERVAL_MS + 2 * figures.decode;
}
