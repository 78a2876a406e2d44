/** The decoder client: the page's side of one decoder worker, its requests answered in order. */
import { scriptUrlPolicy } from '../../security/script_url_policy';
import { TRUSTED_TYPES_POLICIES } from '../../security/trusted_types_policies';
import decoderWorkerUrl from '../worker/decoder_worker.ts?worker&url';
import {
  NOTHING_READ,
  type CameraFrame,
  type DecoderRequest,
  type DecoderResponse,
  type FrameReading,
  type PictureReading,
} from '../shared/decoder_messages';
import { FRAME_RETURN_MS } from './answer_deadline';
import { DecoderError } from './decoder_error';
import { describeError } from '../shared/describe_error';
import type { ScanWindow } from '../shared/scan_window';
import type { FormatQuery } from '../shared/symbologies';

interface Pending {
  readonly expects: DecoderResponse['type'];
  readonly resolve: (response: DecoderResponse) => void;
  readonly reject: (error: DecoderError) => void;
}

// Made as the app starts, beside its other policies: Trusted Types allow one policy of a name
// per page, and a script that made one of this name first would stop every scan.
const decoderWorkerScript = ((): ReturnType<typeof scriptUrlPolicy> => {
  try {
    return scriptUrlPolicy(TRUSTED_TYPES_POLICIES.decoderWorker, decoderWorkerUrl);
  } catch (error) {
    return () => {
      throw error;
    };
  }
})();

/** The page's side of the decoder worker: one request at a time per answer, in order. */
export class DecoderClient {
  readonly #worker: Worker | undefined;
  readonly #pending: Pending[] = [];
  #failure: DecoderError | undefined;
  /** The frames handed over that the worker has not answered for: it holds them. */
  #framesHeld = 0;
  /** Once disposed: ends the worker for good. */
  #ending: (() => void) | undefined;

  constructor() {
    let worker: Worker;
    try {
      // The constructor takes a TrustedScriptURL, which TypeScript's DOM types do not know yet.
      worker = new Worker(decoderWorkerScript() as string, { type: 'module', name: 'decoder' });
    } catch (error) {
      // No worker at all (a policy refused it, or the browser has none): the view's requests
      // fail with a decoder error instead of the view failing to appear.
      this.#failure = new DecoderError('decoder-unavailable', describeError(error));
      return;
    }
    this.#worker = worker;
    worker.addEventListener('message', (event: MessageEvent<DecoderResponse>) =>
      this.#onResponse(event.data),
    );
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.#fail(
        new DecoderError(
          'decoder-unavailable',
          event.message || 'The decoder worker failed to load.',
        ),
      );
    });
  }

  /** Whether the worker has failed or been ended: it answers nothing any more. */
  get failed(): boolean {
    return this.#failure !== undefined;
  }

  async setWindow(window: ScanWindow): Promise<void> {
    await this.#request({ type: 'set-window', window }, 'window-set');
  }

  async start(query: FormatQuery): Promise<void> {
    await this.#request({ type: 'start', query }, 'started');
  }

  /** Decodes one frame taken at `zoom`, handing it over to the worker. */
  async decode(frame: CameraFrame, zoom = 1): Promise<FrameReading> {
    const response = await this.#request({ type: 'frame', frame, zoom }, 'result', [frame]);
    return response.type === 'result'
      ? {
          codes: response.codes,
          windowLuma: response.windowLuma,
          unreadShare: response.unreadShare,
        }
      : NOTHING_READ;
  }

  /**
   * Reads a still picture from its file's bytes: the worker opens it, so that the page neither
   * decodes nor draws it. Rejects with a `DecoderError` when the worker fails.
   */
  async readPicture(picture: Blob, query: FormatQuery): Promise<PictureReading> {
    const response = await this.#request({ type: 'picture', picture, query }, 'picture-read');
    if (response.type !== 'picture-read') throw new DecoderError('decoder-failed', response.type);
    return response.reading;
  }

  /**
   * Ends the worker; answers still outstanding never come. A worker that holds a frame is told
   * to close it and ends once it has, or after `FRAME_RETURN_MS` at the latest: a frame that a
   * worker is ended with is collected unclosed.
   */
  dispose(): void {
    this.#pending.length = 0;
    this.#failure ??= new DecoderError('decoder-unavailable', 'The decoder was closed.');
    const worker = this.#worker;
    if (!worker || this.#ending) return;
    const timer =
      this.#framesHeld > 0 ? setTimeout(() => this.#ending?.(), FRAME_RETURN_MS) : undefined;
    this.#ending = () => {
      clearTimeout(timer);
      worker.terminate();
    };
    if (timer === undefined) this.#ending();
    else worker.postMessage({ type: 'end' } satisfies DecoderRequest);
  }

  #request(
    request: DecoderRequest,
    expects: DecoderResponse['type'],
    transfer: Transferable[] = [],
  ): Promise<DecoderResponse> {
    const worker = this.#worker;
    if (this.#failure || !worker) {
      if (request.type === 'frame') request.frame.close();
      return Promise.reject(this.#failure);
    }
    return new Promise((resolve, reject) => {
      this.#pending.push({ expects, resolve, reject });
      worker.postMessage(request, transfer);
      if (request.type === 'frame') this.#framesHeld += 1;
    });
  }

  #onResponse(response: DecoderResponse): void {
    if (this.#ending) {
      if (response.type === 'ended') this.#ending();
      return;
    }
    const pending = this.#pending.shift();
    if (!pending) return;
    if (pending.expects === 'result') this.#framesHeld -= 1;
    if (response.type === 'error') {
      const code =
        response.code === 'module-load-failed' ? 'decoder-unavailable' : 'decoder-failed';
      pending.reject(new DecoderError(code, response.description));
    } else if (response.type !== pending.expects) {
      pending.reject(new DecoderError('decoder-failed', `Unexpected answer "${response.type}".`));
    } else {
      pending.resolve(response);
    }
  }

  #fail(error: DecoderError): void {
    this.#failure = error;
    for (const pending of this.#pending.splice(0)) pending.reject(error);
  }
}
