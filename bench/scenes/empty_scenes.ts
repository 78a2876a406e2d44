/** Scenes without a code in the scan window: plain, noisy, text, textured, and codes beside it. */
import type { GreyImage } from '../../testkit/camera/code_image';
import type { Rect, Size } from '../../src/decoder/shared/scan_window';
import {
  PIXELS_PER_MODULE,
  PLAIN_CAMERA,
  around,
  desk,
  quadOf,
  type Scene,
} from './frame_synthesis';
import { blur, drawImage, randomOf, type Plane } from './image_ops';

/** The kinds of scene without a code in the scan window. */
export type EmptyKind = 'plain' | 'noisy' | 'text' | 'textured';

export const EMPTY_KINDS: readonly EmptyKind[] = ['plain', 'noisy', 'text', 'textured'];

const whole = ({ width, height }: Size): Rect => ({ x: 0, y: 0, width, height });

const centreOf = ({ width, height }: Size) => ({ x: width / 2, y: height / 2 });

// The desk under a lamp from dim to bright.
function lit(picture: Plane, random: () => number): Plane {
  const light = 0.6 + random() * 0.6;
  return { ...picture, data: picture.data.map((value) => value * light) };
}

// Lines of "words" printed on the desk, in type of some size: dark runs of random length.
function printedLines(picture: Plane, random: () => number): Plane {
  const { width, height } = picture;
  const lineHeight = 8 + Math.floor(random() * 20);
  const ink = new Float32Array(width * height).fill(1);
  const spacing = Math.round(lineHeight * (1.5 + random()));
  for (let top = 20; top + lineHeight < height; top += spacing) {
    let x = 20;
    while (x < width - 40) {
      const word = 8 + Math.floor(random() * 60);
      for (let y = top; y < top + lineHeight; y++) {
        for (let i = x; i < Math.min(x + word, width); i++) {
          if (random() < 0.6) ink[y * width + i] = 0.25;
        }
      }
      x += word + 6 + Math.floor(random() * 12);
    }
  }
  return blur({ ...picture, data: picture.data.map((value, i) => value * (ink[i] ?? 1)) }, 1);
}

// Dark round blotches on the desk, and on some desks the grain of wood or cloth.
function textured(picture: Plane, random: () => number): Plane {
  const { width, height, data } = picture;
  const dark = new Uint8Array(width * height);
  const spots = 6 + Math.floor(random() * 20);
  for (let spot = 0; spot < spots; spot++) {
    const cx = random() * width;
    const cy = random() * height;
    const r = 10 + random() * 120;
    for (let y = Math.max(Math.floor(cy - r), 0); y < Math.min(cy + r, height); y++) {
      for (let x = Math.max(Math.floor(cx - r), 0); x < Math.min(cx + r, width); x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 < r * r) dark[y * width + x] = 1;
      }
    }
  }
  const period = random() < 0.5 ? 3 + random() * 10 : 0;
  for (let i = 0; i < data.length; i++) {
    const grain =
      period > 0 ? 0.85 + 0.15 * Math.sin(((i % width) + 0.3 * Math.floor(i / width)) / period) : 1;
    data[i] = (data[i] ?? 0) * (dark[i] ? 0.3 : 1) * grain;
  }
  return picture;
}

/** A scene of `kind` with no code anywhere, laid out by `seed`. */
export function emptyScene(size: Size, kind: EmptyKind, seed: number): Scene {
  const random = randomOf(seed);
  const still = { moving: whole(size), centre: centreOf(size), ...PLAIN_CAMERA };
  switch (kind) {
    case 'plain':
      return { ...still, picture: lit(desk(size), random) };
    case 'noisy':
      // A dim room: the camera's gain brings out the sensor's noise.
      return {
        ...still,
        picture: lit(desk(size), random),
        exposure: { ...PLAIN_CAMERA.exposure, noise: 20 + random() * 20 },
      };
    case 'text':
      return { ...still, picture: printedLines(desk(size), random) };
    case 'textured':
      return { ...still, picture: textured(desk(size), random) };
  }
}

/**
 * A page of printed lines with the code `image` on it, centred beside the scan window's
 * `region`, a quarter of it reaching into the window: a scanner that counts only codes centred
 * in the window reads nothing.
 */
export function besideScene(image: GreyImage, size: Size, region: Rect, seed: number): Scene {
  const picture = printedLines(desk(size), randomOf(seed));
  const modules = Math.max(image.width, image.height) / PIXELS_PER_MODULE;
  const side = Math.min(modules * 3, Math.min(region.width, region.height) * 0.95);
  const scale = side / Math.max(image.width, image.height);
  const centre = {
    x: region.x + region.width + (image.width * scale) / 4,
    y: region.y + region.height / 2,
  };
  const quad = quadOf(image, side, centre);
  // The code's white label covers the print under it.
  drawImage(picture, image, quad);
  return { ...PLAIN_CAMERA, picture, moving: around(quad, 4, size), centre };
}
