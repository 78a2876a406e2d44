/** A wider hostile set than the textures: real-font text, gratings, fabrics, walls, JPEG noise. */
import { Resvg } from '@resvg/resvg-js';
import type { Rect, Size } from '../../src/decoder/shared/scan_window';
import type { FramePixels } from '../../src/decoder/worker/frames/frame_decoder';
import type { PicturePixels } from '../../src/decoder/worker/pictures/picture_decoder';
import type { GreyImage } from './code_image';
import { textureLuma, TEXTURE_KINDS, type TextureFrame } from './hostile_textures';
import { pictureOf } from '../pictures/picture_pixels';
import { randomOf } from '../seeded_random';

/**
 * What the world shows a scanner with no code in it: the kinds of the set, each made from a
 * seed at any size. The text is set in Debian's DejaVu and Liberation fonts (fonts-dejavu-core,
 * fonts-liberation), rendered by resvg.
 */
export const SCENE_KINDS = [
  'newspaper column',
  'receipt',
  'small print',
  'screen of text',
  'checkerboard',
  'grating',
  'moiré',
  'woven cloth',
  'knit',
  'brick',
  'gravel',
  'screen door',
  'jpeg noise',
  'halftone',
  // The textures of the first set, among the others.
  ...TEXTURE_KINDS.map((kind) => `texture: ${kind}` as const),
] as const;

export type SceneKind = (typeof SCENE_KINDS)[number];

/** How a scene is held: identical frames, or each moved by the hand and with its own noise. */
export type Holding = 'still' | 'varying';

/** A scene of the set, as the benchmark and the tests name it. */
export interface SceneCase {
  readonly kind: SceneKind;
  readonly seed: number;
}

/** The `index`-th scene of the set: the kinds in turn, each with its own seed. */
export function sceneCase(index: number): SceneCase {
  return { kind: SCENE_KINDS[index % SCENE_KINDS.length] ?? 'checkerboard', seed: index + 1 };
}

type Luma = (x: number, y: number) => number;

const CONTRASTS: readonly (readonly [number, number])[] = [
  [0, 255],
  [10, 245],
  [60, 200],
  [100, 160],
  [115, 150],
];

const pick = <T>(list: readonly T[], random: () => number): T =>
  list[Math.floor(random() * list.length)] as T;

// Angles that turned checkerboards were read at, among any others.
const ANGLES = [0, 35, 45, 55, 125, 305];
const angleOf = (random: () => number): number =>
  ((random() < 0.4 ? pick(ANGLES, random) : random() * 360) * Math.PI) / 180;

// Sizes from 2 to 40 px, the small ones most often: they are what looks like modules.
const SIZES = [2, 2.5, 3, 3, 3.5, 4, 5, 6, 7, 9, 12, 16, 24, 40];

function turned(angle: number): (x: number, y: number) => readonly [number, number] {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return (x, y) => [x * cos + y * sin, y * cos - x * sin];
}

function checkerboard(random: () => number): Luma {
  const square = pick(SIZES, random);
  const [dark, light] = pick(CONTRASTS, random);
  const turn = turned(angleOf(random));
  const phase = random() * square;
  return (x, y) => {
    const [u, v] = turn(x + phase, y);
    return (Math.floor(u / square) + Math.floor(v / square)) % 2 === 0 ? dark : light;
  };
}

function grating(random: () => number): Luma {
  const period = pick(SIZES, random) * 2;
  const duty = 0.25 + random() * 0.5;
  const sine = random() < 0.4;
  const [dark, light] = pick(CONTRASTS, random);
  const turn = turned(angleOf(random));
  return (x, y) => {
    const [u] = turn(x, y);
    const at = u / period - Math.floor(u / period);
    if (sine) return dark + (light - dark) * (0.5 + 0.5 * Math.sin(2 * Math.PI * at));
    return at < duty ? dark : light;
  };
}

// Two fine gratings laid over each other at nearly the same pitch and angle.
function moire(random: () => number): Luma {
  const period = 2 + random() * 6;
  const angle = angleOf(random);
  const first = turned(angle);
  const second = turned(angle + ((random() - 0.5) * 12 * Math.PI) / 180);
  const ratio = 1 + (random() - 0.5) * 0.12;
  const [dark, light] = pick(CONTRASTS, random);
  return (x, y) => {
    const [u] = first(x, y);
    const [w] = second(x, y);
    const a = u / period - Math.floor(u / period) < 0.5;
    const b = w / (period * ratio) - Math.floor(w / (period * ratio)) < 0.5;
    return a || b ? dark : light;
  };
}

