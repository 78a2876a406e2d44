import type { Page } from 'playwright-core';
import { beforeApp } from './page_script';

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
}

// Runs in the page before the app: counts workers and the messages sent to them, pending frame
// callbacks and listeners on window and document, and lets the test hide the page.
function instrumentPage(): void {
  const counts = {
    workersCreated: 0,
    workersTerminated: 0,
    framesPosted: 0,
    windowsPosted: 0,
    pendingFrameCallbacks: 0,
    globalListeners: 0,
  };
  const NativeWorker = window.Worker;
  class CountedWorker extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      counts.workersCreated += 1;
    }
    override terminate(): void {
      counts.workersTerminated += 1;
      super.terminate();
    }
    override postMessage(message: unknown, transfer?: unknown): void {
      const type = (message as { type?: string } | null)?.type;
      if (type === 'frame') counts.framesPosted += 1;
      if (type === 'set-window') counts.windowsPosted += 1;
      super.postMessage(message, transfer as Transferable[]);
    }
  }
  window.Worker = CountedWorker;

  const video = HTMLVideoElement.prototype;
  const pending = new Set<string>();
  const track = (kind: string, request: (callback: never) => number) =>
    function (this: unknown, callback: (...args: unknown[]) => void): number {
      const handle: number = request.call(this, ((...args: unknown[]) => {
        pending.delete(`${kind}${handle}`);
        counts.pendingFrameCallbacks = pending.size;
        callback(...args);
      }) as never);
      pending.add(`${kind}${handle}`);
      counts.pendingFrameCallbacks = pending.size;
      return handle;
    };
  const untrack = (kind: string, cancel: (handle: number) => void) =>
    function (this: unknown, handle: number): void {
      pending.delete(`${kind}${handle}`);
      counts.pendingFrameCallbacks = pending.size;
      cancel.call(this, handle);
    };
  video.requestVideoFrameCallback = track('v', video.requestVideoFrameCallback) as never;
  video.cancelVideoFrameCallback = untrack('v', video.cancelVideoFrameCallback);
  window.requestAnimationFrame = track('a', window.requestAnimationFrame) as never;
  window.cancelAnimationFrame = untrack('a', window.cancelAnimationFrame);

  const live = new Set<string>();
  const ids = new WeakMap<object, number>();
  let nextId = 0;
  const idOf = (value: object): number => {
    if (!ids.has(value)) ids.set(value, (nextId += 1));
    return ids.get(value) ?? 0;
  };
  const keyOf = (target: EventTarget, type: string, listener: object, capture: boolean) =>
    `${target === window ? 'w' : 'd'}:${type}:${idOf(listener)}:${capture}`;
  const nativeAdd = EventTarget.prototype.addEventListener;
  const nativeRemove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if ((this === window || this === document) && listener) {
      const capture = typeof options === 'boolean' ? options : Boolean(options?.capture);
      const key = keyOf(this, type, listener, capture);
      live.add(key);
      const signal = typeof options === 'object' ? options.signal : undefined;
      signal?.addEventListener('abort', () => live.delete(key));
      counts.globalListeners = live.size;
    }
    nativeAdd.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    if ((this === window || this === document) && listener) {
      const capture = typeof options === 'boolean' ? options : Boolean(options?.capture);
      live.delete(keyOf(this, type, listener, capture));
      counts.globalListeners = live.size;
    }
    nativeRemove.call(this, type, listener, options);
  };

  let hidden = false;
  Object.defineProperty(document, 'hidden', { get: () => hidden });
  Object.defineProperty(document, 'visibilityState', {
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.assign(window, {
    __counts: counts,
    __setHidden(value: boolean) {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    },
  });
}

export async function instrument(page: Page): Promise<void> {
  await beforeApp(page, instrumentPage);
}

export function counts(page: Page): Promise<PageCounts> {
  return page.evaluate(() => ({ ...(window as unknown as { __counts: PageCounts }).__counts }));
}

/** Hides or shows the page as a phone does when the app goes to the background and back. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    (window as unknown as { __setHidden(value: boolean): void }).__setHidden(value);
  }, hidden);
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
  // The worker's script fails to arrive. (Swapping its URL in the page is no longer possible:
  // Trusted Types let only the app's own policy name a worker script.)
  await page.route('**/decoder_worker-*.js', (route) => route.abort());
}
