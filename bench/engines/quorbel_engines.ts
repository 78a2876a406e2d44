/** The app's own engines: its decode step, each strategy alone, and the single-step baseline. */
import { loadDecoderInNode } from '../../testkit/camera/decoder_in_node';
import { readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import { readerOptionsFor } from '../../src/decoder/worker/decoder_engine';
import { centreIn } from '../../src/decoder/worker/read_result';
import { slotFor } from '../../src/decoder/worker/frames/decode_schedule';
import {
  cropAround,
  cropOf,
  type DecodeStrategy,
  type StrategyCrop,
} from '../../src/decoder/worker/frames/decode_strategy';
import { decodeFrame, type FramePixels } from '../../src/decoder/worker/frames/frame_decoder';
import {
  grownWithin,
  frameRegion,
  type Rect,
  type ScanWindow,
} from '../../src/decoder/shared/scan_window';
import { formatQueryFor } from '../../src/decoder/shared/symbologies';
import type { Engine } from './engine';
import type { RgbaImage } from '../scenes/image_ops';
import { strategyName } from '../../testkit/camera/strategy_names';

/** Loads the decoder module from the package's own file, as the app's bundle carries it. */
export const loadWasm = loadDecoderInNode;

/** A part of the frame's pixels, copied out as RGBA, as the decoder worker takes them. */
function cropOfFrame(frame: RgbaImage, region: Rect): ImageData {
  const width = Math.max(region.width, 1);
  const height = Math.max(region.height, 1);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const start = ((region.y + y) * frame.width + region.x) * 4;
    data.set(frame.data.subarray(start, start + width * 4), y * width * 4);
  }
  return { data, width, height, colorSpace: 'srgb' };
}

/** The frame as the worker's canvas hands it to the decode step. */
export function framePixels(frame: RgbaImage): FramePixels {
  return {
    width: frame.width,
    height: frame.height,
    read: async (region) => cropOfFrame(frame, region),
  };
}

const QUERY = formatQueryFor([]);

/** Quorbel's decode step on a frame read as the scanner reads its first frame. */
export function quorbel(window: ScanWindow): Engine {
  return {
    name: 'Quorbel',
    qrOnly: false,
    async decode(frame) {
      const slot = slotFor(0, frameRegion(window, frame).width);
      const [code] = await decodeFrame({
        strategies: slot,
        frame: framePixels(frame),
        scanWindow: window,
        query: QUERY,
      });
      return code ? code.text : null;
    },
  };
}

/** One strategy of the schedule on its own. */
export function strategyEngine(window: ScanWindow, strategy: DecodeStrategy): Engine {
  return {
    name: strategyName(strategy),
    qrOnly: false,
    async decode(frame) {
      const [code] = await decodeFrame({
        strategies: [strategy],
        frame: framePixels(frame),
        scanWindow: window,
        query: QUERY,
      });
      return code ? code.text : null;
    },
  };
}

/** The single decode step that the app ran on every frame before the schedule. */
export const BASELINE_STEP = 'the single-step baseline';

/** A change to the single-step baseline, to see what it buys on its own. */
export interface Alternative {
  readonly name: string;
  readonly options?: ReaderOptions;
  /** The margin around the window, as a share of its side, instead of the app's. */
  readonly margin?: number;
  /** Reads all that the view shows instead, counting codes centred in the window. */
  readonly visible?: boolean;
  /** Reads only a band across the middle of the region, this share of the window high. */
  readonly band?: number;
  /** Reads the pixels scaled up by this factor. */
  readonly upscale?: number;
}

function alternativeCrop(window: ScanWindow, frame: RgbaImage, change: Alternative): StrategyCrop {
  const windowRegion = frameRegion(window, frame);
  const visible = frameRegion({ ...window, width: 0, height: 0 }, frame);
  const { region, within } = change.visible
    ? cropAround(visible, windowRegion)
    : change.margin === undefined
      ? cropOf('margin', window, frame)
      : cropAround(grownWithin(windowRegion, change.margin, visible), windowRegion);
  if (change.band === undefined) return { region, within };
  const height = Math.round(within.height * change.band);
  const top = Math.round(within.y + (within.height - height) / 2);
  return {
    region: { ...region, y: region.y + top, height },
    within: { ...within, y: within.y - top },
  };
}

/** The single-step baseline as it was, or with one thing changed. */
export function alternative(window: ScanWindow, change: Alternative): Engine {
  const options: ReaderOptions = { ...readerOptionsFor(QUERY), ...change.options };
  return {
    name: change.name,
    qrOnly: false,
    async decode(frame) {
      const { region, within } = alternativeCrop(window, frame, change);
      const factor = change.upscale ?? 1;
      const pixels = upscaled(cropOfFrame(frame, region), factor);
      const area = {
        x: within.x * factor,
        y: within.y * factor,
        width: within.width * factor,
        height: within.height * factor,
      };
      const [result] = (await readBarcodes(pixels, options)).filter(
        (entry) => entry.isValid && centreIn(entry, area),
      );
      return result ? result.text : null;
    },
  };
}

// The grey pixels scaled up by a whole `factor`, bilinearly, as a canvas draws them larger.
function upscaled(pixels: ImageData, factor: number): ImageData {
  if (factor === 1) return pixels;
  const { width, height, data } = pixels;
  const out = { width: width * factor, height: height * factor };
  // Where each output column and row samples the input: the two neighbours and the weight.
  const taps = (size: number, scaled: number) =>
    Array.from({ length: scaled }, (_, i) => {
      const at = Math.min(Math.max((i + 0.5) / factor - 0.5, 0), size - 1);
      const low = Math.floor(at);
      return { low, high: Math.min(low + 1, size - 1), weight: at - low };
    });
  const columns = taps(width, out.width);
  const rows = taps(height, out.height);
  const scaled = new Uint8ClampedArray(out.width * out.height * 4);
  let i = 0;
  for (const row of rows) {
    const upper = row.low * width;
    const lower = row.high * width;
    for (const column of columns) {
      const top =
        (data[(upper + column.low) * 4] ?? 0) * (1 - column.weight) +
        (data[(upper + column.high) * 4] ?? 0) * column.weight;
      const bottom =
        (data[(lower + column.low) * 4] ?? 0) * (1 - column.weight) +
        (data[(lower + column.high) * 4] ?? 0) * column.weight;
      const value = top * (1 - row.weight) + bottom * row.weight;
      scaled[i] = value;
      scaled[i + 1] = value;
      scaled[i + 2] = value;
      scaled[i + 3] = 255;
      i += 4;
    }
  }
  return { data: scaled, ...out, colorSpace: 'srgb' };
}