// Plain or twill weave of threads that vary in thickness and shade, turned a little.
function wovenCloth(random: () => number, hash: CellHash): Luma {
  const period = 2 + random() * 9;
  const twill = Math.floor(random() * 3);
  const [dark, light] = pick(CONTRASTS.slice(1), random);
  const turn = turned(
    ((random() - 0.5) * 30 * Math.PI) / 180 + (random() < 0.3 ? angleOf(random) : 0),
  );
  return (x, y) => {
    const [u, v] = turn(x, y);
    const i = Math.floor(u / period);
    const j = Math.floor(v / period);
    const over = (i + j * (1 + twill)) % (2 + twill) === 0;
    const along = over ? v / period - j : u / period - i;
    const thread = over ? hash(i, 0, 5) : hash(0, j, 6);
    const shade = Math.sin(Math.PI * along) ** (0.5 + thread);
    return dark + (light - dark) * shade * (0.75 + 0.25 * thread);
  };
}

// Columns of V-shaped loops, as stockinette knitting shows them.
function knit(random: () => number, hash: CellHash): Luma {
  const width = 4 + random() * 14;
  const height = width * (0.6 + random() * 0.4);
  const [dark, light] = pick(CONTRASTS.slice(1), random);
  const turn = turned(((random() - 0.5) * 40 * Math.PI) / 180);
  return (x, y) => {
    const [u, v] = turn(x, y);
    const column = Math.floor(u / width);
    const across = u / width - column - 0.5;
    const down = v / height + Math.abs(across) * 1.2;
    const row = Math.floor(down);
    const inLoop = down - row;
    const yarn = Math.sin(Math.PI * inLoop) * (1 - 0.6 * Math.abs(across) * 2);
    return dark + (light - dark) * Math.max(0, yarn) * (0.8 + 0.2 * hash(column, row, 8));
  };
}

function brick(random: () => number, hash: CellHash): Luma {
  const height = 6 + random() * 30;
  const length = height * (2 + random());
  const mortar = Math.max(1, height * (0.08 + random() * 0.1));
  const turn = turned(((random() - 0.5) * 20 * Math.PI) / 180 + (random() < 0.3 ? Math.PI / 2 : 0));
  const [dark, light] = pick(CONTRASTS.slice(1), random);
  return (x, y) => {
    const [u, v] = turn(x, y);
    const row = Math.floor(v / height);
    const shifted = u + (row % 2) * length * 0.5;
    const column = Math.floor(shifted / length);
    const inRow = v - row * height;
    const inColumn = shifted - column * length;
    if (inRow < mortar || inColumn < mortar) return light;
    return dark + (light - dark) * 0.5 * hash(column, row, 9) + 10 * hash(u | 0, v | 0, 10);
  };
}

// Dark stones on a light ground or light on dark, packed close.
function gravel(random: () => number, hash: CellHash): Luma {
  const cell = 2 + random() * 14;
  const ground = 40 + random() * 170;
  return (x, y) => {
    const ci = Math.floor(x / cell);
    const cj = Math.floor(y / cell);
    let value = ground;
    for (let dj = -1; dj <= 1; dj++) {
      for (let di = -1; di <= 1; di++) {
        const i = ci + di;
        const j = cj + dj;
        const dx = x - (i + hash(i, j, 1)) * cell;
        const dy = y - (j + hash(i, j, 2)) * cell;
        const r = cell * (0.35 + 0.5 * hash(i, j, 3));
        const stretch = 0.6 + 0.8 * hash(i, j, 11);
        if (dx * dx * stretch + (dy * dy) / stretch < r * r) value = 15 + 225 * hash(i, j, 4);
      }
    }
    return value;
  };
}

// Thin dark wires in both directions over a soft, bright scene behind them.
function screenDoor(random: () => number): Luma {
  const pitch = 2.5 + random() * 8;
  const wire = Math.max(0.8, pitch * (0.15 + random() * 0.3));
  const turn = turned(((random() - 0.5) * 16 * Math.PI) / 180);
  const wireLuma = random() * 60;
  const phase = random() * 500;
  return (x, y) => {
    const [u, v] = turn(x, y);
    const behind = 150 + 90 * Math.sin((x + phase) / 170) * Math.cos((y - phase) / 230);
    const onWire =
      u / pitch - Math.floor(u / pitch) < wire / pitch ||
      v / pitch - Math.floor(v / pitch) < wire / pitch;
    return onWire ? wireLuma : behind;
  };
}

