/** The page's instrumentation: workers, frames and listeners counted, a hidden page, failures. */
import type { Page } from 'playwright-core';
import { beforeApp, recordBeforeApp, recorded } from './page_script';
import { noTraffic, watchWorkers, type WorkerTraffic } from './worker_traffic';

/** What the instrumentation has counted in the page so far. */
export interface PageCounts {
  readonly workersCreated: number;
  readonly workersTerminated: number;
  readonly framesPosted: number;
  readonly windowsPosted: number;
  /** Video-frame and animation-frame callbacks requested and neither run nor cancelled yet. */
  readonly pendingFrameCallbacks: number;
  /** Listeners on window and document that are still registered. */
  readonly globalListeners: number;
  /** Readers of a camera track's frames that are neither cancelled nor closed yet. */
  readonly openFrameReaders: number;
  /** How many frames were sent up to the first that was answered with a code; 0 while none. */
  readonly framesToFirstCode: number;
  /** The zoom that the last frame sent was taken at; undefined before any. */
  readonly lastFrameZoom: number | undefined;
}

const RECORD = '__instrumented';

interface InstrumentRecord {
  readonly traffic: WorkerTraffic;
  pendingFrameCallbacks: number;
  globalListeners: number;
  openFrameReaders: number;
  /** Whether the page claims to be hidden. */
  hidden: boolean;
}

// Runs in the page before the app: keeps count of the frame callbacks that are still to run.
function countFrameCallbacks(record: { pendingFrameCallbacks: number }): void {
  const pending = new Set<string>();
  const settle = (key: string, waiting: boolean): void => {
    if (waiting) pending.add(key);
    else pending.delete(key);
    record.pendingFrameCallbacks = pending.size;
  };
  const track = (kind: string, request: (callback: never) => number) =>
    function (this: unknown, callback: (...args: unknown[]) => void): number {
      const handle: number = request.call(this, ((...args: unknown[]) => {
        settle(`${kind}${handle}`, false);
        callback(...args);
      }) as never);
      settle(`${kind}${handle}`, true);
      return handle;
    };
  const untrack = (kind: string, cancel: (handle: number) => void) =>
    function (this: unknown, handle: number): void {
      settle(`${kind}${handle}`, false);
      cancel.call(this, handle);
    };
  const video = HTMLVideoElement.prototype;
  video.requestVideoFrameCallback = track('v', video.requestVideoFrameCallback) as never;
  video.cancelVideoFrameCallback = untrack('v', video.cancelVideoFrameCallback);
  window.requestAnimationFrame = track('a', window.requestAnimationFrame) as never;
  window.cancelAnimationFrame = untrack('a', window.cancelAnimationFrame);
}

// Runs in the page before the app: keeps count of the readers of camera tracks' frames that are
// still open, from the reader's start to its cancelling or the end of its track.
function countFrameReaders(record: { openFrameReaders: number }): void {
  type Processor = new (init: { track: MediaStreamTrack }) => {
    readonly readable: ReadableStream<VideoFrame>;
  };
  const scope = globalThis as unknown as { MediaStreamTrackProcessor?: Processor };
  const Native = scope.MediaStreamTrackProcessor;
  if (!Native) return;
  scope.MediaStreamTrackProcessor = class extends Native {
    constructor(init: { track: MediaStreamTrack }) {
      super(init);
      const { readable } = this;
      const getReader = readable.getReader.bind(readable);
      Object.assign(readable, {
        getReader: () => {
          const reader = getReader();
          let open = true;
          const done = (): void => {
            if (open) record.openFrameReaders -= 1;
            open = false;
          };
          record.openFrameReaders += 1;
          const cancel = reader.cancel.bind(reader);
          reader.cancel = (reason?: unknown) => {
            done();
            return cancel(reason);
          };
          reader.closed.then(done, done);
          return reader;
        },
      });
    }
  };
}

