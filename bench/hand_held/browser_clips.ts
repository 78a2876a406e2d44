/** The clips in the browser: each played to the built app's own decoder worker at camera rate. */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { AnswerDeadline } from '../../src/decoder/page/answer_deadline';
import type { DecoderRequest } from '../../src/decoder/shared/decoder_messages';
import { formatQueryFor } from '../../src/decoder/shared/symbologies';
import { appScanWindow, VIEW } from '../scenes/corpus';
import type { Clip } from './clip';
import { CLIP_FPS } from './clip';

/** How the app's own worker, in a page of the browser, went through a clip at camera rate. */
export interface BrowserReading {
  readonly id: string;
  /** The frame whose answer gave the first text, if any. */
  readonly frame: number | null;
  readonly text: string | null;
  /** How many frames were handed to the worker; the others arrived during a decode. */
  readonly decoded: number;
  /** From each frame's handing over to its answer, in ms. */
  readonly times: readonly number[];
  /** Answers that took longer than the app's deadline at that moment would have allowed. */
  readonly pastDeadline: number;
  /** Error answers of the worker. */
  readonly errors: number;
}

const CLIP_PATH = '/__hand_held_clip/';
const PAGE_PATH = '/__hand_held_worker.html';

// The request the page sends first, typed here and sent as data.
const SET_WINDOW: DecoderRequest = { type: 'set-window', window: appScanWindow(VIEW) };
const START: DecoderRequest = { type: 'start', query: formatQueryFor([]) };

/**
 * Page-side source of `startWorker(workerUrl, setWindow, start)`, for scripts run in a page, which
 * cannot import: a fresh worker of the app's decoder module, its window set and started, as the
 * app starts its reserve worker. Resolves to `{ worker, next }`, where `next()` promises the
 * worker's next answer, or to `{ error }`.
 */
export const START_WORKER = `async function startWorker(workerUrl, setWindow, start) {
  const worker = new Worker(workerUrl, { type: 'module', name: 'decoder' });
  let answered;
  worker.onmessage = (event) => { const done = answered; answered = undefined; done?.(event.data); };
  const next = () => new Promise((resolve) => { answered = resolve; });
  let answer = next(); worker.postMessage(setWindow); await answer;
  answer = next(); worker.postMessage(start);
  const started = await answer;
  if (started.type !== 'started') { worker.terminate(); return { error: started.description ?? started.type }; }
  return { worker, next };
}`;

// Run in the blank page, as strings (a bundled function would bring helpers the page lacks).
// First the clip's frames are fetched and made into video frames ahead.
const PREPARE = `async ({ frames, width, height, fps, clipPath }) => {
  const chroma = (width / 2) * (height / 2);
  window.clipFrames = await Promise.all(Array.from({ length: frames }, async (_, index) => {
    const luma = new Uint8Array(await (await fetch(clipPath + index)).arrayBuffer());
    const planes = new Uint8Array(luma.length + chroma * 2);
    planes.set(luma);
    planes.fill(128, luma.length);
    return new VideoFrame(planes, { format: 'I420', codedWidth: width, codedHeight: height, timestamp: index * 1e6 / fps });
  }));
}`;

// Then a fresh worker of the app's own module, warmed up and started as the app's reserve worker
// is, is left alone for settleMs, as on the home screen before a tap; the frames are then due
// every 1/fps s on the page's clock: one in flight, each frame due during a decode closed
// unread, until the first text or the clip's end.
const PLAY = `async ({ workerUrl, frames, fps, setWindow, start, settleMs }) => {
  const videoFrames = window.clipFrames;
  ${START_WORKER}
  const begun = await startWorker(workerUrl, setWindow, start);
  if (begun.error !== undefined) return { error: begun.error };
  const { worker, next } = begun;
  await new Promise((resolve) => setTimeout(resolve, settleMs));
  const times = [];
  let errors = 0;
  let read = null;
  let inFlight = false;
  let handed = -1;
  const epoch = performance.now();
  const due = () => Math.floor((performance.now() - epoch) * fps / 1000);
  await new Promise((resolve) => {
    let timer;
    const finish = () => { clearTimeout(timer); resolve(); };
    // Woken when a frame is due, as a camera's frame callback is, and on each answer.
    const wake = () => {
      clearTimeout(timer);
      const wait = epoch + (handed + 1) * 1000 / fps - performance.now();
      timer = setTimeout(hand, Math.max(0, wait));
    };
    const hand = () => {
      const index = Math.min(due(), frames);
      // Frames due while the worker was busy are gone, as a camera's are.
      for (let skipped = handed + 1; skipped < index && skipped < frames; skipped++) videoFrames[skipped].close();
      if (index <= handed) { wake(); return; }
      if (index >= frames) { handed = frames; if (!inFlight) finish(); return; }
      if (inFlight) return;
      handed = index;
      inFlight = true;
      const frame = videoFrames[index];
      const sent = performance.now();
      const answer = next();
      worker.postMessage({ type: 'frame', frame }, [frame]);
      answer.then((response) => {
        times.push(performance.now() - sent);
        inFlight = false;
        // The next frame read is the first to arrive after the answer.
        handed = Math.max(handed, Math.min(due(), frames - 1));
        if (response.type === 'error') errors += 1;
        const code = response.type === 'result' ? response.codes.find((c) => c.text !== null) : undefined;
        if (code) { read = { frame: index, text: code.text }; finish(); }
        else if (handed >= frames - 1) finish();
        else wake();
      });
    };
    hand();
  });
  for (const frame of videoFrames) { try { frame.close(); } catch {} }
  window.clipFrames = undefined;
  worker.terminate();
  return { read, times, errors };
}`;

