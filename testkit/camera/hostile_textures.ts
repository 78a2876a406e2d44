/** Hostile textures with no code: block noise, print, weave, gravel, halftone, wood, blinds. */
import type { Rect, Size } from '../../src/decoder/shared/scan_window';
import { randomOf } from '../seeded_random';

/** RGBA pixels of a frame, as a canvas hands them out. */
export interface TextureFrame {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray<ArrayBuffer>;
}

/**
 * Surfaces a camera meets that carry no code but are busy enough, at some scale, to look like
 * bars or modules to a reader: the hardest of the scenes where nothing must be read.
 */
export const TEXTURE_KINDS = [
  'block noise',
  'grey block noise',
  'small print',
  'weave',
  'gravel',
  'halftone',
  'wood grain',
  'blinds',
] as const;

export type TextureKind = (typeof TEXTURE_KINDS)[number];

/** The luma of a texture at a pixel of the frame, 0 black … 255 white. */
export type Luma = (x: number, y: number) => number;

// Dark and light of a two-level texture: from black on white to a washed-out grey on grey.
const CONTRASTS: readonly (readonly [number, number])[] = [
  [10, 245],
  [50, 210],
  [90, 175],
  [115, 150],
];

const pick = <T>(list: readonly T[], random: () => number): T =>
  list[Math.floor(random() * list.length)] as T;

// A hash of a cell of a grid, 0 … 1, fixed by the texture's own seed.
function cellHash(seed: number): (i: number, j: number, k?: number) => number {
  return (i, j, k = 0) => {
    let h = Math.imul(i, 0x27d4eb2d) ^ Math.imul(j, 0x165667b1) ^ Math.imul(k + seed, 0x9e3779b9);
    h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
    h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
    return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
  };
}

function blockNoise(random: () => number, seed: number, grey: boolean): Luma {
  const grain = grey ? 2 + Math.floor(random() * 7) : pick([3, 4, 6], random);
  const [dark, light] = pick(CONTRASTS, random);
  const hash = cellHash(seed);
  return (x, y) => {
    const h = hash(Math.floor(x / grain), Math.floor(y / grain));
    return grey ? dark + h * (light - dark) : h < 0.5 ? dark : light;
  };
}

// Lines of type a few pixels high, each letter a random glyph of 3 × 5 strokes.
function smallPrint(random: () => number, seed: number): Luma {
  const cellHeight = 5 + Math.floor(random() * 8);
  const cellWidth = Math.max(3, Math.round(cellHeight * (0.5 + random() * 0.3)));
  const lineGap = Math.round(cellHeight * (0.4 + random()));
  const [ink, paper] = pick(CONTRASTS.slice(0, 3), random);
  const hash = cellHash(seed);
  const pitch = cellWidth + 1;
  return (x, y) => {
    const line = Math.floor(y / (cellHeight + lineGap));
    const inLine = y - line * (cellHeight + lineGap);
    if (inLine >= cellHeight) return paper;
    const letter = Math.floor(x / pitch);
    const inLetter = x - letter * pitch;
    // Words of 2 to 9 letters and a space.
    if (hash(letter, line, 7) < 0.15 || inLetter >= cellWidth) return paper;
    const column = Math.floor((inLetter * 3) / cellWidth);
    const row = Math.floor((inLine * 5) / cellHeight);
    return hash(letter * 3 + column, line * 5 + row, 1) < 0.55 ? ink : paper;
  };
}

function weave(random: () => number): Luma {
  const period = 3 + Math.floor(random() * 6);
  const [dark, light] = pick(CONTRASTS, random);
  const twill = random() < 0.5 ? 1 : 0;
  return (x, y) => {
    const i = Math.floor(x / period);
    const j = Math.floor(y / period);
    const across = (i + j * (1 + twill)) % 2 === 0;
    const along = across ? y - j * period : x - i * period;
    const shade = Math.sin((Math.PI * (along + 0.5)) / period);
    return dark + (light - dark) * shade;
  };
}

// Stones of a few sizes and greys, one to a cell of a jittered grid.
function gravel(random: () => number, seed: number): Luma {
  const cell = 3 + Math.floor(random() * 9);
  const base = 60 + random() * 120;
  const hash = cellHash(seed);
  return (x, y) => {
    const ci = Math.floor(x / cell);
    const cj = Math.floor(y / cell);
    let value = base;
    for (let dj = -1; dj <= 1; dj++) {
      for (let di = -1; di <= 1; di++) {
        const i = ci + di;
        const j = cj + dj;
        const cx = (i + hash(i, j, 1)) * cell;
        const cy = (j + hash(i, j, 2)) * cell;
        const r = cell * (0.3 + 0.5 * hash(i, j, 3));
        if ((x - cx) ** 2 + (y - cy) ** 2 < r * r) value = 20 + 220 * hash(i, j, 4);
      }
    }
    return value;
  };
}

