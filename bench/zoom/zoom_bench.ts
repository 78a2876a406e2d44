/**
 * The zoom benchmark: each scene before the stubbed camera, with and without the automatic zoom.
 */
import { AutoZoom, type ZoomControl } from '../../src/scanner_view/camera/auto_zoom';
import { frameRegion } from '../../src/decoder/shared/scan_window';
import { formatQueryFor } from '../../src/decoder/shared/symbologies';
import { scheduleAt, slotFor } from '../../src/decoder/worker/frames/decode_schedule';
import { readFrame } from '../../src/decoder/worker/frames/frame_decoder';
import { ZoomedAverage } from '../../src/decoder/worker/frames/zoomed_average';
import { outcomeOf, type Outcome } from '../decode/held_schedule';
import { framePixels, loadWasm } from '../engines/quorbel_engines';
import { PHONE_SLOWDOWN } from '../picture/picture_report';
import { appScanWindow, VIEW } from '../scenes/corpus';
import { MOST_ZOOM, zoomedPicture, type Shot } from './zoom_camera';
import { PICTURE, zoomScenes, type SensorScene } from './zoom_scenes';

/** How long a code is held in front of the scanner. */
export const HOLD_MS = 2000;
/** A camera's frame interval: the frame loop reads no faster. */
const FRAME_MS = 1000 / 30;
/** How long a camera takes from being asked for a zoom to frames at that zoom. */
const ZOOM_LATENCY_MS = 100;

export type ZoomMode = 'no zoom' | 'automatic zoom';

/** What the scanner made of one scene held in view for `HOLD_MS`. */
export interface ZoomReading {
  readonly scene: string;
  readonly share: number;
  readonly mode: ZoomMode;
  /** The outcome of the first text, or none/clean when nothing was read in time. */
  readonly outcome: Outcome;
  /** When the text was read, at a phone's speed, in ms from the start; null when none was. */
  readonly readAt: number | null;
  readonly frames: number;
  /** The zoom at the end. */
  readonly zoom: number;
}

const QUERY = formatQueryFor([]);

/** The `index`-th frame of `scene`: the same in every run and in both modes. */
export function shotOf(scene: SensorScene, index: number): Shot {
  return { noise: scene.noise, seed: scene.seed * 10_000 + index };
}

/**
 * The scene held in view as the scanner reads it: frame after frame with the decode schedule,
 * at a phone's speed, each frame at the zoom the camera is at by then, with its own noise and
 * shake, until a text or the end of the hold.
 */
async function hold(scene: SensorScene, mode: ZoomMode): Promise<ZoomReading> {
  const window = appScanWindow(VIEW);
  const windowWidth = frameRegion(window, PICTURE).width;
  let asked: { level: number; at: number } | undefined;
  const control: ZoomControl & { zoom: number } = {
    zoomRange: { min: 1, max: MOST_ZOOM, step: 0 },
    zoom: 1,
    zoomedByPerson: false,
    zoomTo: (level) => {
      asked = { level, at: now + ZOOM_LATENCY_MS };
    },
  };
  const autoZoom = new AutoZoom(control);
  const average = new ZoomedAverage();
  let now = 0;
  let frames = 0;
  while (now < HOLD_MS) {
    if (asked && now >= asked.at) {
      control.zoom = asked.level;
      asked = undefined;
    }
    const picture = zoomedPicture(scene.sensor, PICTURE, control.zoom, shotOf(scene, frames));
    const started = performance.now();
    const reading = await readFrame({
      strategies: slotFor(frames, windowWidth, scheduleAt(control.zoom)),
      frame: framePixels(picture),
      scanWindow: window,
      query: QUERY,
      average: average.at(control.zoom),
    });
    now += Math.max((performance.now() - started) * PHONE_SLOWDOWN, FRAME_MS);
    frames += 1;
    const text = reading.codes[0]?.text;
    if (text !== undefined) {
      const outcome = outcomeOf(scene, text);
      return {
        scene: scene.id,
        share: scene.share,
        mode,
        outcome,
        readAt: now,
        frames,
        zoom: control.zoom,
      };
    }
    if (mode === 'automatic zoom') autoZoom.note(reading.unreadShare, now);
  }
  const outcome = scene.code ? 'none' : 'clean';
  return {
    scene: scene.id,
    share: scene.share,
    mode,
    outcome,
    readAt: null,
    frames,
    zoom: control.zoom,
  };
}

/** Every scene held in view without zoom and with the automatic zoom, in turn. */
export async function runZoomBench(
  quick: boolean,
  onProgress?: (done: number) => void,
): Promise<ZoomReading[]> {
  await loadWasm();
  const readings: ZoomReading[] = [];
  let done = 0;
  for await (const scene of zoomScenes(quick)) {
    // Each scene takes the modes in another order, so that neither always comes first.
    const modes: ZoomMode[] =
      done % 2 ? ['automatic zoom', 'no zoom'] : ['no zoom', 'automatic zoom'];
    for (const mode of modes) readings.push(await hold(scene, mode));
    done += 1;
    onProgress?.(done);
  }
  return readings;
}