interface Played {
  readonly read?: { readonly frame: number; readonly text: string } | null;
  readonly times?: readonly number[];
  readonly errors?: number;
  readonly error?: string;
}

// The app's deadline for each answer, drawn from the answers before it as the supervisor does.
function pastDeadline(times: readonly number[]): number {
  const deadline = new AnswerDeadline();
  let past = 0;
  for (const ms of times) {
    if (ms > deadline.ms) past += 1;
    deadline.record(ms);
  }
  return past;
}

/** The built decoder worker's file in `dist`. */
export function builtWorkerPath(dist: string): string {
  const name = readdirSync(join(dist, 'assets')).find(
    (file) => file.startsWith('decoder_worker-') && file.endsWith('.js'),
  );
  if (!name) throw new Error('No decoder worker in the build; build the app first.');
  return `/assets/${name}`;
}

/**
 * Every clip played to the app's own decoder worker (`workerPath` of the build served at `url`)
 * in a page of `browser`, a fresh worker a clip, on the page's real clock.
 */
export async function browserClipRuns(
  browser: Browser,
  url: string,
  workerPath: string,
  all: readonly Clip[],
  options: {
    /** Runs the fetching of each clip's frames, which is not what is measured. */
    readonly unslowed: <T>(work: () => Promise<T>) => Promise<T>;
    /** How long the started worker is left alone before the clip. */
    readonly settleMs: number;
  },
): Promise<BrowserReading[]> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const origin = new URL(url).origin;
    let playing: Clip | undefined;
    await page.route(`${origin}${PAGE_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>clips</title>' }),
    );
    await page.route(`${origin}${CLIP_PATH}**`, (route) => {
      const index = Number(new URL(route.request().url()).pathname.slice(CLIP_PATH.length));
      const rgba = playing?.frame(index).data;
      if (!rgba) return route.abort();
      const luma = Buffer.alloc(rgba.length / 4);
      for (let i = 0; i < luma.length; i++) luma[i] = rgba[i * 4] ?? 0;
      return route.fulfill({ contentType: 'application/octet-stream', body: luma });
    });
    await page.goto(`${origin}${PAGE_PATH}`);
    const readings: BrowserReading[] = [];
    for (const clip of all) {
      playing = clip;
      const frames = { frames: clip.frames, ...clip.size, fps: CLIP_FPS, clipPath: CLIP_PATH };
      await options.unslowed(() => page.evaluate(`(${PREPARE})(${JSON.stringify(frames)})`));
      const settings = {
        workerUrl: `${origin}${workerPath}`,
        frames: clip.frames,
        fps: CLIP_FPS,
        setWindow: SET_WINDOW,
        start: START,
        settleMs: options.settleMs,
      };
      const played = await page.evaluate<Played>(`(${PLAY})(${JSON.stringify(settings)})`);
      if (played.error !== undefined) throw new Error(`${clip.id}: ${played.error}`);
      const times = played.times ?? [];
      readings.push({
        id: clip.id,
        frame: played.read?.frame ?? null,
        text: played.read?.text ?? null,
        decoded: times.length,
        times,
        pastDeadline: pastDeadline(times),
        errors: played.errors ?? 0,
      });
    }
    return readings;
  } finally {
    await context.close();
  }
}
