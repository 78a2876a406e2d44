/** The zoom benchmark's stubbed camera: its zoom crops and scales a sensor picture, shaken. */
import { decodeRegion, type Size } from '../../src/decoder/shared/scan_window';
import { appScanWindow, VIEW } from '../scenes/corpus';
import {
  addNoise,
  downscale,
  randomOf,
  toRgba,
  type Plane,
  type RgbaImage,
} from '../scenes/image_ops';
import { SENSOR, sensorArea } from '../picture/picture_scenes';

/**
 * The furthest a camera zooms into its sensor's picture before it has to blow pixels up: the
 * sensor's side over the picture's. Beyond it, as far as the stubbed camera goes, it
 * interpolates, as a phone's digital zoom does.
 */
export function sensorZoomLimit(size: Size): number {
  return SENSOR.width / size.width;
}

/** The most the stubbed camera zooms. */
export const MOST_ZOOM = 4;

/**
 * How far a hand holding the phone moves the picture between frames, at most, across and down,
 * in sensor pixels: a stream pixel at 1×, and as many more as the zoom magnifies it.
 */
export const SHAKE = 3;

/** One frame of a camera held in a hand: the sensor's noise, and the seed of the frame's own. */
export interface Shot {
  readonly noise: number;
  readonly seed: number;
}

/**
 * The picture of `size` that a camera streams of the sensor's `scene` at `zoom`, as a phone's
 * camera zooms: the sensor's picture cut down about its centre to 1/zoom of its sides and
 * scaled to the picture's size. Only the part that the app decodes is made; the rest is desk.
 * The `shot` moves the frame by a hand's shake and gives it noise of its own, both from its
 * seed, as each frame of a phone's camera differs from the one before.
 */
export function zoomedPicture(scene: Plane, size: Size, zoom: number, shot: Shot): RgbaImage {
  const area = sensorArea();
  const perPixel = SENSOR.width / size.width / zoom;
  const region = decodeRegion(appScanWindow(VIEW), size);
  const random = randomOf(shot.seed);
  const shake = (): number => Math.round((random() * 2 - 1) * SHAKE);
  // The window is centred: zooming about the picture's centre keeps the code on it.
  const left =
    Math.round(SENSOR.width / 2 + (region.x - size.width / 2) * perPixel - area.x) + shake();
  const top =
    Math.round(SENSOR.height / 2 + (region.y - size.height / 2) * perPixel - area.y) + shake();
  const plain = cropPlane(
    scene,
    left,
    top,
    Math.round(region.width * perPixel),
    Math.round(region.height * perPixel),
  );
  const cut = addNoise(plain, shot.noise, random);
  const part =
    cut.width >= region.width
      ? downscale(cut, region.width / cut.width)
      : upscale(cut, region.width, region.height);
  const frame: Plane = {
    width: size.width,
    height: size.height,
    data: new Float32Array(size.width * size.height).fill(190),
  };
  const width = Math.min(part.width, region.width);
  for (let y = 0; y < Math.min(part.height, region.height); y++) {
    frame.data.set(
      part.data.subarray(y * part.width, y * part.width + width),
      (region.y + y) * size.width + region.x,
    );
  }
  return toRgba(frame);
}

// `width` × `height` of the plane from (`left`, `top`), edge pixels repeated beyond it.
function cropPlane(source: Plane, left: number, top: number, width: number, height: number): Plane {
  const data = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const from = Math.min(Math.max(top + y, 0), source.height - 1) * source.width;
    for (let x = 0; x < width; x++) {
      data[y * width + x] =
        source.data[from + Math.min(Math.max(left + x, 0), source.width - 1)] ?? 0;
    }
  }
  return { width, height, data };
}

// The plane blown up to `width` × `height` by bilinear interpolation.
function upscale(source: Plane, width: number, height: number): Plane {
  const data = new Float32Array(width * height);
  const at = (x: number, y: number): number => source.data[y * source.width + x] ?? 0;
  for (let y = 0; y < height; y++) {
    const sy = Math.min(Math.max(((y + 0.5) * source.height) / height - 0.5, 0), source.height - 1);
    const y0 = Math.floor(sy);
    const y1 = Math.min(y0 + 1, source.height - 1);
    const fy = sy - y0;
    for (let x = 0; x < width; x++) {
      const sx = Math.min(Math.max(((x + 0.5) * source.width) / width - 0.5, 0), source.width - 1);
      const x0 = Math.floor(sx);
      const x1 = Math.min(x0 + 1, source.width - 1);
      const fx = sx - x0;
      const top = at(x0, y0) * (1 - fx) + at(x1, y0) * fx;
      const bottom = at(x0, y1) * (1 - fx) + at(x1, y1) * fx;
      data[y * width + x] = top * (1 - fy) + bottom * fy;
    }
  }
  return { width, height, data };
}
