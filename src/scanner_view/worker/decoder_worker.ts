import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { decodePixels, loadDecoderModule } from './decoder_engine';
import type { CameraFrame, DecoderRequest, DecoderResponse } from '../shared/decoder_messages';
import {
  decodeRegion,
  windowInDecodeRegion,
  type Rect,
  type ScanWindow,
} from '../shared/scan_window';
import type { FormatQuery } from '../shared/symbologies';
import { frameSize, regionPixels } from './frame_pixels';
import { warmUpFrame } from './warm_up_code';

declare const self: DedicatedWorkerGlobalScope;

let scanWindow: ScanWindow | undefined;
let query: FormatQuery | undefined;
// Requests are answered strictly in order, each after the one before it.
let queue: Promise<void> = Promise.resolve();
// Every symbology, so that the warm-up runs every reader once.
const WARM_UP_QUERY: FormatQuery = { formats: [], eanAddOn: 'Ignore' };

function reply(response: DecoderResponse): void {
  self.postMessage(response);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The pixels around the scan window, and where in them the window lies: codes are read with
// some of their surroundings, but only those centred in the window count.
async function pixelsOf(
  frame: CameraFrame,
): Promise<{ pixels: ImageData; within: Rect | undefined }> {
  const size = frameSize(frame);
  const region = scanWindow
    ? decodeRegion(scanWindow, size)
    : { x: 0, y: 0, width: size.width, height: size.height };
  const within = scanWindow ? windowInDecodeRegion(scanWindow, size) : undefined;
  return { pixels: await regionPixels(frame, region), within };
}

async function handle(request: DecoderRequest): Promise<void> {
  switch (request.type) {
    case 'set-window':
      scanWindow = request.window;
      reply({ type: 'window-set' });
      return;
    case 'start':
      try {
        await loadDecoderModule({ url: wasmUrl });
      } catch (error) {
        reply({ type: 'error', code: 'module-load-failed', description: describe(error) });
        return;
      }
      query = request.query;
      reply({ type: 'started' });
      return;
    case 'frame': {
      const { frame } = request;
      try {
        if (!query) {
          reply({ type: 'error', code: 'not-started', description: 'Scanning has not started.' });
          return;
        }
        const { pixels, within } = await pixelsOf(frame);
        reply({ type: 'result', codes: await decodePixels(pixels, query, within) });
      } catch (error) {
        reply({ type: 'error', code: 'decode-failed', description: describe(error) });
      } finally {
        frame.close();
      }
      return;
    }
  }
}

self.addEventListener('message', (event: MessageEvent<DecoderRequest>) => {
  const request = event.data;
  queue = queue.then(() => handle(request));
});

// Compile the module as soon as the worker exists, and read a code the way of a frame, so that
// the first camera frame pays for neither. Requests wait behind this.
queue = queue.then(async () => {
  try {
    await loadDecoderModule({ url: wasmUrl });
    const picture = await warmUpFrame();
    try {
      await decodePixels((await pixelsOf(picture)).pixels, WARM_UP_QUERY);
    } finally {
      picture.close();
    }
  } catch {
    // A module that failed to load is the start request's to report.
  }
});
