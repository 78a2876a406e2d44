/** Unit tests of the decoder client: answers in order, frames handed over, failures, dispose. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DecoderError } from './decoder_error';
import { DecoderClient } from './decoder_client';
import { FRAME_RETURN_MS } from './answer_deadline';
import type { DecoderRequest, DecoderResponse } from '../shared/decoder_messages';

/** A worker that records what it is sent and answers only when the test says so. */
class FakeWorker extends EventTarget {
  /**
   * The client constructs its worker itself, so the newest instance is kept here for the test to
   * reach.
   */
  static last: FakeWorker | undefined;
  /**
   * The transfer list is kept beside the message because it decides ownership: a frame listed
   * there is handed over, not copied.
   */
  readonly posted: { message: DecoderRequest; transfer: Transferable[] }[] = [];
  terminated = false;

  constructor() {
    super();
    FakeWorker.last = this;
  }

  /**
   * Nothing is really cloned or transferred, so a test can compare the posted frame with the
   * object it passed in. A call without a list is recorded as an empty one.
   */
  postMessage(message: DecoderRequest, transfer: Transferable[] = []): void {
    this.posted.push({ message, transfer });
  }

  /**
   * Only the flag changes: `answer` still dispatches afterwards, which lets a test send an answer
   * to a client already disposed of.
   */
  terminate(): void {
    this.terminated = true;
  }

  /**
   * Listeners run before this returns, but the promises they settle reach their callbacks later,
   * so tests await before looking at results.
   */
  answer(response: DecoderResponse): void {
    this.dispatchEvent(new MessageEvent('message', { data: response }));
  }

  crash(message: string): void {
    this.dispatchEvent(new ErrorEvent('error', { message, cancelable: true }));
  }
}

// Removes the fake `Worker` again, since the test of a worker that cannot be made relies on jsdom
// having none.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The stub has to be in place before the client is constructed, because the constructor is what
 * creates the worker.
 */
function clientWithWorker() {
  vi.stubGlobal('Worker', FakeWorker);
  const client = new DecoderClient();
  const worker = FakeWorker.last;
  if (!worker) throw new Error('No worker was made.');
  return { client, worker };
}

// jsdom has no ImageBitmap; the client only hands frames on and closes those it cannot send.
function frame() {
  const close = vi.fn();
  return { bitmap: { close } as unknown as ImageBitmap, close };
}

