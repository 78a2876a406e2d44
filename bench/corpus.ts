import { renderCode, type CodeSpec, type GreyImage } from '../e2e/support/code_image';
import type { Symbology } from '../src/scanner_view/shared/symbologies';
import {
  frameRegion,
  scanWindowSize,
  type Rect,
  type ScanWindow,
  type Size,
} from '../src/scanner_view/shared/scan_window';
import {
  addNoise,
  blur,
  drawImage,
  invert,
  lowerContrast,
  plane,
  randomOf,
  toRgba,
  unevenLight,
  type Plane,
  type Point,
  type RgbaImage,
} from './image_ops';

/** One code of the corpus: what bwip-js draws, and the texts a reader may rightly give for it. */
export interface CodeCase {
  readonly symbology: Symbology | 'qrcode-dense';
  readonly spec: CodeSpec;
  /** Every text that counts as correct; the first is the code's content. */
  readonly texts: readonly string[];
}

const GS1_OMNI = '(01)09521234543213';
const GS1_EXPANDED = '(01)09521234543213(3103)000123';

/** One code of each accepted symbology. */
export const CODES: readonly CodeCase[] = [
  {
    symbology: 'aztec',
    spec: { bcid: 'azteccode', text: 'Quorbel Aztec 2026' },
    texts: ['Quorbel Aztec 2026'],
  },
  {
    symbology: 'codabar',
    spec: { bcid: 'rationalizedCodabar', text: 'A40156B' },
    texts: ['A40156B', '40156'],
  },
  { symbology: 'code39', spec: { bcid: 'code39', text: 'QUORBEL-39' }, texts: ['QUORBEL-39'] },
  {
    symbology: 'code93',
    spec: { bcid: 'code93', text: 'QUORBEL93', options: { includecheck: true } },
    texts: ['QUORBEL93'],
  },
  { symbology: 'code128', spec: { bcid: 'code128', text: 'Quorbel-128' }, texts: ['Quorbel-128'] },
  {
    symbology: 'dataMatrix',
    spec: { bcid: 'datamatrix', text: 'Quorbel Data Matrix' },
    texts: ['Quorbel Data Matrix'],
  },
  { symbology: 'ean8', spec: { bcid: 'ean8', text: '96385074' }, texts: ['96385074'] },
  { symbology: 'ean13', spec: { bcid: 'ean13', text: '4006381333931' }, texts: ['4006381333931'] },
  {
    symbology: 'itf',
    spec: { bcid: 'interleaved2of5', text: '1234567890' },
    texts: ['1234567890'],
  },
  {
    symbology: 'maxiCode',
    spec: { bcid: 'maxicode', text: 'Quorbel MaxiCode' },
    texts: ['Quorbel MaxiCode'],
  },
  {
    symbology: 'pdf417',
    spec: { bcid: 'pdf417', text: 'Quorbel PDF417' },
    texts: ['Quorbel PDF417'],
  },
  {
    symbology: 'qrcode',
    spec: { bcid: 'qrcode', text: 'https://quorbel.example/scan?id=42' },
    texts: ['https://quorbel.example/scan?id=42'],
  },
  { symbology: 'rss14', spec: { bcid: 'databaromni', text: GS1_OMNI }, texts: [GS1_OMNI] },
  {
    symbology: 'rssExpanded',
    spec: { bcid: 'databarexpanded', text: GS1_EXPANDED },
    texts: [GS1_EXPANDED],
  },
  {
    symbology: 'upcA',
    spec: { bcid: 'upca', text: '036000291452' },
    texts: ['036000291452', '0036000291452'],
  },
  {
    symbology: 'upcE',
    spec: { bcid: 'upce', text: '01234565' },
    texts: ['01234565', '012345000065', '0012345000065'],
  },
  // The add-on rides on an EAN-13; reading the main code alone counts too.
  {
    symbology: 'upcEanExtension',
    spec: { bcid: 'ean13', text: '4006381333931 12', options: { addongap: 12 } },
    texts: ['400638133393112', '4006381333931 12', '4006381333931'],
  },
];

/** QR codes of growing version, up to the densest. */
function denseQr(version: number): CodeCase {
  const text = 'Q'.repeat(DENSE_CAPACITY[version] ?? 10);
  return {
    symbology: 'qrcode-dense',
    spec: { bcid: 'qrcode', text, options: { version: String(version), eclevel: 'L' } },
    texts: [text],
  };
}
// Alphanumeric capacity at error correction level L, a few characters less.
const DENSE_CAPACITY: Readonly<Record<number, number>> = { 10: 390, 20: 1240, 30: 2400, 40: 4200 };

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

/** Camera frames as a phone held upright delivers them. */
export const FRAME_SIZES: readonly Size[] = [
  { width: 480, height: 640 },
  { width: 720, height: 1280 },
  { width: 1080, height: 1920 },
];

/** The view the frames are shown in: the phone screen the end-to-end tests use, in CSS pixels. */
export const VIEW: Size = { width: 411, height: 891 };

