/** The decoder workers' traffic: what the page asked of them and what they answered, and when. */
import type { DecoderRequest, DecoderResponse } from '../../src/decoder/shared/decoder_messages';

/** A frame sent to a decoder worker: when, and when it was answered with how many codes. */
export interface Decode {
  readonly sent: number;
  /** The zoom that the frame was said to be taken at. */
  readonly zoom: number;
  answered?: number;
  codes?: number;
}

/**
 * What the page asked of its decoder workers and what they answered, times in the page's clock
 * (ms since its time origin).
 */
export interface WorkerTraffic {
  created: number;
  terminated: number;
  firstCreated?: number;
  /** When a worker first answered that it had started, ready to decode. */
  firstStarted?: number;
  /** How many requests of each type the page sent. */
  readonly requests: Record<DecoderRequest['type'], number>;
  readonly decodes: Decode[];
}

/** Traffic before any worker: for the record that `watchWorkers` writes to. */
export function noTraffic(): WorkerTraffic {
  return {
    created: 0,
    terminated: 0,
    requests: { 'set-window': 0, start: 0, frame: 0, picture: 0, end: 0 },
    decodes: [],
  };
}

/**
 * Runs in the page before the app: every Worker the app makes reports to `traffic` what it is
 * asked and what it answers.
 */
export function watchWorkers({ traffic }: { readonly traffic: WorkerTraffic }): void {
  class WatchedWorker extends window.Worker {
    // A worker answers every request once, in order: the decode of each request yet unanswered,
    // or undefined for a request that is not a frame.
    private readonly unanswered: (Decode | undefined)[] = [];

    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      traffic.created += 1;
      traffic.firstCreated ??= performance.now();
      this.addEventListener('message', (event: MessageEvent<DecoderResponse>) =>
        this.answered(event.data),
      );
    }

    override terminate(): void {
      traffic.terminated += 1;
      super.terminate();
    }

    override postMessage(
      message: DecoderRequest,
      transfer?: Transferable[] | StructuredSerializeOptions,
    ): void {
      traffic.requests[message.type] += 1;
      const decode =
        message.type === 'frame' ? { sent: performance.now(), zoom: message.zoom } : undefined;
      if (decode) traffic.decodes.push(decode);
      this.unanswered.push(decode);
      if (Array.isArray(transfer)) super.postMessage(message, transfer);
      else super.postMessage(message, transfer);
    }

    private answered(response: DecoderResponse): void {
      const now = performance.now();
      if (response.type === 'started') traffic.firstStarted ??= now;
      const decode = this.unanswered.shift();
      if (!decode) return;
      decode.answered = now;
      decode.codes = response.type === 'result' ? response.codes.length : 0;
    }
  }
  window.Worker = WatchedWorker;
}