// Runs in the page before the app: keeps count of the listeners on window and document.
function countGlobalListeners(record: { globalListeners: number }): void {
  const live = new Set<string>();
  const ids = new WeakMap<object, number>();
  let nextId = 0;
  const idOf = (value: object): number => {
    if (!ids.has(value)) ids.set(value, (nextId += 1));
    return ids.get(value) ?? 0;
  };
  const keyOf = (
    target: EventTarget,
    type: string,
    listener: object,
    options: boolean | EventListenerOptions | undefined,
  ): string => {
    const capture = typeof options === 'boolean' ? options : Boolean(options?.capture);
    return `${target === window ? 'w' : 'd'}:${type}:${idOf(listener)}:${capture}`;
  };
  const nativeAdd = EventTarget.prototype.addEventListener;
  const nativeRemove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if ((this === window || this === document) && listener) {
      const key = keyOf(this, type, listener, options);
      live.add(key);
      const signal = typeof options === 'object' ? options.signal : undefined;
      signal?.addEventListener('abort', () => live.delete(key));
      record.globalListeners = live.size;
    }
    nativeAdd.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    if ((this === window || this === document) && listener) {
      live.delete(keyOf(this, type, listener, options));
      record.globalListeners = live.size;
    }
    nativeRemove.call(this, type, listener, options);
  };
}

// Runs in the page before the app: the page is hidden while the test says so.
function controlVisibility(record: { readonly hidden: boolean }): void {
  Object.defineProperty(document, 'hidden', { get: () => record.hidden });
  Object.defineProperty(document, 'visibilityState', {
    get: () => (record.hidden ? 'hidden' : 'visible'),
  });
}

/**
 * Counts, in every document of `page`, the decoder workers and what is sent to them, the
 * pending frame callbacks and the listeners on window and document, and lets `setHidden` hide
 * the page.
 */
export async function instrument(page: Page): Promise<void> {
  const record: InstrumentRecord = {
    traffic: noTraffic(),
    pendingFrameCallbacks: 0,
    globalListeners: 0,
    openFrameReaders: 0,
    hidden: false,
  };
  await recordBeforeApp(page, RECORD, record, [
    watchWorkers,
    countFrameCallbacks,
    countFrameReaders,
    countGlobalListeners,
    controlVisibility,
  ]);
}

export async function counts(page: Page): Promise<PageCounts> {
  const { traffic, pendingFrameCallbacks, globalListeners, openFrameReaders } =
    await recorded<InstrumentRecord>(page, RECORD);
  return {
    workersCreated: traffic.created,
    workersTerminated: traffic.terminated,
    framesPosted: traffic.requests.frame,
    windowsPosted: traffic.requests['set-window'],
    pendingFrameCallbacks,
    globalListeners,
    openFrameReaders,
    framesToFirstCode: traffic.decodes.findIndex((decode) => (decode.codes ?? 0) > 0) + 1,
    lastFrameZoom: traffic.decodes.at(-1)?.zoom,
  };
}

/**
 * The counts once the page has drawn a frame: the callbacks due at that frame (the focus put
 * back on going back, say) have run by then, and only those that never will are still pending.
 */
export async function countsAfterFrame(page: Page): Promise<PageCounts> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  return counts(page);
}

/** How often Chromium reports the video frames collected without being closed, and a margin. */
const UNCLOSED_FRAMES_REPORTED_MS = 10_000 + 1000;

/**
 * Collects the page's garbage and waits for Chromium's next report, in the page's console, of
 * the video frames collected without being closed: the camera's frames count there even when a
 * worker held them.
 */
export async function unclosedFramesReported(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  await page.waitForTimeout(UNCLOSED_FRAMES_REPORTED_MS);
}

/** Hides or shows the page as a phone does when the app goes to the background and back. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate(
    ([name, value]) => {
      const record = (window as unknown as Record<string, InstrumentRecord | undefined>)[name];
      if (!record) throw new Error('The page is not instrumented.');
      record.hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    },
    [RECORD, hidden] as const,
  );
}

/** Makes every getUserMedia call, or only the first, fail with a DOMException of `name`. */
export async function failCamera(page: Page, name: string, onlyFirst = false): Promise<void> {
  await beforeApp(
    page,
    ([errorName, first]) => {
      const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      let calls = 0;
      navigator.mediaDevices.getUserMedia = (constraints) => {
        calls += 1;
        if (first && calls > 1) return original(constraints);
        return Promise.reject(new DOMException(`Simulated ${errorName}`, errorName));
      };
    },
    [name, onlyFirst] as const,
  );
}

/** Makes the decoder worker's script fail to load. */
export async function breakWorker(page: Page): Promise<void> {
  // The request for the script fails, as on a lost connection. Its URL cannot be swapped in the
  // page instead: Trusted Types let only the app's own policy name a worker script.
  await page.route('**/decoder_worker-*.js', (route) => route.abort());
}