function halftone(random: () => number): Luma {
  const period = 2.5 + random() * 9;
  const turn = turned(angleOf(random));
  const [ink, paper] = pick(CONTRASTS.slice(0, 4), random);
  const phase = random() * 100;
  const lines = random() < 0.3;
  return (x, y) => {
    const tone = 0.5 + 0.45 * Math.sin((x + phase) / 110) * Math.cos((y - phase) / 70);
    const [u, v] = turn(x, y);
    const du = u / period - Math.floor(u / period) - 0.5;
    const dv = v / period - Math.floor(v / period) - 0.5;
    if (lines) return Math.abs(du) < tone * 0.5 ? ink : paper;
    return du * du + dv * dv < tone * 0.32 ? ink : paper;
  };
}

type CellHash = (i: number, j: number, k?: number) => number;

function cellHash(seed: number): CellHash {
  return (i, j, k = 0) => {
    let h = Math.imul(i, 0x27d4eb2d) ^ Math.imul(j, 0x165667b1) ^ Math.imul(k + seed, 0x9e3779b9);
    h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
    h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
    return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
  };
}

// The basis of the 8 × 8 DCT that JPEG codes luma in: frequency u at pixel x is DCT[u * 8 + x].
const DCT = Float64Array.from(
  { length: 64 },
  (_, i) =>
    (i < 8 ? Math.SQRT1_2 : 1) *
    0.5 *
    Math.cos(((2 * (i % 8) + 1) * Math.floor(i / 8) * Math.PI) / 16),
);
const basis = (u: number, x: number): number => DCT[u * 8 + x] ?? 0;

// JPEG's luma quantisation table, scaled for quality as libjpeg does.
const LUMA_TABLE = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

/** `plane` coded as a JPEG of `quality` codes it: each 8 × 8 block's DCT quantised, in place. */
export function jpegCoded(
  plane: Float32Array,
  width: number,
  height: number,
  quality: number,
): void {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  const table = LUMA_TABLE.map((q) => Math.max(1, Math.floor((q * scale + 50) / 100)));
  const block = new Float64Array(64);
  const coefficients = new Float64Array(64);
  for (let by = 0; by + 8 <= height; by += 8) {
    for (let bx = 0; bx + 8 <= width; bx += 8) {
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++)
          block[y * 8 + x] = (plane[(by + y) * width + bx + x] ?? 0) - 128;
      }
      for (let v = 0; v < 8; v++) {
        for (let u = 0; u < 8; u++) {
          let sum = 0;
          for (let y = 0; y < 8; y++) {
            for (let x = 0; x < 8; x++) sum += (block[y * 8 + x] ?? 0) * basis(u, x) * basis(v, y);
          }
          const q = table[v * 8 + u] ?? 1;
          coefficients[v * 8 + u] = Math.round(sum / q) * q;
        }
      }
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          let sum = 0;
          for (let v = 0; v < 8; v++) {
            for (let u = 0; u < 8; u++)
              sum += (coefficients[v * 8 + u] ?? 0) * basis(u, x) * basis(v, y);
          }
          plane[(by + y) * width + bx + x] = sum + 128;
        }
      }
    }
  }
}

// Words of a made-up language, with the numbers that receipts and pages carry.
const SYLLABLES = [
  'ka',
  'lo',
  'mer',
  'in',
  'tes',
  'ra',
  'vo',
  'ni',
  'den',
  'sul',
  'a',
  'e',
  'bri',
  'ost',
  'um',
  'pha',
  'gel',
  'tro',
];

function words(random: () => number, count: number, digits: number): string {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    if (random() < digits) {
      const length = 1 + Math.floor(random() * 13);
      out.push(Array.from({ length }, () => Math.floor(random() * 10)).join(''));
      continue;
    }
    const syllables = 1 + Math.floor(random() * 4);
    let word = Array.from({ length: syllables }, () => pick(SYLLABLES, random)).join('');
    if (random() < 0.15) word = word.charAt(0).toUpperCase() + word.slice(1);
    if (random() < 0.1) word += pick([',', '.', ';', ':'], random);
    out.push(word);
  }
  return out.join(' ');
}

