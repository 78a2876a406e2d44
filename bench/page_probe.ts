/** What the probe records in the page, in the page's own clock (ms since its time origin). */
export interface PageMarks {
  tap?: number;
  workerCreated?: number;
  workerReady?: number;
  firstVideoFrame?: number;
  videoFrames: number;
  logged?: number;
  shown?: number;
  firstPaint?: number;
  homeDrawn?: number;
  /** Frames handed to the decoder: when sent, and when answered with how many codes. */
  decodes: { sent: number; answered?: number; codes?: number }[];
  longTasks: { start: number; duration: number }[];
}

/**
 * Runs in the page before the app, watching it from outside: the tap, the decoder worker's
 * messages, the video's frames, the console, what is on screen, and the long tasks. The app has
 * no hooks for any of it.
 */
export function installProbe(): void {
  const marks: PageMarks = { videoFrames: 0, decodes: [], longTasks: [] };
  Object.assign(window, { __marks: marks });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') marks.firstPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });

  window.addEventListener('click', (event) => (marks.tap ??= event.timeStamp), { capture: true });

  const log = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    marks.logged ??= performance.now();
    log(...args);
  };

  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, transfer?: unknown) {
    if ((message as { type?: string } | null)?.type === 'frame') {
      marks.decodes.push({ sent: performance.now() });
    }
    return (post as (this: Worker, message: unknown, transfer?: unknown) => void).call(
      this,
      message,
      transfer,
    );
  } as Worker['postMessage'];
  window.Worker = new Proxy(Worker, {
    construct(target, args: ConstructorParameters<typeof Worker>) {
      const worker = new target(...args);
      marks.workerCreated ??= performance.now();
      worker.addEventListener(
        'message',
        (event: MessageEvent<{ type: string; codes?: unknown[] }>) => {
          const now = performance.now();
          if (event.data.type === 'started') marks.workerReady ??= now;
          if (event.data.type === 'result' || event.data.type === 'error') {
            const pending = marks.decodes.find((decode) => decode.answered === undefined);
            if (pending) {
              pending.answered = now;
              pending.codes = event.data.codes?.length ?? 0;
            }
          }
        },
      );
      return worker;
    },
  });

  // The app's elements sit in shadow roots: look for them on every animation frame.
  const find = (path: readonly string[]): Element | null => {
    let root: Document | ShadowRoot | null | undefined = document;
    let element: Element | null = null;
    for (const selector of path) {
      element = root?.querySelector(selector) ?? null;
      root = element?.shadowRoot;
    }
    return element;
  };
  let watchedVideo: HTMLVideoElement | undefined;
  const onVideoFrame = (video: HTMLVideoElement): void => {
    video.requestVideoFrameCallback((now) => {
      marks.firstVideoFrame ??= now;
      marks.videoFrames += 1;
      if (video.isConnected) onVideoFrame(video);
    });
  };
  const poll = (): void => {
    if (marks.homeDrawn === undefined && find(['my-app', 'my-home-page', 'md-elevated-button'])) {
      marks.homeDrawn = performance.now();
    }
    const video = find(['my-app', 'scanner-screen', 'scanner-view', 'video']);
    if (video instanceof HTMLVideoElement && video !== watchedVideo) {
      watchedVideo = video;
      onVideoFrame(video);
    }
    if (marks.shown === undefined && marks.tap !== undefined) {
      const code = find(['my-app', 'my-home-page', 'p.code']);
      if (code?.textContent) marks.shown = performance.now();
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}
