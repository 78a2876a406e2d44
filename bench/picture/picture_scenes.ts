/** The camera picture's scenes: codes of every size and condition, scaled to each candidate. */
import { renderCode, type GreyImage } from '../../testkit/camera/code_image';
import {
  decodeRegion,
  frameRegion,
  type Rect,
  type Size,
} from '../../src/decoder/shared/scan_window';
import { CODES, type CodeCase } from '../scenes/code_cases';
import { appScanWindow, sizeName, VIEW } from '../scenes/corpus';
import { EMPTY_KINDS, emptyScene } from '../scenes/empty_scenes';
import { quadOf } from '../scenes/frame_synthesis';
import {
  addNoise,
  blurWithin,
  downscale,
  drawImage,
  expose,
  lowerContrast,
  plane,
  randomOf,
  toRgba,
  type Plane,
  type RgbaImage,
} from '../scenes/image_ops';

/** The camera pictures a phone held upright may stream, the candidates for the one asked for. */
export const PICTURE_SIZES: readonly Size[] = [
  { width: 540, height: 960 },
  { width: 720, height: 1280 },
  { width: 1080, height: 1920 },
  { width: 1440, height: 2560 },
];

/**
 * The sensor's picture that each candidate is scaled down from, as a phone's camera does: the
 * same scene in every candidate, with as much detail as its pixels keep.
 */
export const SENSOR: Size = { width: 2160, height: 3840 };

/** How big the codes are: their longer side as a share of the scan window's side. */
export const SHARES = [0.2, 0.3, 0.45, 0.7] as const;

/** What the camera and the light do to the scene. */
export type Condition = 'sharp' | 'soft focus' | 'tilted' | 'dim';
export const CONDITIONS: readonly Condition[] = ['sharp', 'soft focus', 'tilted', 'dim'];

/** One scene in one candidate's picture. */
export interface ScenePicture {
  readonly id: string;
  readonly code: CodeCase | undefined;
  /** The condition, or 'empty'. */
  readonly variant: string;
  /** The code's size as a share of the window's side; 0 for an empty frame. */
  readonly share: number;
  readonly size: Size;
  readonly pixels: RgbaImage;
}

export interface SceneOptions {
  readonly quick: boolean;
}

// Modules drawn this many pixels wide before they are placed: finer than the sensor's pixels for
// the largest codes, so that the sensor, not the drawing, decides what detail there is.
export const SENSOR_PIXELS_PER_MODULE = 8;
// Every candidate's pixels start on whole sensor pixels at multiples of this.
const ALIGN = 12;
// Room around the decoded region for the blur to spread into.
const ROOM = 48;
// Room around a code for its blur.
const BLUR_ROOM = 24;

/** The part of the sensor's picture that a candidate decodes, with room around it. */
export function sensorArea(): Rect {
  const region = decodeRegion(appScanWindow(VIEW), SENSOR);
  const floor = (value: number): number => Math.max(Math.floor(value / ALIGN) * ALIGN, 0);
  const ceil = (value: number, most: number): number =>
    Math.min(Math.ceil(value / ALIGN) * ALIGN, most);
  const x = floor(region.x - ROOM);
  const y = floor(region.y - ROOM);
  const right = ceil(region.x + region.width + ROOM, SENSOR.width);
  const bottom = ceil(region.y + region.height + ROOM, SENSOR.height);
  return { x, y, width: right - x, height: bottom - y };
}

let deskPlane: Plane | undefined;

// A desk lit a little unevenly, on the sensor's `area`, behind every code.
function sensorDesk(): Plane {
  const area = sensorArea();
  deskPlane ??= plane(
    area.width,
    area.height,
    (x, y) => 190 + 25 * Math.sin((area.x + x) / 600) * Math.cos((area.y + y) / 820),
  );
  return deskPlane;
}

/** A scene on the sensor before its noise, and the noise's standard deviation. */
export interface NoiselessScene {
  readonly plane: Plane;
  readonly noise: number;
}

/** The scene on the sensor's `sensorArea()`: a desk, the code on the scan window, the condition. */
export function sensorScene(
  image: GreyImage,
  share: number,
  condition: Condition,
  seed: number,
): Plane {
  const { plane, noise } = noiselessSensorScene(image, share, condition);
  return addNoise(plane, noise, randomOf(seed));
}