const escape = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

interface TextLayout {
  readonly family: string;
  readonly size: number;
  readonly weight: number;
  readonly ink: number;
  readonly paper: number;
  readonly lines: (line: number, columns: number) => string;
  readonly columns: number;
  readonly leading: number;
  readonly angle: number;
}

function textLayout(kind: SceneKind, random: () => number): TextLayout {
  const angle = random() < 0.5 ? 0 : (random() - 0.5) * 20;
  const weight = pick([300, 400, 400, 700], random);
  switch (kind) {
    case 'newspaper column':
      return {
        family: pick(['Liberation Serif', 'DejaVu Serif', 'DejaVu Serif Condensed'], random),
        size: 7 + random() * 13,
        weight,
        ink: pick([10, 30, 60], random),
        paper: pick([235, 215, 190], random),
        lines: (_line, columns) => words(random, Math.max(2, Math.round(columns / 6)), 0.03),
        columns: 25 + Math.floor(random() * 40),
        leading: 1.1 + random() * 0.3,
        angle,
      };
    case 'receipt':
      return {
        family: pick(['DejaVu Sans Mono', 'Liberation Mono'], random),
        size: 8 + random() * 16,
        weight,
        ink: pick([20, 70, 110], random),
        paper: pick([245, 225], random),
        lines: (line, columns) => {
          if (line % 9 === 8) return '-'.repeat(columns);
          if (line % 13 === 12)
            return Array.from({ length: columns }, () => Math.floor(random() * 10)).join('');
          const item = words(random, 2, 0.2).slice(0, columns - 10);
          const price = `${Math.floor(random() * 99)}.${Math.floor(random() * 90 + 10)}`;
          return item + ' '.repeat(Math.max(1, columns - item.length - price.length)) + price;
        },
        columns: 24 + Math.floor(random() * 20),
        leading: 1.05 + random() * 0.4,
        angle,
      };
    case 'small print':
      return {
        family: pick(
          ['DejaVu Sans', 'Liberation Sans', 'Liberation Sans Narrow', 'DejaVu Sans Condensed'],
          random,
        ),
        size: 4 + random() * 5,
        weight,
        ink: pick([10, 50, 90], random),
        paper: pick([245, 210], random),
        lines: (_line, columns) => words(random, Math.round(columns / 5), 0.15),
        columns: 60 + Math.floor(random() * 80),
        leading: 1 + random() * 0.3,
        angle,
      };
    default:
      return {
        family: pick(['DejaVu Sans Mono', 'Liberation Mono', 'DejaVu Sans'], random),
        size: 10 + random() * 12,
        weight: pick([400, 700], random),
        ...(random() < 0.5 ? { ink: 230, paper: 25 } : { ink: 20, paper: 250 }),
        lines: (_line, columns) => words(random, Math.round(columns / 7), 0.1),
        columns: 40 + Math.floor(random() * 60),
        leading: 1.2 + random() * 0.3,
        angle,
      };
  }
}

// The faces the text is set in (upright: the scenes tilt their text, never slant it).
const FONT_FILES = [
  'dejavu/DejaVuSans.ttf',
  'dejavu/DejaVuSans-Bold.ttf',
  'dejavu/DejaVuSans-ExtraLight.ttf',
  'dejavu/DejaVuSansCondensed.ttf',
  'dejavu/DejaVuSansMono.ttf',
  'dejavu/DejaVuSansMono-Bold.ttf',
  'dejavu/DejaVuSerif.ttf',
  'dejavu/DejaVuSerif-Bold.ttf',
  'dejavu/DejaVuSerifCondensed.ttf',
  'liberation/LiberationSans-Regular.ttf',
  'liberation/LiberationSans-Bold.ttf',
  'liberation/LiberationSansNarrow-Regular.ttf',
  'liberation/LiberationSerif-Regular.ttf',
  'liberation/LiberationSerif-Bold.ttf',
  'liberation/LiberationMono-Regular.ttf',
  'liberation/LiberationMono-Bold.ttf',
].map((file) => `/usr/share/fonts/truetype/${file}`);

// Rendered text planes, kept for the frames of a scene that the benchmark reads in turn.
const rendered = new Map<string, Float32Array>();

