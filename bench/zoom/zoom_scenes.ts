/**
 * The zoom benchmark's scenes: small codes on the sensor, and scenes with no code, one at a time.
 */
import { renderCode } from '../../testkit/camera/code_image';
import type { Size } from '../../src/decoder/shared/scan_window';
import type { CodeCase } from '../scenes/code_cases';
import { CODES } from '../scenes/code_cases';
import { EMPTY_KINDS, emptyScene } from '../scenes/empty_scenes';
import { HOSTILE_KINDS, HOSTILE_NOISE, hostileSensor } from './hostile_scenes';
import type { Plane } from '../scenes/image_ops';
import {
  CONDITIONS,
  SENSOR,
  SENSOR_PIXELS_PER_MODULE,
  sensorArea,
  noiselessSensorScene,
} from '../picture/picture_scenes';

/** The small codes: their longer side 20 % and 30 % of the scan window's side. */
export const SMALL_SHARES = [0.2, 0.3] as const;

/**
 * One scene on the sensor, in the part of it that the app decodes, before the sensor's noise:
 * the camera gives each frame noise of its own, of `noise` standard deviation, from `seed`.
 */
export interface SensorScene {
  readonly id: string;
  readonly code: CodeCase | undefined;
  readonly share: number;
  readonly sensor: Plane;
  readonly noise: number;
  readonly seed: number;
}

// The noise on an empty scene.
const EMPTY_NOISE = 6;

// An empty scene on the sensor's decoded part.
function emptySensor(index: number, seed: number): Plane {
  const scene = emptyScene(SENSOR, EMPTY_KINDS[index % EMPTY_KINDS.length] ?? 'plain', seed);
  const area = sensorArea();
  const data = new Float32Array(area.width * area.height);
  for (let y = 0; y < area.height; y++) {
    const from = (area.y + y) * SENSOR.width + area.x;
    data.set(scene.picture.data.subarray(from, from + area.width), y * area.width);
  }
  return { width: area.width, height: area.height, data };
}

/**
 * The small codes of the camera-picture scenes, every symbology but MaxiCode in every
 * condition, and scenes with no code (the benchmark's empty kinds, and textures and print that
 * look like a small code), one at a time.
 */
export async function* zoomScenes(quick: boolean): AsyncGenerator<SensorScene> {
  const codes = CODES.filter((code) => code.symbology !== 'maxiCode');
  let seed = 1;
  for (const code of quick ? codes.slice(0, 6) : codes) {
    const image = await renderCode(code.barcode, SENSOR_PIXELS_PER_MODULE);
    for (const share of SMALL_SHARES) {
      for (const condition of CONDITIONS) {
        const id = `${code.symbology} ${Math.round(share * 100)} % ${condition}`;
        const { plane, noise } = noiselessSensorScene(image, share, condition);
        yield { id, code, share, sensor: plane, noise, seed: seed++ };
      }
    }
  }
  for (let index = 0; index < (quick ? 4 : 8); index++) {
    const sensor = emptySensor(index, seed);
    yield {
      id: `empty ${index}`,
      code: undefined,
      share: 0,
      sensor,
      noise: EMPTY_NOISE,
      seed: seed++,
    };
  }
  for (const kind of quick ? HOSTILE_KINDS.slice(0, 3) : HOSTILE_KINDS) {
    const sensor = hostileSensor(kind, PICTURE, seed);
    yield {
      id: `empty: ${kind.name}`,
      code: undefined,
      share: 0,
      sensor,
      noise: HOSTILE_NOISE,
      seed: seed++,
    };
  }
}

/** The picture the app asks for and the benchmark's camera streams. */
export const PICTURE: Size = { width: 720, height: 1280 };
