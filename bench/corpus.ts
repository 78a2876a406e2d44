import { renderCode, type GreyImage } from '../e2e/support/code_image';
import { PHONE } from '../e2e/support/screens';
import {
  frameRegion,
  scanWindowSize,
  type Rect,
  type ScanWindow,
  type Size,
} from '../src/scanner_view/shared/scan_window';
import { CODES, DENSE_CODES, type CodeCase } from './code_cases';
import {
  codeFrame,
  emptyFrame,
  PIXELS_PER_MODULE,
  VARIANTS,
  type Variant,
} from './frame_synthesis';
import { toRgba, type RgbaImage } from './image_ops';

/** Camera frames as a phone held upright delivers them. */
export const FRAME_SIZES: readonly Size[] = [
  { width: 480, height: 640 },
  { width: 720, height: 1280 },
  { width: 1080, height: 1920 },
];

/** The view the frames are shown in: the phone screen the end-to-end tests use, in CSS pixels. */
export const VIEW: Size = PHONE;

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

const QUICK_VARIANTS: readonly Variant[] = [
  'small',
  'medium',
  'blur',
  'perspective',
  'quarter-turn',
  'inverted',
];

// What the frames of one size are made of, and the seed of each next frame.
interface Making {
  readonly size: Size;
  readonly region: Rect;
  readonly render: (code: CodeCase) => Promise<GreyImage>;
  readonly seed: () => number;
}

// Renders each code once, however many frames show it.
function renderer(): (code: CodeCase) => Promise<GreyImage> {
  const rendered = new Map<CodeCase, GreyImage>();
  return async (code) => {
    let image = rendered.get(code);
    if (!image) {
      image = await renderCode(code.spec, PIXELS_PER_MODULE);
      rendered.set(code, image);
    }
    return image;
  };
}

const sizeName = ({ width, height }: Size): string => `${width}×${height}`;

async function* codeFrames(making: Making, variants: readonly Variant[]): AsyncGenerator<Frame> {
  const { size, region } = making;
  for (const code of CODES) {
    const image = await making.render(code);
    for (const variant of variants) {
      yield {
        id: `${code.symbology} ${variant} ${sizeName(size)}`,
        code,
        variant,
        size,
        pixels: toRgba(codeFrame(image, variant, size, region, making.seed())),
      };
    }
  }
}

async function* denseFrames(making: Making): AsyncGenerator<Frame> {
  const { size, region } = making;
  for (const code of DENSE_CODES) {
    const image = await making.render(code);
    yield {
      id: `${code.spec.options?.['version']} dense ${sizeName(size)}`,
      code,
      variant: 'large',
      size,
      pixels: toRgba(codeFrame(image, 'large', size, region, making.seed())),
    };
  }
}

function* emptyFrames(making: Making, count: number): Generator<Frame> {
  const { size } = making;
  for (let i = 0; i < count; i++) {
    yield {
      id: `empty ${i} ${sizeName(size)}`,
      code: undefined,
      variant: 'empty',
      size,
      pixels: toRgba(emptyFrame(size, i, making.seed())),
    };
  }
}

/** Every frame of the corpus, built one at a time so that only one is held at once. */
export async function* corpus(options: CorpusOptions): AsyncGenerator<Frame> {
  const sizes = options.quick ? FRAME_SIZES.slice(1, 2) : FRAME_SIZES;
  const variants = options.quick ? QUICK_VARIANTS : VARIANTS;
  const window = appScanWindow(VIEW);
  const render = renderer();
  let next = 1;
  const seed = (): number => next++;
  for (const size of sizes) {
    const making = { size, region: frameRegion(window, size), render, seed };
    yield* codeFrames(making, variants);
    yield* denseFrames(making);
    yield* emptyFrames(making, options.quick ? 4 : 8);
  }
}