function textPlane(kind: SceneKind, seed: number, width: number, height: number): Float32Array {
  const key = `${kind} ${seed} ${width} ${height}`;
  const kept = rendered.get(key);
  if (kept) return kept;
  const random = randomOf(seed * 6007 + 29);
  const layout = textLayout(kind, random);
  const lineHeight = layout.size * layout.leading;
  const columnWidth = layout.columns * layout.size * 0.55;
  const gutter = layout.size * 2;
  // Enough text beyond the edges to fill the picture once turned.
  const reach =
    (width + height) * Math.abs(Math.sin((layout.angle * Math.PI) / 180)) + layout.size * 2;
  const grey = (luma: number): string => `rgb(${luma},${luma},${luma})`;
  const texts: string[] = [];
  let line = 0;
  for (let x = -reach; x < width + reach; x += columnWidth + gutter) {
    for (let y = -reach + lineHeight; y < height + reach; y += lineHeight) {
      const text = escape(layout.lines(line++, layout.columns));
      texts.push(`<text x="${x.toFixed(1)}" y="${y.toFixed(1)}">${text}</text>`);
    }
  }
  const svg = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">`,
    `<rect width="100%" height="100%" fill="${grey(layout.paper)}"/>`,
    `<g font-family="${layout.family}" font-size="${layout.size.toFixed(2)}" font-weight="${layout.weight}"`,
    ` fill="${grey(layout.ink)}" transform="rotate(${layout.angle.toFixed(1)} ${width / 2} ${height / 2})">`,
    ...texts,
    '</g></svg>',
  ].join('');
  const image = new Resvg(svg, {
    font: {
      loadSystemFonts: false,
      fontFiles: FONT_FILES,
      defaultFontFamily: 'DejaVu Sans',
    },
  }).render();
  // `pixels` is a fresh copy at each access.
  const pixels = image.pixels;
  const plane = new Float32Array(width * height);
  for (let i = 0; i < plane.length; i++) plane[i] = pixels[i * 4 + 1] ?? 0;
  if (rendered.size > 4) rendered.clear();
  rendered.set(key, plane);
  return plane;
}

function lumaOf(kind: SceneKind, seed: number): Luma {
  const random = randomOf(seed * 7351 + 5);
  const hash = cellHash(seed);
  switch (kind) {
    case 'checkerboard':
      return checkerboard(random);
    case 'grating':
      return grating(random);
    case 'moiré':
      return moire(random);
    case 'woven cloth':
      return wovenCloth(random, hash);
    case 'knit':
      return knit(random, hash);
    case 'brick':
      return brick(random, hash);
    case 'gravel':
      return gravel(random, hash);
    case 'screen door':
      return screenDoor(random);
    case 'halftone':
      return halftone(random);
    case 'jpeg noise': {
      // The noise itself; `scenePlane` codes it.
      const grain = pick([1, 1, 2, 3, 4], random);
      const [dark, light] = pick(CONTRASTS, random);
      const grey = random() < 0.4;
      return (x, y) => {
        const h = hash(Math.floor(x / grain), Math.floor(y / grain));
        return grey ? dark + h * (light - dark) : h < 0.5 ? dark : light;
      };
    }
    default:
      return textureLuma(kind.replace('texture: ', '') as (typeof TEXTURE_KINDS)[number], seed);
  }
}

const TEXT_KINDS: ReadonlySet<SceneKind> = new Set([
  'newspaper column',
  'receipt',
  'small print',
  'screen of text',
]);

/** The luma of scene `scene` over `width` × `height` pixels, row by row. */
export function scenePlane(scene: SceneCase, width: number, height: number): Float32Array {
  if (TEXT_KINDS.has(scene.kind)) return textPlane(scene.kind, scene.seed, width, height);
  const luma = lumaOf(scene.kind, scene.seed);
  const plane = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) plane[y * width + x] = luma(x, y);
  }
  if (scene.kind === 'jpeg noise') {
    jpegCoded(plane, width, height, 15 + ((scene.seed * 37) % 70));
  }
  return plane;
}

// Opaque mid grey as one little-endian RGBA word.
const OPAQUE_GREY = 0xff808080;

// The hand moves the frame by up to this many pixels each way.
const SHAKE = 2;

