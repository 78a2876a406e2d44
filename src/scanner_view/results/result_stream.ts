/**
 * The result stream: values buffered for one listener and delivered in order, one per microtask.
 */
/**
 * A stream of values for one listener. Values are buffered until it listens and then delivered
 * asynchronously, one per microtask, in the order they were added. `close` ends the stream:
 * values still buffered and values added later go nowhere.
 */
export class ResultStream<T> {
  readonly #buffer: T[] = [];
  #listener: ((value: T) => void) | undefined;
  #listened = false;
  #closed = false;
  #scheduled = false;

  listen(onData: (value: T) => void): void {
    if (this.#listened) throw new Error('The stream has already been listened to.');
    this.#listened = true;
    this.#listener = onData;
    this.#schedule();
  }

  add(value: T): void {
    if (this.#closed) return;
    this.#buffer.push(value);
    this.#schedule();
  }

  close(): void {
    this.#closed = true;
    this.#buffer.length = 0;
    this.#listener = undefined;
  }

  #schedule(): void {
    if (this.#scheduled || !this.#listener || this.#buffer.length === 0) return;
    this.#scheduled = true;
    queueMicrotask(() => {
      this.#scheduled = false;
      const listener = this.#listener;
      if (!listener || this.#buffer.length === 0) return;
      const value = this.#buffer.shift() as T;
      this.#schedule();
      listener(value);
    });
  }
}
