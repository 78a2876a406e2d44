/** The decoder reserve: one worker made ready on the home screen, for the scanner to take. */
import { DecoderClient } from './decoder_client';
import { whenIdle } from '../../ui/timers';

/**
 * One decoder worker started ahead of the scanner while the home screen is shown. It loads its
 * module and reads its warm-up picture then, at an idle moment, so that the scanner's first
 * camera frame finds it ready. It is let go while the page is hidden, where the system would
 * rather have the memory, and made again when the page is back.
 */
export class DecoderReserve {
  #client: DecoderClient | undefined;
  #wanted = false;
  #cancelFill: (() => void) | undefined;
  #watching = false;
  #takes = 0;

  constructor(private readonly makeClient: () => DecoderClient) {}

  /** Keeps a worker ready from the next idle moment on, until `take`. */
  hold(): void {
    this.#wanted = true;
    if (!this.#watching) {
      this.#watching = true;
      // One listener for the page's life, however often the scanner opens.
      document.addEventListener('visibilitychange', () => {
        if (document.hidden) this.#release();
        else this.#fillWhenIdle();
      });
    }
    this.#fillWhenIdle();
  }

  /** The worker held, or a new one when none is ready; nothing is held after it until `hold`. */
  take(): DecoderClient {
    this.#takes += 1;
    this.#wanted = false;
    const held = this.#client?.failed ? undefined : this.#client;
    if (held) this.#client = undefined;
    // A worker that failed while it waited goes with the rest.
    this.#release();
    return held ?? this.makeClient();
  }

  /**
   * Lends the worker held, or a new one, for one task; `giveBack` ends it. The reserve is
   * filled again after, if it was wanted and nobody has taken it since: a scanner opened in the
   * meantime has the reserve's worker already, and fills it again itself when it closes.
   */
  lend(): { readonly client: DecoderClient; giveBack(): void } {
    const wanted = this.#wanted;
    const client = this.take();
    const takes = this.#takes;
    return {
      client,
      giveBack: () => {
        client.dispose();
        if (wanted && this.#takes === takes) this.hold();
      },
    };
  }

  #fillWhenIdle(): void {
    if (!this.#wanted || this.#client || this.#cancelFill || document.hidden) return;
    this.#cancelFill = whenIdle(() => {
      this.#cancelFill = undefined;
      if (this.#wanted && !this.#client && !document.hidden) this.#client = this.makeClient();
    });
  }

  // Everything the reserve holds ends here: the worker, and a worker about to be made.
  #release(): void {
    this.#cancelFill?.();
    this.#cancelFill = undefined;
    this.#client?.dispose();
    this.#client = undefined;
  }
}

/** The scanner's decoder reserve, for the page's life. */
export const decoderReserve = new DecoderReserve(() => new DecoderClient());

/** Keeps a decoder worker ready for the scanner from the page's next idle moment on. */
export function prepareDecoder(): void {
  decoderReserve.hold();
}