/** As `sensorScene`, before the sensor's noise, for a camera that gives each frame its own. */
export function noiselessSensorScene(
  image: GreyImage,
  share: number,
  condition: Condition,
): NoiselessScene {
  const area = sensorArea();
  const desk = { ...sensorDesk(), data: sensorDesk().data.slice() };
  const window = frameRegion(appScanWindow(VIEW), SENSOR);
  const onArea = { ...window, x: window.x - area.x, y: window.y - area.y };
  const [tilt, angle] = condition === 'tilted' ? [0.3, 8] : [0, 0];
  const centre = { x: onArea.x + onArea.width / 2, y: onArea.y + onArea.height / 2 };
  const quad = quadOf(image, share * window.width, centre, tilt, angle);
  drawImage(desk, image, quad);
  // The code and a little beyond it: the desk around is smooth already.
  const xs = quad.map((corner) => corner.x);
  const ys = quad.map((corner) => corner.y);
  const around = {
    x: Math.min(...xs) - BLUR_ROOM,
    y: Math.min(...ys) - BLUR_ROOM,
    width: Math.max(...xs) - Math.min(...xs) + 2 * BLUR_ROOM,
    height: Math.max(...ys) - Math.min(...ys) + 2 * BLUR_ROOM,
  };
  switch (condition) {
    case 'soft focus':
      blurWithin(desk, around, 4);
      return { plane: desk, noise: 6 };
    case 'dim': {
      const dim = lowerContrast(desk, 90, 150);
      blurWithin(dim, around, 1, 2);
      return { plane: dim, noise: 14 };
    }
    default:
      blurWithin(desk, around, 1, 2);
      return { plane: desk, noise: 6 };
  }
}

// The sensor's `area` scaled down into a picture of `size`, plain desk around it.
function picture(scene: Plane, size: Size): RgbaImage {
  const area = sensorArea();
  const factor = size.width / SENSOR.width;
  const part = downscale(scene, factor);
  const frame = {
    width: size.width,
    height: size.height,
    data: new Float32Array(size.width * size.height).fill(190),
  };
  const left = Math.round(area.x * factor);
  const top = Math.round(area.y * factor);
  for (let y = 0; y < part.height; y++) {
    frame.data.set(
      part.data.subarray(y * part.width, (y + 1) * part.width),
      (top + y) * size.width + left,
    );
  }
  return toRgba(frame);
}

// The `index`-th empty scene at `size`, as the camera renders it.
function emptyPicture(size: Size, index: number, seed: number): RgbaImage {
  const scene = emptyScene(size, EMPTY_KINDS[index % EMPTY_KINDS.length] ?? 'plain', seed);
  return expose(scene.picture, scene.exposure, randomOf(seed));
}

/**
 * Every scene, each in every candidate picture, one scene at a time: the codes of every
 * symbology at every share and condition, and frames with no code.
 */
export async function* pictureScenes(options: SceneOptions): AsyncGenerator<ScenePicture[]> {
  const codes = CODES.filter(
    (code) =>
      code.symbology !== 'maxiCode' &&
      (!options.quick || ['ean13', 'code128', 'qrcode', 'dataMatrix'].includes(code.symbology)),
  );
  const shares = options.quick ? SHARES.slice(1, 3) : SHARES;
  const conditions = options.quick ? CONDITIONS.slice(0, 2) : CONDITIONS;
  let seed = 1;
  for (const code of codes) {
    const image = await renderCode(code.barcode, SENSOR_PIXELS_PER_MODULE);
    for (const share of shares) {
      for (const condition of conditions) {
        const scene = sensorScene(image, share, condition, seed++);
        yield PICTURE_SIZES.map((size) => ({
          id: `${code.symbology} ${Math.round(share * 100)} % ${condition} ${sizeName(size)}`,
          code,
          variant: condition,
          share,
          size,
          pixels: picture(scene, size),
        }));
      }
    }
  }
  for (let kind = 0; kind < (options.quick ? 4 : 8); kind++) {
    const frameSeed = seed++;
    yield PICTURE_SIZES.map((size) => ({
      id: `empty ${kind} ${sizeName(size)}`,
      code: undefined,
      variant: 'empty',
      share: 0,
      size,
      pixels: emptyPicture(size, kind, frameSeed),
    }));
  }
}