/** The scan window that the scanner screen sets on that view. */
export function appScanWindow(view: Size): ScanWindow {
  const side = scanWindowSize(view.width, view.height);
  return { view, width: side, height: side, bottomOffset: 0 };
}

/** One frame of the corpus. */
export interface Frame {
  readonly id: string;
  readonly code: CodeCase | undefined;
  readonly variant: Variant | 'empty';
  readonly size: Size;
  readonly pixels: RgbaImage;
}

export interface CorpusOptions {
  readonly quick: boolean;
}

const PIXELS_PER_MODULE = 4;

/** Every frame of the corpus, built one at a time so that only one is held at once. */
export async function* corpus(options: CorpusOptions): AsyncGenerator<Frame> {
  const sizes = options.quick ? FRAME_SIZES.slice(1, 2) : FRAME_SIZES;
  const variants = options.quick
    ? (['small', 'medium', 'blur', 'perspective', 'quarter-turn', 'inverted'] as const)
    : VARIANTS;
  const window = appScanWindow(VIEW);
  const dense = [10, 20, 30, 40].map(denseQr);
  const rendered = new Map<CodeCase, GreyImage>();
  const render = async (code: CodeCase): Promise<GreyImage> => {
    let image = rendered.get(code);
    if (!image) {
      image = await renderCode(code.spec, PIXELS_PER_MODULE);
      rendered.set(code, image);
    }
    return image;
  };
  let seed = 1;
  for (const size of sizes) {
    const region = frameRegion(window, size);
    for (const code of CODES) {
      const image = await render(code);
      for (const variant of variants) {
        yield {
          id: `${code.symbology} ${variant} ${size.width}×${size.height}`,
          code,
          variant,
          size,
          pixels: toRgba(codeFrame(image, variant, size, region, seed++)),
        };
      }
    }
    for (const code of dense) {
      yield {
        id: `${code.spec.options?.['version']} dense ${size.width}×${size.height}`,
        code,
        variant: 'large',
        size,
        pixels: toRgba(codeFrame(await render(code), 'large', size, region, seed++)),
      };
    }
    for (let i = 0; i < (options.quick ? 4 : 8); i++) {
      yield {
        id: `empty ${i} ${size.width}×${size.height}`,
        code: undefined,
        variant: 'empty',
        size,
        pixels: toRgba(emptyFrame(size, i, seed++)),
      };
    }
  }
}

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

function codeFrame(
  image: GreyImage,
  variant: Variant,
  size: Size,
  region: Rect,
  seed: number,
): Plane {
  const frame = background(size);
  const modules = Math.max(image.width, image.height) / PIXELS_PER_MODULE;
  const full = Math.min(region.width, region.height) * 0.95;
  // From about one and a half frame pixels per module, up to filling the scan window.
  const side =
    variant === 'small'
      ? Math.min(modules * 1.5, full)
      : variant === 'large'
        ? full
        : Math.min(modules * 3, full);
  const tilt = variant === 'perspective' ? 0.3 : 0;
  const angle =
    variant === 'rotation'
      ? 30
      : variant === 'quarter-turn'
        ? 90
        : variant === 'perspective'
          ? 8
          : 0;
  const source = variant === 'inverted' ? invert(image) : image;
  drawImage(frame, source, quadOf(source, side, region, tilt, angle));
  const modulePixels = side / modules;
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

// The corners of the image, its longest side `side` long, centred on the scan window, its top
// edge pushed back by `tilt` and the whole turned by `angle` degrees.
function quadOf(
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

// Frames with no code: a plain desk, sensor noise, printed lines like text, and dark blotches.
function emptyFrame(size: Size, kind: number, seed: number): Plane {
  const random = randomOf(seed);
  const desk = background(size);
  switch (kind % 4) {
    case 0:
      return addNoise(desk, 3, random);
    case 1:
      return addNoise(desk, 30, random);
    case 2: {
      // Lines of "words": dark runs of random length.
      const lineHeight = 14 + Math.floor(random() * 10);
      const runs = plane(size.width, size.height, () => 1);
      for (let top = 20; top + lineHeight < size.height; top += lineHeight * 2) {
        let x = 20;
        while (x < size.width - 40) {
          const word = 8 + Math.floor(random() * 60);
          for (let y = top; y < top + lineHeight; y++) {
            for (let i = x; i < Math.min(x + word, size.width); i++) {
              if (random() < 0.6) runs.data[y * size.width + i] = 0.25;
            }
          }
          x += word + 6 + Math.floor(random() * 12);
        }
      }
      return blur({ ...desk, data: desk.data.map((value, i) => value * (runs.data[i] ?? 1)) }, 1);
    }
    default: {
      const blotches = Array.from({ length: 12 }, () => ({
        x: random() * size.width,
        y: random() * size.height,
        r: 20 + random() * 120,
      }));
      return plane(size.width, size.height, (x, y) => {
        const dark = blotches.some((b) => Math.hypot(x - b.x, y - b.y) < b.r);
        return (desk.data[y * size.width + x] ?? 0) * (dark ? 0.3 : 1);
      });
    }
  }
}
