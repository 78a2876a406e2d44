/** The timers the app's parts share: a delay, a timeout and an idle callback, ended by a signal. */
/** What `withTimeout` rejects with when the time is up. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/** Runs `callback` after `ms` unless `signal` aborts first; the returned function cancels it. */
export function after(ms: number, signal: AbortSignal, callback: () => void): () => void {
  const cancel = (): void => {
    clearTimeout(timer);
    signal.removeEventListener('abort', cancel);
  };
  const timer = setTimeout(() => {
    cancel();
    callback();
  }, ms);
  signal.addEventListener('abort', cancel, { once: true });
  return cancel;
}

/**
 * Settles as `promise` does, or rejects with a `TimeoutError` when it has not settled within
 * `ms`. Once `signal` aborts, it never settles: its owner has gone.
 */
export function withTimeout<T>(promise: Promise<T>, ms: number, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = after(ms, signal, () => reject(new TimeoutError(`No answer within ${ms} ms.`)));
    promise.then(
      (value) => {
        cancel();
        if (!signal.aborted) resolve(value);
      },
      (error: unknown) => {
        cancel();
        if (!signal.aborted) reject(error);
      },
    );
  });
}

/** Resolves after `ms`; never, once `signal` aborts. */
export function delay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise<void>((resolve) => {
    after(ms, signal, resolve);
  });
}

/** How long an idle callback may wait for an idle moment. */
const IDLE_TIMEOUT_MS = 2000;

/** Runs `callback` at the page's next idle moment; the returned function cancels it. */
export function whenIdle(callback: () => void): () => void {
  if ('requestIdleCallback' in window) {
    const handle = requestIdleCallback(() => callback(), { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(callback, 200);
  return () => clearTimeout(timer);
}