/**
 * The frames of a camera over `scene`: held `still`, every frame the same (as a picture or a
 * fixed camera gives them), or `varying`, each moved a pixel or two and with new sensor noise.
 * Only `area` is drawn (the part that the decoder reads); the rest is grey.
 */
export function* sceneFrames(
  scene: SceneCase,
  size: Size,
  area: Rect,
  count: number,
  holding: Holding,
): Generator<TextureFrame> {
  const wide = area.width + 2 * SHAKE;
  const plane = scenePlane(scene, wide, area.height + 2 * SHAKE);
  const random = randomOf(scene.seed * 104723 + (holding === 'still' ? 1 : 2));
  const noise = holding === 'still' ? 0 : 0.5 + random() * 4;
  const soft = random() < 0.5;
  let made: TextureFrame | undefined;
  for (let frame = 0; frame < count; frame++) {
    if (made && holding === 'still') {
      yield { ...made, data: new Uint8ClampedArray(made.data) };
      continue;
    }
    const dx =
      SHAKE + (frame === 0 || holding === 'still' ? 0 : Math.round((random() - 0.5) * 2 * SHAKE));
    const dy =
      SHAKE + (frame === 0 || holding === 'still' ? 0 : Math.round((random() - 0.5) * 2 * SHAKE));
    const data = new Uint8ClampedArray(size.width * size.height * 4);
    new Uint32Array(data.buffer).fill(OPAQUE_GREY);
    for (let y = 0; y < area.height; y++) {
      let i = ((area.y + y) * size.width + area.x) * 4;
      const row = (y + dy) * wide + dx;
      for (let x = 0; x < area.width; x++, i += 4) {
        const at = row + x;
        const here = plane[at] ?? 0;
        // A lens softens every edge a little: the mean with the right and lower pixels.
        const value =
          (soft
            ? 0.5 * here + 0.25 * ((plane[at + 1] ?? here) + (plane[at + wide] ?? here))
            : here) +
          (random() + random() - 1) * noise * 2.45;
        data[i] = value;
        data[i + 1] = value;
        data[i + 2] = value;
      }
    }
    made = { width: size.width, height: size.height, data };
    yield made;
  }
}

/** Scene `scene` as a picture of `width` × `height`, as the decoder worker draws a pasted one. */
export function scenePicture(scene: SceneCase, width: number, height: number): PicturePixels {
  const plane = scenePlane(scene, width, height);
  const luma = new Uint8Array(plane.length);
  for (let i = 0; i < plane.length; i++)
    luma[i] = Math.max(0, Math.min(255, Math.round(plane[i] ?? 0)));
  const image: GreyImage = { width, height, luma };
  return pictureOf(width, height, [{ image, x: 0, y: 0 }]);
}

/** A frame of `sceneFrames` as the decoder worker reads a camera frame, a region at a time. */
export function sceneFramePixels(made: TextureFrame): FramePixels {
  const { width, height, data } = made;
  return {
    width,
    height,
    async read(region) {
      const out = new Uint8ClampedArray(region.width * region.height * 4);
      for (let y = 0; y < region.height; y++) {
        const start = ((region.y + y) * width + region.x) * 4;
        out.set(data.subarray(start, start + region.width * 4), y * region.width * 4);
      }
      return { data: out, width: region.width, height: region.height, colorSpace: 'srgb' };
    },
  };
}

/**
 * Two-level block noise of `grain` px over `area` of a frame of `size`, the rest grey, each
 * cell dark or light by the generator seeded with `seed`, row by row: a still frame.
 */
export function blockNoiseFrame(
  seed: number,
  size: Size,
  area: Rect,
  grain: number,
  [dark, light]: readonly [number, number],
): TextureFrame {
  const random = randomOf(seed * 977 + 1);
  const across = Math.ceil(area.width / grain);
  const cells = Array.from(
    { length: across * Math.ceil(area.height / grain) },
    () => random() < 0.5,
  );
  const data = new Uint8ClampedArray(size.width * size.height * 4);
  new Uint32Array(data.buffer).fill(OPAQUE_GREY);
  for (let y = 0; y < area.height; y++) {
    for (let x = 0; x < area.width; x++) {
      const value = cells[Math.floor(y / grain) * across + Math.floor(x / grain)] ? dark : light;
      data.set([value, value, value, 255], ((area.y + y) * size.width + area.x + x) * 4);
    }
  }
  return { width: size.width, height: size.height, data };
}
