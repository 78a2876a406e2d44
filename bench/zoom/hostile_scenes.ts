/** The zoom benchmark's hostile scenes: no code, but fine detail the automatic zoom zooms on. */
import { frameRegion, type Rect, type Size } from '../../src/decoder/shared/scan_window';
import { blur, randomOf, type Plane } from '../scenes/image_ops';
import { appScanWindow, VIEW } from '../scenes/corpus';
import { SENSOR, sensorArea } from '../picture/picture_scenes';

/**
 * Scenes with no code that look like one to a detector of fine detail: block noise of grains as
 * large as a small code's modules, over the window or on a patch of it as a sticker would be,
 * and small print. The automatic zoom zooms in on them, and still nothing may be read.
 */
export interface HostileKind {
  readonly name: string;
  /** The side of a grain, in picture pixels at 1×; 0 for print. */
  readonly grain: number;
  /** The side of the textured patch as a share of the window's side. */
  readonly patch: number;
}

export const HOSTILE_KINDS: readonly HostileKind[] = [
  { name: 'block noise, 3 px grains, whole window', grain: 3, patch: 1.2 },
  { name: 'block noise, 5 px grains, whole window', grain: 5, patch: 1.2 },
  { name: 'block noise, 3 px grains, a quarter of the window', grain: 3, patch: 0.25 },
  { name: 'block noise, 4 px grains, a third of the window', grain: 4, patch: 0.33 },
  { name: 'block noise, 6 px grains, a fifth of the window', grain: 6, patch: 0.2 },
  { name: 'small print, a third of the window', grain: 0, patch: 0.33 },
];

/** The standard deviation of the sensor's noise on a hostile scene. */
export const HOSTILE_NOISE = 6;

// The scan window on the sensor's decoded part.
function windowOnArea(): Rect {
  const area = sensorArea();
  const window = frameRegion(appScanWindow(VIEW), SENSOR);
  return { ...window, x: window.x - area.x, y: window.y - area.y };
}

/**
 * The hostile scene of `kind` on the sensor's decoded part, a desk around it, for a camera
 * streaming pictures of `picture` at 1×; before the sensor's noise (`HOSTILE_NOISE`).
 */
export function hostileSensor(kind: HostileKind, picture: Size, seed: number): Plane {
  const area = sensorArea();
  const random = randomOf(seed);
  const data = new Float32Array(area.width * area.height).fill(185);
  const window = windowOnArea();
  const side = kind.patch * window.width;
  const left = Math.round(window.x + (window.width - side) / 2);
  const top = Math.round(window.y + (window.height - side) / 2);
  const sensorPerPicture = SENSOR.width / picture.width;
  const inside = (x: number, y: number): boolean =>
    x >= 0 && y >= 0 && x < area.width && y < area.height;
  if (kind.grain > 0) {
    const grain = Math.round(kind.grain * sensorPerPicture);
    for (let gy = 0; gy * grain < side; gy++) {
      for (let gx = 0; gx * grain < side; gx++) {
        const luma = random() < 0.5 ? 35 : 225;
        for (let y = top + gy * grain; y < top + (gy + 1) * grain; y++) {
          for (let x = left + gx * grain; x < left + (gx + 1) * grain; x++) {
            if (inside(x, y)) data[y * area.width + x] = luma;
          }
        }
      }
    }
  } else {
    // Lines of words in type 2 to 3 picture pixels high at 1×.
    const height = Math.round(2.5 * sensorPerPicture);
    for (let y0 = top; y0 + height < top + side; y0 += Math.round(height * 1.6)) {
      let x0 = left;
      while (x0 < left + side) {
        const word = Math.round((3 + random() * 8) * height * 0.6);
        for (let y = y0; y < y0 + height; y++) {
          for (let x = x0; x < Math.min(x0 + word, left + side); x++) {
            if (inside(x, y) && random() < 0.55) data[y * area.width + x] = 40;
          }
        }
        x0 += word + Math.round(height * 0.8);
      }
    }
  }
  return blur({ width: area.width, height: area.height, data }, 1);
}
