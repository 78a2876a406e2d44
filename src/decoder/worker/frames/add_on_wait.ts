/** The add-on wait: an EAN or UPC code held a frame or two for the add-on that seems to follow. */
import type { DecodedCode } from '../../shared/decoder_messages';
import type { FrameCode } from '../decoder_engine';

/**
 * How many frames more an EAN or UPC code waits for its add-on when bars follow it that were
 * not read: a frame or two of a hand held still usually show the add-on clearly enough.
 */
export const ADD_ON_FRAMES = 2;

const plain = ({ format, text, eanAddOn, upcE }: FrameCode): DecodedCode => ({
  format,
  text,
  eanAddOn,
  upcE,
});

/**
 * Holds back a code read without the add-on that seems to follow it, for up to
 * `ADD_ON_FRAMES` frames, and gives it as it is if no frame reads it whole by then.
 */
export class AddOnWait {
  #held: DecodedCode | undefined;
  #waited = 0;

  /** What to answer for a frame whose codes are `codes`. */
  settle(codes: readonly FrameCode[]): DecodedCode[] {
    const [first] = codes;
    if (first && !first.addOnUnread) {
      this.#clear();
      return codes.map(plain);
    }
    if (first) {
      const waiting = this.#held !== undefined;
      this.#held = plain(first);
      if (!waiting) return [];
    }
    if (!this.#held) return [];
    this.#waited += 1;
    if (this.#waited < ADD_ON_FRAMES) return [];
    const held = this.#held;
    this.#clear();
    return [held];
  }

  #clear(): void {
    this.#held = undefined;
    this.#waited = 0;
  }
}
