/** The frame synthesis: a code on a desk before a camera, in variants, held and shaken. */
import type { GreyImage } from '../../testkit/camera/code_image';
import type { Rect, Size } from '../../src/decoder/shared/scan_window';
import { shaken, shakes } from './hand_held';
import {
  blurWithin,
  drawImage,
  expose,
  invert,
  lightFalloff,
  plane,
  randomOf,
  type Exposure,
  type Plane,
  type Point,
  type RgbaImage,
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
  | 'inverted'
  | 'dim'
  | 'bright'
  | 'dark-surround';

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
  'dim',
  'bright',
  'dark-surround',
];

/** The pixels per module that the codes are rendered at, before they are placed. */
export const PIXELS_PER_MODULE = 4;

/**
 * What is in front of the camera: the picture, still, the part of it that a shake of the hand
 * moves, and what the camera makes of it.
 */
export interface Scene {
  readonly picture: Plane;
  readonly moving: Rect;
  /** What the picture turns about when the hand shakes. */
  readonly centre: Point;
  /** The blur of the camera's lens and focus over the moving part. */
  readonly softness: { readonly radius: number; readonly passes: number };
  readonly exposure: Exposure;
}

/**
 * The frames of `scene` held in view for `count` frames: each shaken a little by the hand, and
 * every one with new sensor noise.
 */
export function* heldFrames(scene: Scene, count: number, seed: number): Generator<RgbaImage> {
  const { picture, moving, centre, softness, exposure } = scene;
  const frame: Plane = { ...picture, data: new Float32Array(picture.data.length) };
  const random = randomOf(seed);
  for (const shake of shakes(count, seed)) {
    frame.data.set(picture.data);
    shaken(picture, frame, moving, centre, shake);
    blurWithin(frame, moving, softness.radius, softness.passes);
    yield expose(frame, exposure, random);
  }
}

const desks = new Map<Size, Plane>();

/** A desk lit a little unevenly, behind every code. */
export function desk(size: Size): Plane {
  let found = desks.get(size);
  if (!found) {
    found = plane(
      size.width,
      size.height,
      (x, y) => 190 + 25 * Math.sin(x / 300) * Math.cos(y / 410),
    );
    desks.set(size, found);
  }
  return { ...found, data: found.data.slice() };
}

/** The camera as it is: a little soft, a little noisy, exposed from black to white. */
export const PLAIN_CAMERA = {
  softness: { radius: 1, passes: 1 },
  exposure: { low: 0, high: 255, noise: 3 },
} as const;

// How a code is held: its top edge pushed back by `tilt`, the whole turned by `angle` degrees.
const POSES: Partial<Record<Variant, { readonly tilt: number; readonly angle: number }>> = {
  perspective: { tilt: 0.3, angle: 8 },
  rotation: { tilt: 0, angle: 30 },
  'quarter-turn': { tilt: 0, angle: 90 },
};

// The longest side of the code in the frame: from about one and a half frame pixels per module,
// up to filling the scan window.
function sideOf(variant: Variant, modules: number, region: Rect): number {
  const full = Math.min(region.width, region.height) * 0.95;
  if (variant === 'small') return Math.min(modules * 1.5, full);
  if (variant === 'large') return full;
  return Math.min(modules * 3, full);
}

/**
 * The corners of a picture of `width` × `height`, its longest side `side` long, centred on
 * `centre`, its top edge pushed back by `tilt` and the whole turned by `angle` degrees.
 */
export function quadOf(picture: Size, side: number, centre: Point, tilt = 0, angle = 0): Point[] {
  const scale = side / Math.max(picture.width, picture.height);
  const halfWidth = (picture.width * scale) / 2;
  const halfHeight = (picture.height * scale) / 2;
  const turn = (angle * Math.PI) / 180;
  const corners = [
    { x: -halfWidth * (1 - tilt), y: -halfHeight * (1 - tilt / 2) },
    { x: halfWidth * (1 - tilt), y: -halfHeight * (1 - tilt / 2) },
    { x: halfWidth, y: halfHeight },
    { x: -halfWidth, y: halfHeight },
  ];
  return corners.map(({ x, y }) => ({
    x: centre.x + x * Math.cos(turn) - y * Math.sin(turn),
    y: centre.y + x * Math.sin(turn) + y * Math.cos(turn),
  }));
}

/** The rectangle of the frame that holds `points`, `pad` pixels beyond them, within `size`. */
export function around(points: readonly Point[], pad: number, size: Size): Rect {
  const xs = points.map((point) => point.x);
  const ys = points.map((point) => point.y);
  const left = Math.max(Math.floor(Math.min(...xs) - pad), 0);
  const top = Math.max(Math.floor(Math.min(...ys) - pad), 0);
  const right = Math.min(Math.ceil(Math.max(...xs) + pad), size.width);
  const bottom = Math.min(Math.ceil(Math.max(...ys) + pad), size.height);
  return { x: left, y: top, width: Math.max(right - left, 0), height: Math.max(bottom - top, 0) };
}

// A dark package as wide as one and a half codes, the code's white label on it.
const PACKAGE = { luma: 45, scale: 1.5, below: 0.15 };

const falloffs = new Map<Size, Float32Array>();

// What the camera, the light or the print does to the frame once the code is in it.
function cameraFor(
  variant: Variant,
  size: Size,
  modulePixels: number,
): Omit<Scene, 'picture' | 'moving' | 'centre'> {
  const { softness, exposure } = PLAIN_CAMERA;
  switch (variant) {
    case 'blur':
      return {
        softness: { radius: Math.max(1, Math.round(modulePixels * 0.35)), passes: 3 },
        exposure,
      };
    case 'noise':
      return { softness, exposure: { ...exposure, noise: 28 } };
    case 'low-contrast':
      return { softness, exposure: { ...exposure, low: 105, high: 165 } };
    case 'uneven-light': {
      let light = falloffs.get(size);
      if (!light) {
        light = lightFalloff(size.width, size.height, 0.3);
        falloffs.set(size, light);
      }
      return { softness, exposure: { ...exposure, light } };
    }
    // Exposed for something brighter or darker than the code beside it.
    case 'dim':
      return { softness, exposure: { ...exposure, low: 8, high: 100 } };
    case 'bright':
      return { softness, exposure: { ...exposure, low: 150, high: 255 } };
    default:
      return PLAIN_CAMERA;
  }
}

/** The code `image` on the desk, centred on the scan window's `region` of a frame of `size`. */
export function codeScene(image: GreyImage, variant: Variant, size: Size, region: Rect): Scene {
  const picture = desk(size);
  const modules = Math.max(image.width, image.height) / PIXELS_PER_MODULE;
  const side = sideOf(variant, modules, region);
  const { tilt, angle } = POSES[variant] ?? { tilt: 0, angle: 0 };
  const source = variant === 'inverted' ? invert(image) : image;
  const centre = { x: region.x + region.width / 2, y: region.y + region.height / 2 };
  const quad = quadOf(source, side, centre, tilt, angle);
  let moving = around(quad, 4, size);
  if (variant === 'dark-surround') {
    const box = { width: 16, height: 10, luma: new Uint8Array(160).fill(PACKAGE.luma) };
    const below = { x: centre.x, y: centre.y + side * PACKAGE.below };
    const packageQuad = quadOf(box, side * PACKAGE.scale, below);
    drawImage(picture, box, packageQuad);
    moving = around(packageQuad, 4, size);
  }
  drawImage(picture, source, quad);
  return { picture, moving, centre, ...cameraFor(variant, size, side / modules) };
}
