import type { GreyImage } from '../e2e/support/code_image';
import type { Rect, Size } from '../src/scanner_view/shared/scan_window';
import {
  addNoise,
  blur,
  drawImage,
  invert,
  lowerContrast,
  plane,
  randomOf,
  unevenLight,
  type Plane,
  type Point,
} from './image_ops';

/** What is done to a code before and after it is placed in the frame. */
export type Variant =
  | 'small'
  | 'medium'
  | 'large'
  | 'blur'
  | 'noise'
  | 'low-contrast'
  | 'uneven-light'
  | 'perspective'
  | 'rotation'
  | 'quarter-turn'
  | 'inverted';

export const VARIANTS: readonly Variant[] = [
  'small',
  'medium',
  'large',
  'blur',
  'noise',
  'low-contrast',
  'uneven-light',
  'perspective',
  'rotation',
  'quarter-turn',
  'inverted',
];

/** The pixels per module that the codes are rendered at, before they are placed. */
export const PIXELS_PER_MODULE = 4;

// How a code is held: its top edge pushed back by `tilt`, the whole turned by `angle` degrees.
const POSES: Partial<Record<Variant, { readonly tilt: number; readonly angle: number }>> = {
  perspective: { tilt: 0.3, angle: 8 },
  rotation: { tilt: 0, angle: 30 },
  'quarter-turn': { tilt: 0, angle: 90 },
};

const desks = new Map<Size, Plane>();

// A desk lit a little unevenly, behind every code.
function background(size: Size): Plane {
  let desk = desks.get(size);
  if (!desk) {
    desk = plane(
      size.width,
      size.height,
      (x, y) => 190 + 25 * Math.sin(x / 300) * Math.cos(y / 410),
    );
    desks.set(size, desk);
  }
  return { ...desk, data: desk.data.slice() };
}

// The longest side of the code in the frame: from about one and a half frame pixels per module,
// up to filling the scan window.
function sideOf(variant: Variant, modules: number, region: Rect): number {
  const full = Math.min(region.width, region.height) * 0.95;
  if (variant === 'small') return Math.min(modules * 1.5, full);
  if (variant === 'large') return full;
  return Math.min(modules * 3, full);
}

/**
 * The corners of the image, its longest side `side` long, centred on the scan window's
 * `region`, its top edge pushed back by `tilt` and the whole turned by `angle` degrees.
 */
export function quadOf(
  image: GreyImage,
  side: number,
  region: Rect,
  tilt: number,
  angle: number,
): Point[] {
  const scale = side / Math.max(image.width, image.height);
  const halfWidth = (image.width * scale) / 2;
  const halfHeight = (image.height * scale) / 2;
  const cx = region.x + region.width / 2;
  const cy = region.y + region.height / 2;
  const turn = (angle * Math.PI) / 180;
  const corners = [
    { x: -halfWidth * (1 - tilt), y: -halfHeight * (1 - tilt / 2) },
    { x: halfWidth * (1 - tilt), y: -halfHeight * (1 - tilt / 2) },
    { x: halfWidth, y: halfHeight },
    { x: -halfWidth, y: halfHeight },
  ];
  return corners.map(({ x, y }) => ({
    x: cx + x * Math.cos(turn) - y * Math.sin(turn),
    y: cy + x * Math.sin(turn) + y * Math.cos(turn),
  }));
}

// What the camera, the light or the print does to the frame once the code is in it.
function spoil(frame: Plane, variant: Variant, modulePixels: number, seed: number): Plane {
  const random = randomOf(seed);
  switch (variant) {
    case 'blur':
      return blur(frame, Math.max(1, Math.round(modulePixels * 0.35)));
    case 'noise':
      return addNoise(frame, 28, random);
    case 'low-contrast':
      return lowerContrast(frame, 105, 165);
    case 'uneven-light':
      return unevenLight(frame, 0.3);
    default:
      // Every camera frame is a little soft and a little noisy.
      return addNoise(blur(frame, 1, 1), 3, random);
  }
}

/** A camera frame of `size` with the code `image` on the scan window's `region`, as `variant`. */
export function codeFrame(
  image: GreyImage,
  variant: Variant,
  size: Size,
  region: Rect,
  seed: number,
): Plane {
  const frame = background(size);
  const modules = Math.max(image.width, image.height) / PIXELS_PER_MODULE;
  const side = sideOf(variant, modules, region);
  const { tilt, angle } = POSES[variant] ?? { tilt: 0, angle: 0 };
  const source = variant === 'inverted' ? invert(image) : image;
  drawImage(frame, source, quadOf(source, side, region, tilt, angle));
  return spoil(frame, variant, side / modules, seed);
}

// Lines of "words" printed on the desk: dark runs of random length.
function printedLines(desk: Plane, random: () => number): Plane {
  const { width, height } = desk;
  const lineHeight = 14 + Math.floor(random() * 10);
  const runs = plane(width, height, () => 1);
  for (let top = 20; top + lineHeight < height; top += lineHeight * 2) {
    let x = 20;
    while (x < width - 40) {
      const word = 8 + Math.floor(random() * 60);
      for (let y = top; y < top + lineHeight; y++) {
        for (let i = x; i < Math.min(x + word, width); i++) {
          if (random() < 0.6) runs.data[y * width + i] = 0.25;
        }
      }
      x += word + 6 + Math.floor(random() * 12);
    }
  }
  return blur({ ...desk, data: desk.data.map((value, i) => value * (runs.data[i] ?? 1)) }, 1);
}

// Dark round blotches on the desk.
function blotches(desk: Plane, random: () => number): Plane {
  const { width, height } = desk;
  const spots = Array.from({ length: 12 }, () => ({
    x: random() * width,
    y: random() * height,
    r: 20 + random() * 120,
  }));
  return plane(width, height, (x, y) => {
    const dark = spots.some((b) => Math.hypot(x - b.x, y - b.y) < b.r);
    return (desk.data[y * width + x] ?? 0) * (dark ? 0.3 : 1);
  });
}

/**
 * A camera frame of `size` with no code, of one of four kinds: a plain desk, sensor noise,
 * printed lines like text, and dark blotches.
 */
export function emptyFrame(size: Size, kind: number, seed: number): Plane {
  const random = randomOf(seed);
  const desk = background(size);
  switch (kind % 4) {
    case 0:
      return addNoise(desk, 3, random);
    case 1:
      return addNoise(desk, 30, random);
    case 2:
      return printedLines(desk, random);
    default:
      return blotches(desk, random);
  }
}