const WINDOW = { view: { width: 100, height: 100 }, width: 50, height: 50, bottomOffset: 0 };
const QUERY = { formats: ['QRCode'], eanAddOn: 'Ignore' } as const;
/**
 * Waits for one timer turn, by which time the promise callbacks already queued have run; a
 * callback not called by then was not triggered by what came before. It needs real timers.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('DecoderClient', () => {
  it('turns a worker that cannot be made into a camera error on every request', async () => {
    // jsdom has no Worker, as a browser whose policy refuses the script has none to give.
    const client = new DecoderClient();
    // The constructor does not throw; the failure surfaces in each request instead, so callers
    // handle it in one place.
    await expect(client.setWindow(WINDOW)).rejects.toMatchObject({ code: 'decoder-unavailable' });
    await expect(client.start(QUERY)).rejects.toMatchObject({ code: 'decoder-unavailable' });
    const { bitmap, close } = frame();
    await expect(client.decode(bitmap)).rejects.toBeInstanceOf(DecoderError);
    // The frame never reached a worker, so closing it stays with the client, exactly once.
    expect(close).toHaveBeenCalledOnce();
    expect(() => client.dispose()).not.toThrow();
  });

  it('answers requests in the order they were sent, handing frames over', async () => {
    const { client, worker } = clientWithWorker();
    const { bitmap } = frame();
    const order: string[] = [];
    const requests = [
      client.setWindow(WINDOW).then(() => order.push('window')),
      client.start(QUERY).then(() => order.push('start')),
      client.decode(bitmap, 2.5).then((reading) => order.push(`codes ${reading.codes.length}`)),
    ];
    // All three are posted before any answer arrives: the client does not wait for one request to
    // finish before sending the next.
    expect(worker.posted.map(({ message }) => message.type)).toEqual([
      'set-window',
      'start',
      'frame',
    ]);
    // The worker reads a frame by the zoom it was taken at.
    expect(worker.posted[2]).toEqual({
      message: { type: 'frame', frame: bitmap, zoom: 2.5 },
      transfer: [bitmap],
    });
    // Answers carry no request number, so each is matched to the oldest request still waiting, and
    // the worker has to answer in the order it was asked.
    worker.answer({ type: 'window-set' });
    worker.answer({ type: 'started' });
    const code = { format: 'QRCode', text: 'x', eanAddOn: null, upcE: null };
    worker.answer({ type: 'result', codes: [code, code], windowLuma: 40, unreadShare: null });
    await Promise.all(requests);
    expect(order).toEqual(['window', 'start', 'codes 2']);
  });

  // A blob is not transferable, so the transfer list stays empty and the caller can go on using
  // the picture.
  it('reads a still picture from its file, sent along with what to look for', async () => {
    const { client, worker } = clientWithWorker();
    const picture = new Blob(['picture'], { type: 'image/png' });
    const reading = client.readPicture(picture, QUERY);
    expect(worker.posted).toEqual([
      { message: { type: 'picture', picture, query: QUERY }, transfer: [] },
    ]);
    const read = { type: 'read', codes: [], otherKinds: 1 } as const;
    worker.answer({ type: 'picture-read', reading: read });
    await expect(reading).resolves.toEqual(read);
  });

  // A decoder that never loaded counts as unavailable, the other two errors as failed; the
  // worker's description is passed on unchanged.
  it.each([
    { error: 'module-load-failed', code: 'decoder-unavailable' },
    { error: 'not-started', code: 'decoder-failed' },
    { error: 'decode-failed', code: 'decoder-failed' },
  ] as const)('rejects with $code on a $error answer', async ({ error, code }) => {
    const { client, worker } = clientWithWorker();
    const request = client.start(QUERY);
    worker.answer({ type: 'error', code: error, description: 'Because.' });
    await expect(request).rejects.toMatchObject({ code, description: 'Because.' });
  });

  it('rejects a request whose answer is of another kind, and goes on with the next', async () => {
    const { client, worker } = clientWithWorker();
    const first = client.setWindow(WINDOW);
    const second = client.start(QUERY);
    // The first "started" is taken by the window request, which rejects it as the wrong kind yet
    // still leaves the queue. Were it kept waiting, the second answer would go to it too and
    // `start` would never settle.
    worker.answer({ type: 'started' });
    worker.answer({ type: 'started' });
    await expect(first).rejects.toMatchObject({
      code: 'decoder-failed',
      description: 'Unexpected answer "started".',
    });
    await expect(second).resolves.toBeUndefined();
  });

  it('fails what is outstanding and every later request when the worker fails', async () => {
    const { client, worker } = clientWithWorker();
    const outstanding = client.start(QUERY);
    worker.crash('Script error.');
    await expect(outstanding).rejects.toMatchObject({
      code: 'decoder-unavailable',
      description: 'Script error.',
    });
    const { bitmap, close } = frame();
    await expect(client.decode(bitmap)).rejects.toMatchObject({ code: 'decoder-unavailable' });
    expect(close).toHaveBeenCalledOnce();
    // Only the `start` from before the crash was posted: the later frame was closed by the client,
    // not sent to a dead worker.
    expect(worker.posted).toHaveLength(1);
  });

  it('ends the worker on dispose and settles nothing that answers after it', async () => {
    const { client, worker } = clientWithWorker();
    const settledWith = vi.fn();
    client.start(QUERY).then(settledWith, settledWith);
    client.dispose();
    // With no frame held by the worker, dispose terminates it at once. The pending `start` neither
    // resolves nor rejects, which is why one spy serves for both outcomes.
    expect(worker.terminated).toBe(true);
    worker.answer({ type: 'started' });
    await settled();
    expect(settledWith).not.toHaveBeenCalled();
    await expect(client.setWindow(WINDOW)).rejects.toMatchObject({ code: 'decoder-unavailable' });
  });

  it.each([
    ['once it says it has closed them', true],
    ['when it never says so, after the frame time', false],
  ])('tells a worker that holds frames to close them and ends it %s', async (_, ends) => {
    vi.useFakeTimers();
    try {
      const { client, worker } = clientWithWorker();
      // This request holds no frame, so its answer must not be counted as a frame given back.
      void client.setWindow(WINDOW).catch(() => undefined);
      const decoded = vi.fn();
      client.decode(frame().bitmap).then(decoded, decoded);
      client.decode(frame().bitmap).then(decoded, decoded);
      client.dispose();
      // Two frames are out, so dispose asks the worker to end rather than terminating it, which
      // would leave them unclosed.
      expect(worker.posted.at(-1)?.message).toEqual({ type: 'end' });
      // The answer for one frame is not the end: the worker still holds the other.
      worker.answer({ type: 'window-set' });
      worker.answer({ type: 'result', codes: [], windowLuma: null, unreadShare: null });
      expect(worker.terminated).toBe(false);
      if (ends) {
        worker.answer({ type: 'ended' });
      } else {
        // Without an "ended" answer the client waits only `FRAME_RETURN_MS`, so a stuck worker
        // cannot outlive dispose by more than that.
        vi.advanceTimersByTime(FRAME_RETURN_MS);
      }
      expect(worker.terminated).toBe(true);
      // Runs whatever timers and promise callbacks remain, to show that neither decode settles,
      // not even the one whose result arrived after dispose.
      await vi.runAllTimersAsync();
      expect(decoded).not.toHaveBeenCalled();
    } finally {
      // Restored even when an assertion fails, as `afterEach` undoes only the stubbed globals and
      // a later wait on a real timer would hang.
      vi.useRealTimers();
    }
  });

  it('ends at once a worker whose frames are all answered, even after it failed', async () => {
    const { client, worker } = clientWithWorker();
    const answered = client.decode(frame().bitmap);
    worker.answer({ type: 'result', codes: [], windowLuma: null, unreadShare: null });
    await answered;
    client.dispose();
    expect(worker.terminated).toBe(true);
    // No "end" was posted: the answered frame is no longer held, so there is nothing to wait for.
    expect(worker.posted.map(({ message }) => message.type)).toEqual(['frame']);

    // A worker that failed may still hold the frame it was given: it is told to close it.
    const failed = clientWithWorker();
    // The crash rejects this decode, and the empty catch keeps that from surfacing as an unhandled
    // rejection.
    void failed.client.decode(frame().bitmap).catch(() => undefined);
    failed.worker.crash('Out of memory.');
    failed.client.dispose();
    expect(failed.worker.terminated).toBe(false);
    expect(failed.worker.posted.at(-1)?.message).toEqual({ type: 'end' });
  });

  it('ignores an answer that no request is waiting for', async () => {
    const { client, worker } = clientWithWorker();
    // Nothing is waiting yet, so this answer is dropped; the request made next still resolves with
    // its own.
    worker.answer({ type: 'window-set' });
    const request = client.setWindow(WINDOW);
    worker.answer({ type: 'window-set' });
    await expect(request).resolves.toBeUndefined();
  });
});
