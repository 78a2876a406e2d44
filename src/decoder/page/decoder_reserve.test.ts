/**
 * Unit tests of the decoder reserve: the worker made when idle, handed over, let go while hidden.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DecoderClient } from './decoder_client';
import { DecoderReserve } from './decoder_reserve';

/**
 * The reserve touches only `failed` and `dispose` of a client, so these two are enough behind the
 * cast to `DecoderClient`. `failed` is writable so that a test can break a worker while it waits.
 */
interface FakeClient {
  failed: boolean;
  readonly dispose: () => void;
}

let hidden = false;

/**
 * The value is set before the event goes out, because the reserve's listener reads
 * `document.hidden` during the dispatch. Dispatch is synchronous, so a release has already
 * happened when this returns.
 */
function setHidden(value: boolean): void {
  hidden = value;
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Each call has its own `made` list, so a reserve from an earlier test, whose listener stays on
 * the document, cannot add to it.
 */
function reserve() {
  const made: FakeClient[] = [];
  const makeClient = () => {
    const client: FakeClient = { failed: false, dispose: vi.fn() };
    made.push(client);
    return client as unknown as DecoderClient;
  };
  // A worker handed over still counts as live until somebody disposes it.
  const live = () => made.filter((client) => vi.mocked(client.dispose).mock.calls.length === 0);
  return { reserve: new DecoderReserve(makeClient), made, live };
}

beforeEach(() => {
  vi.useFakeTimers();
  hidden = false;
  vi.spyOn(document, 'hidden', 'get').mockImplementation(() => hidden);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DecoderReserve', () => {
  it('makes one worker at an idle moment and hands that one over', async () => {
    const { reserve: decoders, made } = reserve();
    decoders.hold();
    // The second call finds a fill already pending and adds none.
    decoders.hold();
    expect(made).toHaveLength(0);
    await vi.runAllTimersAsync();
    expect(made).toHaveLength(1);
    expect(decoders.take()).toBe(made[0]);
    await vi.runAllTimersAsync();
    expect(made).toHaveLength(1);
  });

  // Both rows end at two workers by different ways. Alone, `giveBack` sees the take count
  // unchanged and holds again, which makes `made[1]` when idle. With a scanner, its `take` makes
  // `made[1]` at once and raises the count from 1 to 2, so `giveBack` only disposes `made[0]`.
  it.each([
    { name: 'fills again after a task it lent its worker to', scannerMeanwhile: false, after: 2 },
    { name: 'leaves the refill to a scanner taken meanwhile', scannerMeanwhile: true, after: 2 },
  ])('$name', async ({ scannerMeanwhile, after }) => {
    const { reserve: decoders, made, live } = reserve();
    decoders.hold();
    await vi.runAllTimersAsync();
    const lent = decoders.lend();
    expect(lent.client).toBe(made[0]);
    const scanner = scannerMeanwhile ? decoders.take() : undefined;
    lent.giveBack();
    await vi.runAllTimersAsync();
    expect(made).toHaveLength(after);
    expect(live()).toEqual(scanner ? [scanner] : [made[1]]);
  });

  it('makes a worker at once when taken before one is ready, and none later', async () => {
    const { reserve: decoders, made } = reserve();
    decoders.hold();
    // Taking cancels the pending fill, so the idle moment that follows makes no second worker.
    const taken = decoders.take();
    expect(made).toEqual([taken]);
    await vi.runAllTimersAsync();
    expect(made).toHaveLength(1);
  });

  it('lets its worker go while the page is hidden and makes one again when it is back', async () => {
    const { reserve: decoders, made, live } = reserve();
    decoders.hold();
    await vi.runAllTimersAsync();
    setHidden(true);
    expect(live()).toEqual([]);
    await vi.runAllTimersAsync();
    expect(made).toHaveLength(1);
    setHidden(false);
    await vi.runAllTimersAsync();
    expect(made).toHaveLength(2);
    expect(live()).toEqual([made[1]]);
  });

  it('makes none on return once its worker was taken, as while the scanner is open', async () => {
    const { reserve: decoders, made, live } = reserve();
    decoders.hold();
    await vi.runAllTimersAsync();
    const taken = decoders.take();
    setHidden(true);
    setHidden(false);
    await vi.runAllTimersAsync();
    expect(made).toEqual([taken]);
    expect(live()).toEqual([taken]);
  });

  it('hands over a new worker in place of one that failed while waiting', async () => {
    const { reserve: decoders, made } = reserve();
    decoders.hold();
    await vi.runAllTimersAsync();
    const broken = made[0];
    // `take` passes over a failed client, disposes it through the release and makes `made[1]`
    // instead.
    if (broken) broken.failed = true;
    const taken = decoders.take();
    expect(taken).not.toBe(broken);
    expect(broken?.dispose).toHaveBeenCalled();
    expect(made).toHaveLength(2);
  });
});
