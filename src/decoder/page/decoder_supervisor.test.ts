/**
 * Unit tests of the decoder supervisor: workers that stop, fail or hang, and their replacements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DecoderError } from './decoder_error';
import type { DecoderClient } from './decoder_client';
import { DECODE_TIMEOUT_MS, FIRST_ANSWERS_TIMEOUT_MS } from './answer_deadline';
import { DecoderSupervisor } from './decoder_supervisor';
import type { DecodedCode, FrameReading } from '../shared/decoder_messages';

/** A frame's answer: codes at once, an error, none at all, or codes after that many ms. */
type FrameAnswer = 'codes' | 'error' | 'silence' | number;

/** A worker's client whose frames are answered as the test lists, one answer a frame. */
function fakeClient(answers: FrameAnswer[]) {
  const code: DecodedCode = { format: 'QRCode', text: 'x', eanAddOn: null, upcE: null };
  const client = {
    setWindow: vi.fn(async () => undefined),
    start: vi.fn(async () => undefined),
    dispose: vi.fn(),
    decode: vi.fn((): Promise<FrameReading> => {
      // Each frame uses up one entry of the list, which is changed in place; once it is empty,
      // further frames read a code at once.
      const answer = answers.shift() ?? 'codes';
      const reading = (): FrameReading => ({ codes: [code], windowLuma: 128, unreadShare: null });
      if (answer === 'codes') return Promise.resolve(reading());
      if (typeof answer === 'number') {
        return new Promise((resolve) => setTimeout(() => resolve(reading()), answer));
      }
      // The supervisor counts only `decoder-failed` as an answer that may be bad luck; another
      // code would replace the worker on the first frame.
      if (answer === 'error') return Promise.reject(new DecoderError('decoder-failed', 'Broken.'));
      // This promise never settles, so only the supervisor's deadline or the end of the session
      // can finish the frame.
      return new Promise(() => undefined);
    }),
  };
  return client;
}

/** A supervisor whose workers answer as `workers` lists, one list a worker in turn. */
async function supervisor(workers: FrameAnswer[][]) {
  const session = new AbortController();
  const made: ReturnType<typeof fakeClient>[] = [];
  const madeAt: number[] = [];
  const makeClient = () => {
    // `made.length` is read before the push, so it is the new worker's own index. A worker past
    // the end of `workers` gets an empty list and reads every frame.
    const client = fakeClient(workers[made.length] ?? []);
    made.push(client);
    madeAt.push(Date.now());
    return client as unknown as DecoderClient;
  };
  const decoder = new DecoderSupervisor(session.signal, makeClient);
  const window = { view: { width: 100, height: 100 }, width: 50, height: 50, bottomOffset: 0 };
  await decoder.setWindow(window);
  await decoder.start({ formats: ['QRCode'], eanAddOn: 'Ignore' });
  const frame = { close: vi.fn() } as unknown as ImageBitmap;
  /** Decodes `count` frames one after another, as the frame loop does; how many codes each read. */
  const decodeFrames = async (count: number) => {
    const read: (number | 'failed')[] = [];
    for (let i = 0; i < count; i++) {
      // Both handlers are attached before the clock moves, so a rejection that comes while timers
      // run is already handled. An error of another class becomes 'other', which no expected list
      // contains.
      const decoding = decoder.decode(frame).then(
        (reading) => reading.codes.length,
        (error: unknown) => (error instanceof DecoderError ? 'failed' : 'other'),
      );
      // Running the timers carries the frame through a slow answer, a timeout and the waits before
      // replacements, so `decoding` can settle without real time passing.
      await vi.runAllTimersAsync();
      read.push((await decoding) as number | 'failed');
    }
    return read;
  };
  return { session, made, madeAt, decodeFrames, window };
}

