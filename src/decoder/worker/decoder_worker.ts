/** The decoder worker: answers the page's requests in order, frames and pictures alike. */
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { describeError } from '../shared/describe_error';
import { loadDecoderModule } from './decoder_engine';
import type { CameraFrame, DecoderRequest, DecoderResponse } from '../shared/decoder_messages';
import { frameRegion, type ScanWindow } from '../shared/scan_window';
import { ANY_KIND, type FormatQuery } from '../shared/symbologies';
import { AddOnWait } from './frames/add_on_wait';
import { SCHEDULE, scheduleAt, slotFor, slotsAt } from './frames/decode_schedule';
import { FrameGate, windowOf } from './frames/frame_gate';
import { decodeFrame, readFrame, type FramePixels } from './frames/frame_decoder';
import { frameSize, regionPixels } from './frames/frame_pixels';
import { bitmapPixels, openPicture } from './pictures/picture_bitmap';
import { readPictureCodes } from './pictures/picture_decoder';
import { ReadSpeed } from './frames/read_speed';
import { WARM_UP_WINDOW, warmUpEmptyFrame, warmUpFrame } from './warm_up_code';
import { ZoomedAverage } from './frames/zoomed_average';

declare const self: DedicatedWorkerGlobalScope;

let scanWindow: ScanWindow | undefined;
let query: FormatQuery | undefined;
// Each frame is read with the next slot of the schedule.
let framesDecoded = 0;
// This device's speed, from the camera frames it has read.
const speed = new ReadSpeed();
let addOnWait = new AddOnWait();
// The window of the last frames at a zoom, for the zoomed schedule's averaged read.
const zoomed = new ZoomedAverage();
// Which frames show nothing new since the schedule read them all, and what the last read measured.
const gate = new FrameGate(SCHEDULE.length);
let gateZoom = 1;
let lastUnreadShare: number | null = null;
// Requests are answered strictly in order, each after the one before it.
let queue: Promise<void> = Promise.resolve();
// Every frame the worker holds, the camera's and its own warm-up's, until it is closed.
const heldFrames = new Set<CameraFrame>();

function reply(response: DecoderResponse): void {
  self.postMessage(response);
}

// The frame's pixels, read a region at a time.
function pixelsOf(frame: CameraFrame): FramePixels {
  return { ...frameSize(frame), read: (region) => regionPixels(frame, region) };
}

async function handle(request: DecoderRequest): Promise<void> {
  switch (request.type) {
    case 'set-window':
      scanWindow = request.window;
      zoomed.clear();
      gate.clear();
      reply({ type: 'window-set' });
      return;
    case 'start':
      try {
        await loadDecoderModule({ url: wasmUrl });
      } catch (error) {
        reply({ type: 'error', code: 'module-load-failed', description: describeError(error) });
        return;
      }
      query = request.query;
      addOnWait = new AddOnWait();
      zoomed.clear();
      gate.clear();
      reply({ type: 'started' });
      return;
    case 'frame': {
      const { frame } = request;
      try {
        if (!query) {
          reply({ type: 'error', code: 'not-started', description: 'Scanning has not started.' });
          return;
        }
        const windowWidth = scanWindow ? frameRegion(scanWindow, frameSize(frame)).width : Infinity;
        if (request.zoom !== gateZoom) gate.clear();
        gateZoom = request.zoom;
        const seen = await windowOf(frame, scanWindow);
        if (gate.call(seen, performance.now()) === 'pass') {
          const codes = addOnWait.settle([]);
          reply({ type: 'result', codes, windowLuma: seen.mean, unreadShare: lastUnreadShare });
          return;
        }
        const schedule = scheduleAt(request.zoom);
        const slot = slotFor(framesDecoded, windowWidth, schedule);
        const slots = slotsAt(framesDecoded, windowWidth, schedule);
        framesDecoded += 1;
        const reading = await readFrame({
          strategies: slot,
          frame: pixelsOf(frame),
          scanWindow,
          query,
          speed,
          average: zoomed.at(request.zoom),
        });
        gate.read(seen, slots, reading.codes.length > 0, reading.unreadShare);
        lastUnreadShare = reading.unreadShare;
        reply({ type: 'result', ...reading, codes: addOnWait.settle(reading.codes) });
      } catch (error) {
        reply({ type: 'error', code: 'decode-failed', description: describeError(error) });
      } finally {
        closeFrame(frame);
      }
      return;
    }
    case 'picture':
      try {
        await loadDecoderModule({ url: wasmUrl });
      } catch (error) {
        reply({ type: 'error', code: 'module-load-failed', description: describeError(error) });
        return;
      }
      try {
        const opened = await openPicture(request.picture);
        if (opened.type !== 'opened') {
          reply({ type: 'picture-read', reading: opened });
          return;
        }
        try {
          const { codes, otherKinds } = await readPictureCodes(
            bitmapPixels(opened.bitmap),
            request.query,
          );
          reply({
            type: 'picture-read',
            reading: { type: 'read', codes, otherKinds },
          });
        } finally {
          opened.bitmap.close();
        }
      } catch (error) {
        reply({ type: 'error', code: 'decode-failed', description: describeError(error) });
      }
      return;
  }
}

function closeFrame(frame: CameraFrame): void {
  frame.close();
  heldFrames.delete(frame);
}

self.addEventListener('message', (event: MessageEvent<DecoderRequest>) => {
  const request = event.data;
  if (request.type === 'end') {
    // At once, not in turn: a frame held is the camera's buffer held, and one left to the
    // collector when the worker ends is never closed. A read under way then fails.
    for (const frame of heldFrames) frame.close();
    heldFrames.clear();
    reply({ type: 'ended' });
    self.close();
    return;
  }
  // Held from now on, while it waits its turn.
  if (request.type === 'frame') heldFrames.add(request.frame);
  queue = queue.then(() => handle(request));
});

// Compile the module as soon as the worker exists, and read a code the way of a frame, so that
// the first camera frame pays for neither. Requests wait behind this.
queue = queue.then(async () => {
  try {
    await loadDecoderModule({ url: wasmUrl });
    const picture = await warmUpFrame();
    heldFrames.add(picture);
    try {
      // Each strategy on its own, so that none stops the others by reading the code first.
      // The zoomed schedule's sharpened read takes a reader that these warm already.
      for (const strategy of new Set(SCHEDULE.flat())) {
        await decodeFrame({
          strategies: [strategy],
          frame: pixelsOf(picture),
          // Every symbology, so that every reader runs once.
          query: ANY_KIND,
        });
      }
      // Then a frame with nothing to read through every step a camera frame takes, slot by
      // slot. The pixel work in JavaScript is compiled only once it has run: a first camera
      // frame that met it uncompiled took twice as long as the next.
      const empty = await warmUpEmptyFrame();
      heldFrames.add(empty);
      try {
        for (const slot of SCHEDULE) {
          await windowOf(empty, WARM_UP_WINDOW);
          await readFrame({
            strategies: slot,
            frame: pixelsOf(empty),
            scanWindow: WARM_UP_WINDOW,
            query: ANY_KIND,
            speed: new ReadSpeed(),
          });
        }
      } finally {
        closeFrame(empty);
      }
    } finally {
      closeFrame(picture);
    }
  } catch {
    // A module that failed to load is the start request's to report.
  }
});
