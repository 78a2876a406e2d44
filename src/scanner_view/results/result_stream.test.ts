/**
 * Unit tests of the result stream: delivery in order, one listener, and nothing after it closes.
 */
import { describe, expect, it } from 'vitest';
import { ResultStream } from './result_stream';

const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('ResultStream', () => {
  it('delivers later, in order, one value per turn, including those added before listening', async () => {
    const stream = new ResultStream<number>();
    const seen: number[] = [];
    stream.add(1);
    stream.listen((value) => {
      seen.push(value);
      // A value added while one is handled waits for its own turn.
      if (value === 1) stream.add(3);
      expect(seen.at(-1)).toBe(value);
    });
    stream.add(2);
    expect(seen).toEqual([]);
    await settled();
    expect(seen).toEqual([1, 2, 3]);
  });

  it('takes a single listener', () => {
    const stream = new ResultStream<number>();
    stream.listen(() => undefined);
    expect(() => stream.listen(() => undefined)).toThrow();
  });

  it('delivers nothing once closed, neither buffered nor later values', async () => {
    const stream = new ResultStream<number>();
    const seen: number[] = [];
    stream.listen((value) => seen.push(value));
    stream.add(1);
    stream.close();
    stream.add(2);
    await settled();
    expect(seen).toEqual([]);
  });
});