beforeEach(() => {
  // The supervisor times answers with `performance.now()` and the tests date workers with
  // `Date.now()`, so both clocks must move together with `setTimeout`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('DecoderSupervisor', () => {
  // A frame lost to a failure reads 0 codes, and its successor goes to the new worker. In the
  // second row the good third frame clears the failure count, so it takes three more errors to
  // replace the worker. In the fourth, the waits of 0, 1000 and 4000 ms are used up after three
  // replacements, so the fourth silence rejects. In the last, the third frame's reading resets
  // that count, which allows four replacements in all.
  it.each([
    {
      name: 'a worker that stops answering is replaced after the timeout',
      workers: [['codes', 'silence']],
      frames: 3,
      read: [1, 0, 1],
      made: 2,
    },
    {
      name: 'two failed frames are bad luck, the third replaces the worker',
      workers: [['error', 'error', 'codes', 'error', 'error', 'error']],
      frames: 7,
      read: [0, 0, 1, 0, 0, 0, 1],
      made: 2,
    },
    {
      name: 'a worker that fails again is replaced again, after a wait',
      workers: [['silence'], ['silence'], ['codes']],
      frames: 3,
      read: [0, 0, 1],
      made: 3,
    },
    {
      name: 'a decoder that no replacement mends fails once',
      workers: [['silence'], ['silence'], ['silence'], ['silence']],
      frames: 4,
      read: [0, 0, 0, 'failed'],
      made: 4,
    },
    {
      name: 'a frame read in between starts the count of replacements afresh',
      workers: [['silence'], ['silence'], ['codes', 'silence'], ['silence'], ['codes']],
      frames: 6,
      read: [0, 0, 1, 0, 0, 1],
      made: 5,
    },
  ] satisfies {
    name: string;
    workers: FrameAnswer[][];
    frames: number;
    read: (number | 'failed')[];
    made: number;
  }[])('$name', async ({ workers, frames, read, made }) => {
    const { made: clients, decodeFrames, window } = await supervisor(workers);
    expect(await decodeFrames(frames)).toEqual(read);
    expect(clients).toHaveLength(made);
    for (const replacement of clients.slice(1)) {
      expect(replacement.setWindow).toHaveBeenCalledWith(window);
      expect(replacement.start).toHaveBeenCalledWith({ formats: ['QRCode'], eanAddOn: 'Ignore' });
    }
    // The last worker is left out: it is still in use, or, where the decoder failed, the
    // supervisor threw before disposing it.
    for (const replaced of clients.slice(0, -1)) expect(replaced.dispose).toHaveBeenCalled();
  });

  // `replacedAfter` is the time from the first worker to the second: the answers' durations added
  // up, then the deadline that the silent frame waits out. The first replacement adds no wait. For
  // the slow worker that is 3000 + 4000 = 7000 ms.
  it.each([
    {
      name: 'a worker that slows down step by step is never taken for a dead one',
      answers: [300, 300, 300, 1500, 1500, 1500, 5000, 5000, 5000, 12_000],
      made: 1,
    },
    {
      name: 'a slow worker that stops answering is replaced after four times its slowest time',
      answers: [1000, 1000, 1000, 'silence'],
      made: 2,
      replacedAfter: 3 * 1000 + 4 * 1000,
    },
    {
      name: 'the first answers of a slow phone may take seconds',
      answers: [7000, 3000, 7500, 1000],
      made: 1,
    },
    {
      name: 'a first answer that never comes is waited for as long as first answers take',
      answers: ['silence'],
      made: 2,
      replacedAfter: FIRST_ANSWERS_TIMEOUT_MS,
    },
    {
      name: 'once a round of quick answers is known, silence is a dead worker after the floor',
      answers: [100, 100, 100, 'silence'],
      made: 2,
      replacedAfter: 3 * 100 + DECODE_TIMEOUT_MS,
    },
    {
      name: 'one slow answer among quick ones does not stretch the deadline',
      answers: [...Array<number>(19).fill(100), 1900, 100, 'silence'],
      made: 2,
      replacedAfter: 20 * 100 + 1900 + DECODE_TIMEOUT_MS,
    },
  ] satisfies {
    name: string;
    answers: FrameAnswer[];
    made: number;
    replacedAfter?: number;
  }[])('$name', async ({ answers, made: count, replacedAfter }) => {
    // The list is copied because the fake client empties the one it gets, while `answers` is still
    // needed for the frame count and the expected readings.
    const { made, madeAt, decodeFrames } = await supervisor([[...answers]]);
    const read = await decodeFrames(answers.length);
    expect(made).toHaveLength(count);
    // Where no replacement is expected, every frame must also have given its code, so a late
    // answer may not be dropped.
    if (replacedAfter === undefined) {
      expect(read).toEqual(answers.map(() => 1));
    } else {
      expect((madeAt[1] ?? 0) - (madeAt[0] ?? 0)).toBe(replacedAfter);
    }
  });

  // No worker here ever answers, so the deadline stays at its first value for each. The waits of
  // 0, 1000 and 4000 ms add up on top of it, and starting a replacement takes no time on the fake
  // clock.
  it('waits longer before each replacement, and a frame only times out after the bound', async () => {
    const { madeAt, decodeFrames } = await supervisor([['silence'], ['silence'], ['silence']]);
    await decodeFrames(3);
    const [first = 0, ...replacements] = madeAt;
    expect(replacements.map((time) => time - first)).toEqual([
      FIRST_ANSWERS_TIMEOUT_MS,
      2 * FIRST_ANSWERS_TIMEOUT_MS + 1000,
      3 * FIRST_ANSWERS_TIMEOUT_MS + 1000 + 4000,
    ]);
  });

  it('makes no worker and keeps no timer once its session has ended', async () => {
    const { session, made, decodeFrames } = await supervisor([['silence'], ['silence']]);
    // The frame is left unawaited so that the session can be aborted while the test moves the
    // clock itself.
    const decoding = decodeFrames(1);
    await vi.advanceTimersByTimeAsync(FIRST_ANSWERS_TIMEOUT_MS + 500);
    session.abort();
    // The abort listener looks up the current client when it runs, so it ends a replacement as
    // well as the first worker.
    expect(made.at(-1)?.dispose).toHaveBeenCalled();
    const count = made.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(made).toHaveLength(count);
    expect(vi.getTimerCount()).toBe(0);
    void decoding;
  });

  it.each([
    { name: 'a worker prepared ahead that cannot start is replaced once', prepared: true },
    { name: 'a worker made for the scanner that cannot start fails the start', prepared: false },
  ])('$name', async ({ prepared }) => {
    vi.useRealTimers();
    const broken = fakeClient([]);
    // Only `start` rejects; `setWindow` still succeeds, so the failure first shows when the
    // decoder is started.
    broken.start.mockRejectedValue(new DecoderError('decoder-unavailable', 'No module.'));
    const made: ReturnType<typeof fakeClient>[] = [];
    const makeClient = () => {
      // A prepared worker is passed in and never enters `made`, so there `made[0]` is its
      // replacement. Otherwise the broken client is itself the first one made.
      const client = made.length === 0 && !prepared ? broken : fakeClient([]);
      made.push(client);
      return client as unknown as DecoderClient;
    };
    const first = prepared ? (broken as unknown as DecoderClient) : undefined;
    const decoder = new DecoderSupervisor(new AbortController().signal, makeClient, first);
    const window = { view: { width: 100, height: 100 }, width: 50, height: 50, bottomOffset: 0 };
    await decoder.setWindow(window);
    const started = decoder.start({ formats: [], eanAddOn: 'Ignore' });
    // Without a prepared worker there is no fresh start to spend, so `start` passes the error on
    // and makes no second client.
    if (!prepared) {
      await expect(started).rejects.toMatchObject({ code: 'decoder-unavailable' });
      expect(made).toEqual([broken]);
      return;
    }
    await started;
    expect(broken.dispose).toHaveBeenCalled();
    expect(made).toHaveLength(1);
    // The window was set on the broken worker before the start, so the replacement can only have
    // it because the supervisor kept it.
    expect(made[0]?.setWindow).toHaveBeenCalledWith(window);
    expect(made[0]?.start).toHaveBeenCalled();
  });
});