function halftone(random: () => number): Luma {
  const period = 4 + Math.floor(random() * 7);
  const angle = (pick([0, 15, 45, 75], random) * Math.PI) / 180;
  const [ink, paper] = pick(CONTRASTS.slice(0, 3), random);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const phase = random() * 100;
  return (x, y) => {
    const tone = 0.5 + 0.4 * Math.sin((x + phase) / 130) * Math.cos((y - phase) / 90);
    const u = (x * cos + y * sin) / period;
    const v = (y * cos - x * sin) / period;
    const du = u - Math.floor(u) - 0.5;
    const dv = v - Math.floor(v) - 0.5;
    return du * du + dv * dv < tone * 0.32 ? ink : paper;
  };
}

function woodGrain(random: () => number): Luma {
  const period = 5 + random() * 18;
  const along = random() < 0.5;
  const phase = random() * 1000;
  const [dark, light] = pick(CONTRASTS, random);
  return (x, y) => {
    const [u, v] = along ? [x, y] : [y, x];
    const warped = u + 14 * Math.sin((v + phase) / 83) + 5 * Math.sin((v + phase) / 21 + u / 50);
    const ring = 0.5 + 0.5 * Math.sin((2 * Math.PI * warped) / period);
    return dark + (light - dark) * ring ** 3;
  };
}

// Slats with a dark gap between them, each slat lit a little more towards one edge.
function blinds(random: () => number): Luma {
  const period = 6 + Math.floor(random() * 40);
  const gap = 1 + Math.floor(random() * Math.min(5, period / 3));
  const across = random() < 0.5;
  const [dark, light] = pick(CONTRASTS, random);
  return (x, y) => {
    const u = across ? y : x;
    const at = u % period;
    if (at < gap) return dark;
    return dark + (light - dark) * (0.7 + (0.3 * (at - gap)) / (period - gap));
  };
}

/** The luma of texture `kind` made from `seed`, at any pixel. */
export function textureLuma(kind: TextureKind, seed: number): Luma {
  const random = randomOf(seed * 7919 + 17);
  switch (kind) {
    case 'block noise':
      return blockNoise(random, seed, false);
    case 'grey block noise':
      return blockNoise(random, seed, true);
    case 'small print':
      return smallPrint(random, seed);
    case 'weave':
      return weave(random);
    case 'gravel':
      return gravel(random, seed);
    case 'halftone':
      return halftone(random);
    case 'wood grain':
      return woodGrain(random);
    case 'blinds':
      return blinds(random);
  }
}

/** A texture of the set, as the benchmark and the tests name it. */
export interface TextureCase {
  readonly kind: TextureKind;
  readonly seed: number;
}

/** The `index`-th texture of the set: the kinds in turn, each with its own seed. */
export function textureCase(index: number): TextureCase {
  return { kind: TEXTURE_KINDS[index % TEXTURE_KINDS.length] ?? 'block noise', seed: index + 1 };
}

// Opaque mid grey as one little-endian RGBA word.
const OPAQUE_GREY = 0xff808080;

/**
 * The frames of a camera held over a texture: each moved a pixel or two by the hand and with
 * new sensor noise. Only `area` is drawn (the part that the decoder reads); the rest is grey.
 */
export function* textureFrames(
  texture: TextureCase,
  size: Size,
  area: Rect,
  count: number,
): Generator<TextureFrame> {
  const luma = textureLuma(texture.kind, texture.seed);
  const random = randomOf(texture.seed * 104729 + 3);
  // A third held still and without noise, as a print under a steady camera in good light.
  const steady = random() < 1 / 3;
  const noise = steady ? 0 : 0.5 + random() * 4;
  // Some printed or woven surfaces come out as sharp as the sensor's own pixels.
  const sharp = random() < 0.5;
  const still = new Float32Array(area.width * area.height);
  for (let frame = 0; frame < count; frame++) {
    const dx = frame === 0 || steady ? 0 : Math.round((random() - 0.5) * 4);
    const dy = frame === 0 || steady ? 0 : Math.round((random() - 0.5) * 4);
    for (let y = 0; y < area.height; y++) {
      for (let x = 0; x < area.width; x++) {
        still[y * area.width + x] = luma(area.x + x + dx, area.y + y + dy);
      }
    }
    const data = new Uint8ClampedArray(size.width * size.height * 4);
    new Uint32Array(data.buffer).fill(OPAQUE_GREY);
    for (let y = 0; y < area.height; y++) {
      let i = ((area.y + y) * size.width + area.x) * 4;
      for (let x = 0; x < area.width; x++, i += 4) {
        // A camera's lens softens every edge a little: the mean with the right and lower pixels.
        const at = y * area.width + x;
        const right = x + 1 < area.width ? at + 1 : at;
        const below = y + 1 < area.height ? at + area.width : at;
        const soft = sharp
          ? (still[at] ?? 0)
          : 0.5 * (still[at] ?? 0) + 0.25 * ((still[right] ?? 0) + (still[below] ?? 0));
        // Two uniforms summed: a noise close enough to the sensor's for this purpose.
        const value = soft + (random() + random() - 1) * noise * 2.45;
        data[i] = value;
        data[i + 1] = value;
        data[i + 2] = value;
      }
    }
    yield { width: size.width, height: size.height, data };
  }
}
