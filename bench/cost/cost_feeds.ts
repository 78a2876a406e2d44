/** Camera feeds with no code for the cost benchmark: surfaces held still and hand-held. */
import { existsSync, mkdirSync, openSync, closeSync, renameSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import type { Size } from '../../src/decoder/shared/scan_window';
import { textureLuma, type Luma } from '../../testkit/camera/hostile_textures';
import { BENCH_FIXTURES } from '../../testkit/fixtures';
import { shaken, shakes } from '../scenes/hand_held';
import { addNoise, lightFalloff, plane, randomOf, type Plane } from '../scenes/image_ops';

/** What the camera looks at. */
export type Surface = 'desk' | 'wall' | 'fabric' | 'small print' | 'screen';

export const SURFACES: readonly Surface[] = ['desk', 'wall', 'fabric', 'small print', 'screen'];

/** Still: a phone laid down or held on a stand; hand-held: every frame shaken by a hand. */
export type Holding = 'still' | 'hand-held';

export interface CostScene {
  readonly surface: Surface;
  readonly holding: Holding;
}

/** The camera's picture as the app asks for it on a phone held upright, at 30 fps. */
export const COST_FEED: Size & { readonly fps: number } = { width: 720, height: 1280, fps: 30 };

// Frames a feed holds before Chromium's fake camera plays it again from its start: enough for
// the sensor's noise and a hand's shake not to repeat within a decode schedule's round.
const FRAMES: Readonly<Record<Holding, number>> = { still: 16, 'hand-held': 48 };
// The sensor noise of a phone in room light, in luma.
const NOISE = 3;

// A plain desk: a light surface with a faint, broad grain and the room's light falling off.
const desk: Luma = (x, y) =>
  150 + 6 * Math.sin(x / 37 + Math.sin(y / 91) * 2) + 3 * Math.sin(y / 13);

function surfaceLuma(surface: Surface): Luma {
  switch (surface) {
    case 'desk':
      return desk;
    case 'wall':
      return () => 196;
    case 'fabric':
      return textureLuma('weave', 4);
    case 'small print':
      return textureLuma('small print', 3);
    case 'screen':
      // A screen's picture as a camera sees it: a fine grid of dots.
      return textureLuma('halftone', 6);
  }
}

function scenePlane({ width, height }: Size, surface: Surface): Plane {
  const luma = surfaceLuma(surface);
  const light = lightFalloff(width, height, 0.8);
  return plane(width, height, (x, y) => luma(x, y) * (light[y * width + x] ?? 1));
}

/** The path of a scene's Y4M feed (4:2:0, grey), drawn the first time it is asked for. */
export function costFeed(scene: CostScene): string {
  const { width, height, fps } = COST_FEED;
  const name = `${scene.surface.replace(' ', '_')}_${scene.holding}_${width}x${height}.y4m`;
  const path = join(BENCH_FIXTURES, 'cost', name);
  if (existsSync(path)) return path;
  mkdirSync(join(BENCH_FIXTURES, 'cost'), { recursive: true });
  const source = scenePlane(COST_FEED, scene.surface);
  const random = randomOf(
    SURFACES.indexOf(scene.surface) * 31 + (scene.holding === 'still' ? 1 : 2),
  );
  const count = FRAMES[scene.holding];
  const moves = shakes(count, 7);
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const partial = `${path}.${process.pid}.part`;
  const file = openSync(partial, 'w');
  try {
    writeSync(file, `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
    const whole = { x: 0, y: 0, width, height };
    const centre = { x: width / 2, y: height / 2 };
    for (let i = 0; i < count; i++) {
      let picture = source;
      const move = moves[i];
      if (scene.holding === 'hand-held' && move) {
        picture = { ...source, data: Float32Array.from(source.data) };
        shaken(source, picture, whole, centre, move);
      }
      const noisy = addNoise(picture, NOISE, random);
      const luma = Uint8Array.from(noisy.data, (value) =>
        Math.min(Math.max(Math.round(value), 0), 255),
      );
      writeSync(file, 'FRAME\n');
      writeSync(file, luma);
      writeSync(file, chroma);
    }
  } finally {
    closeSync(file);
  }
  renameSync(partial, path);
  return path;
}
