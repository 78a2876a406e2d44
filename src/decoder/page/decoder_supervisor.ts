/** The decoder supervisor: one worker at a time, replaced when it dies, hangs or keeps failing. */
import { DecoderClient } from './decoder_client';
import { NOTHING_READ, type CameraFrame, type FrameReading } from '../shared/decoder_messages';
import { DecoderError, decoderFailureText } from './decoder_error';
import type { ScanWindow } from '../shared/scan_window';
import type { FormatQuery } from '../shared/symbologies';
import { delay, withTimeout } from '../../ui/timers';
import { AnswerDeadline } from './answer_deadline';

/** Error answers in a row after which a worker counts as broken, not just unlucky with a frame. */
const FAILED_FRAMES_BEFORE_REPLACING = 3;

/**
 * The wait before each replacement of a broken worker, in turn. Only when the last replacement
 * fails too, with no frame read in between, does the decoder count as failed.
 */
const REPLACEMENT_DELAYS_MS = [0, 1000, 4000];

/** How long a replacement may take to start; its module is in the browser's caches by then. */
const REPLACEMENT_START_TIMEOUT_MS = 10_000;

/**
 * The scanner's decoder: one worker at a time, the `prepared` one to begin with if there is
 * one, replaced when it dies, hangs or fails frame after frame, with the scan window and the
 * query given again. Released when `session` aborts.
 */
export class DecoderSupervisor {
  #client: DecoderClient;
  #window: ScanWindow | undefined;
  #query: FormatQuery | undefined;
  #scanning = false;
  #failedFrames = 0;
  #replacements = 0;
  #freshStartLeft: boolean;
  // The device's speed, not the worker's: it carries over to a replacement.
  readonly #deadline = new AnswerDeadline();

  constructor(
    private readonly session: AbortSignal,
    private readonly makeClient: () => DecoderClient = () => new DecoderClient(),
    prepared?: DecoderClient,
  ) {
    this.#client = prepared ?? makeClient();
    this.#freshStartLeft = prepared !== undefined;
    session.addEventListener('abort', () => this.#client.dispose(), { once: true });
  }

  async setWindow(window: ScanWindow): Promise<void> {
    this.#window = window;
    try {
      await this.#client.setWindow(window);
    } catch (error) {
      // Once scanning, a broken worker is found out by the next frame, and its replacement
      // gets this window.
      if (!this.#scanning) throw error;
    }
  }

  /** Starts the first worker; rejects with a `DecoderError` when it cannot start. */
  async start(query: FormatQuery): Promise<void> {
    this.#query = query;
    try {
      await this.#client.start(query);
    } catch (error) {
      // A worker prepared ahead may have failed to load its module while it waited, as when
      // the network was away: a new one may load it now.
      if (!this.#freshStartLeft) throw error;
      this.#freshStartLeft = false;
      this.#client.dispose();
      this.#client = this.makeClient();
      await Promise.all([
        this.#window && this.#client.setWindow(this.#window),
        this.#client.start(query),
      ]);
    }
    this.#scanning = true;
  }

  /**
   * Decodes one frame. A failure that a new worker may mend reads nothing; rejects with a
   * `DecoderError` only when the decoder cannot be got working again.
   */
  async decode(frame: CameraFrame, zoom = 1): Promise<FrameReading> {
    let reading: FrameReading;
    const sent = performance.now();
    try {
      reading = await withTimeout(
        this.#client.decode(frame, zoom),
        this.#deadline.ms,
        this.session,
      );
      this.#deadline.record(performance.now() - sent);
    } catch (error) {
      const answered = error instanceof DecoderError && error.code === 'decoder-failed';
      if (answered && ++this.#failedFrames < FAILED_FRAMES_BEFORE_REPLACING) return NOTHING_READ;
      await this.#replace(error);
      return NOTHING_READ;
    }
    this.#failedFrames = 0;
    this.#replacements = 0;
    return reading;
  }

  async #replace(cause: unknown): Promise<void> {
    for (;;) {
      const wait = REPLACEMENT_DELAYS_MS[this.#replacements];
      if (wait === undefined) {
        throw new DecoderError(
          'decoder-failed',
          `The decoder stopped working: ${decoderFailureText(cause)}`,
        );
      }
      this.#replacements += 1;
      this.#failedFrames = 0;
      this.#client.dispose();
      await delay(wait, this.session);
      this.#client = this.makeClient();
      const client = this.#client;
      const ready = Promise.all([
        this.#window && client.setWindow(this.#window),
        this.#query && client.start(this.#query),
      ]);
      try {
        await withTimeout(ready, REPLACEMENT_START_TIMEOUT_MS, this.session);
        return;
      } catch (error) {
        cause = error;
      }
    }
  }
}
