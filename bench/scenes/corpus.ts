/** The corpus: every sequence held in view, of codes, empty scenes and codes beside the window. */
import { renderCode, type GreyImage } from '../../testkit/camera/code_image';
import { PHONE } from '../../testkit/screen/screens';
import {
  frameRegion,
  scanWindowSize,
  type Rect,
  type ScanWindow,
  type Size,
} from '../../src/decoder/shared/scan_window';
import { CODES, DENSE_CODES, type CodeCase } from './code_cases';
import { EMPTY_KINDS, besideScene, emptyScene, type EmptyKind } from './empty_scenes';
import {
  codeScene,
  heldFrames,
  PIXELS_PER_MODULE,
  VARIANTS,
  type Scene,
  type Variant,
} from './frame_synthesis';
import type { RgbaImage } from './image_ops';

/** Camera frames as a phone held upright delivers them. */
export const FRAME_SIZES: readonly Size[] = [
  { width: 480, height: 640 },
  { width: 720, height: 1280 },
  { width: 1080, height: 1920 },
];

/** How many frames a code is held in view: half a second of a camera's 30 a second. */
export const HELD_FRAMES = 15;

/** The view the frames are shown in: the phone screen the end-to-end tests use, in CSS pixels. */
export const VIEW: Size = PHONE;

/** The scan window that the scanner screen sets on that view. */
export function appScanWindow(view: Size): ScanWindow {
  const side = scanWindowSize(view.width, view.height);
  return { view, width: side, height: side, bottomOffset: 0 };
}

/** What a sequence shows: a variant of a code, a scene with no code, or a code beside the window. */
export type SequenceKind = Variant | `empty ${EmptyKind}` | 'beside the window';

/** One scene of the corpus, held in view for a number of frames. */
export interface Sequence {
  readonly id: string;
  /** The code that counts, centred in the scan window; none for a scene where nothing should be read. */
  readonly code: CodeCase | undefined;
  readonly kind: SequenceKind;
  readonly size: Size;
  /** Makes the frames one at a time; the first shows the scene as it is. */
  frames(): Generator<RgbaImage>;
}

export interface CorpusOptions {
  readonly quick: boolean;
  /** The camera frame sizes, every scene at each. */
  readonly sizes?: readonly Size[];
  /** The frames of each sequence. */
  readonly frames?: number;
}

const QUICK_VARIANTS: readonly Variant[] = [
  'small',
  'medium',
  'blur',
  'noise',
  'quarter-turn',
  'inverted',
  'dim',
  'dark-surround',
];

// Enough scenes with no code that a false read one frame in a thousand shows.
const EMPTY_SCENES = { full: 44, quick: 8 };

// What the sequences of one size are made of.
interface Making {
  readonly size: Size;
  readonly region: Rect;
  readonly frames: number;
  readonly render: (code: CodeCase) => Promise<GreyImage>;
  readonly seed: () => number;
}

// Renders each code once, however many sequences show it.
function renderer(): (code: CodeCase) => Promise<GreyImage> {
  const rendered = new Map<CodeCase, GreyImage>();
  return async (code) => {
    let image = rendered.get(code);
    if (!image) {
      image = await renderCode(code.barcode, PIXELS_PER_MODULE);
      rendered.set(code, image);
    }
    return image;
  };
}

/** A frame size as the tables name it. */
export const sizeName = ({ width, height }: Size): string => `${width}×${height}`;

// A sequence whose scene is made only when its frames are asked for.
function sequence(
  making: Making,
  fields: Omit<Sequence, 'size' | 'frames'>,
  scene: () => Scene,
): Sequence {
  const seed = making.seed();
  return {
    ...fields,
    id: `${fields.id} ${sizeName(making.size)}`,
    size: making.size,
    frames: () => heldFrames(scene(), making.frames, seed),
  };
}

async function* codeSequences(making: Making, variants: readonly Variant[]) {
  const { size, region } = making;
  for (const code of CODES) {
    const image = await making.render(code);
    for (const variant of variants) {
      yield sequence(making, { id: `${code.symbology} ${variant}`, code, kind: variant }, () =>
        codeScene(image, variant, size, region),
      );
    }
  }
  for (const code of DENSE_CODES) {
    const image = await making.render(code);
    const id = `${code.barcode.options?.['version']} dense`;
    yield sequence(making, { id, code, kind: 'large' }, () =>
      codeScene(image, 'large', size, region),
    );
  }
}

async function* sceneSequences(making: Making, empties: number, codes: readonly CodeCase[]) {
  const { size, region } = making;
  for (let i = 0; i < empties; i++) {
    const kind = EMPTY_KINDS[i % EMPTY_KINDS.length] ?? 'plain';
    const seed = making.seed();
    yield sequence(
      making,
      { id: `empty ${kind} ${i}`, code: undefined, kind: `empty ${kind}` },
      () => emptyScene(size, kind, seed),
    );
  }
  for (const code of codes) {
    const image = await making.render(code);
    const seed = making.seed();
    const id = `${code.symbology} beside the window`;
    yield sequence(making, { id, code: undefined, kind: 'beside the window' }, () =>
      besideScene(image, size, region, seed),
    );
  }
}

/** Every sequence of the corpus, each made only as its frames are asked for. */
export async function* corpus(options: CorpusOptions): AsyncGenerator<Sequence> {
  const sizes = options.sizes ?? (options.quick ? FRAME_SIZES.slice(1, 2) : FRAME_SIZES);
  const variants = options.quick ? QUICK_VARIANTS : VARIANTS;
  const empties = options.quick ? EMPTY_SCENES.quick : EMPTY_SCENES.full;
  const beside = options.quick ? CODES.slice(0, 6) : CODES;
  const window = appScanWindow(VIEW);
  const render = renderer();
  let next = 1;
  const seed = (): number => next++;
  for (const size of sizes) {
    const frames = options.frames ?? HELD_FRAMES;
    const making = { size, region: frameRegion(window, size), frames, render, seed };
    yield* codeSequences(making, variants);
    yield* sceneSequences(making, empties, beside);
  }
}
