/** The hand-held clips: every code at each frame size, and the empty ones, from fixed seeds. */
import { renderCode, type GreyImage } from '../../testkit/camera/code_image';
import { frameRegion, type Rect, type Size } from '../../src/decoder/shared/scan_window';
import { CODES, LINEAR_SYMBOLOGIES, type CodeCase } from '../scenes/code_cases';
import { appScanWindow, sizeName, VIEW } from '../scenes/corpus';
import { around, desk, PIXELS_PER_MODULE, quadOf } from '../scenes/frame_synthesis';
import { blurWithin, drawImage, expose, randomOf, type Plane } from '../scenes/image_ops';
import { poses, smeared, type Motion, type Pose } from './clip_motion';
import type { Clip } from './clip';
import { emptyClip } from './empty_clips';
import { cachedFrame } from './frame_cache';

/** The frame sizes of the clips: a phone's camera held upright. */
export const CLIP_SIZES: readonly Size[] = [
  { width: 720, height: 1280 },
  { width: 1080, height: 1920 },
];

// The paper the code is printed on reaches this share of the code's side beyond it all round.
const PAPER = { margin: 0.25, luma: 238 };

function onPaper(code: GreyImage): GreyImage {
  const pad = Math.round(Math.max(code.width, code.height) * PAPER.margin);
  const width = code.width + pad * 2;
  const height = code.height + pad * 2;
  const luma = new Uint8Array(width * height).fill(PAPER.luma);
  for (let y = 0; y < code.height; y++) {
    luma.set(code.luma.subarray(y * code.width, (y + 1) * code.width), (y + pad) * width + pad);
  }
  return { width, height, luma };
}

function codeInside(pose: Pose, code: GreyImage, region: Rect): boolean {
  return quadOf(code, pose.side, pose.centre, 0, pose.angle).every(
    ({ x, y }) =>
      x >= region.x &&
      y >= region.y &&
      x <= region.x + region.width &&
      y <= region.y + region.height,
  );
}

/** How a clip is lit: as the camera's exposure wants, or at about half that with more noise. */
type Lighting = 'lit' | 'dim';

// A dim scene: the exposure settles at about half the right one, and the sensor's noise, the
// same in absolute terms, is twice as large against the code's contrast, and more.
const DIM = { gain: 0.5, noise: 7 };

/** The symbologies that also get a dim clip: every 1D one and PDF417, whose rows are 1D-like. */
const DIM_SYMBOLOGIES: ReadonlySet<string> = new Set([...LINEAR_SYMBOLOGIES, 'pdf417']);

function motionOf(
  random: () => number,
  region: Rect,
  code: GreyImage,
  late: boolean,
  lighting: Lighting,
): Motion {
  const frames = 45 + Math.floor(random() * 16);
  const window = Math.min(region.width, region.height);
  // From a third of the window to the whole of it, never under two frame pixels a module.
  const modules = Math.max(code.width, code.height) / PIXELS_PER_MODULE;
  const endSide = Math.max(window * (0.34 + random() * 0.6), Math.min(modules * 2, window * 0.95));
  const to = { x: region.x + region.width / 2, y: region.y + region.height / 2 };
  const heading = random() * Math.PI * 2;
  const reach = window * (0.45 + random() * 0.35);
  const still = late ? Math.round(frames * 0.68) : Math.round(frames * (0.3 + random() * 0.2));
  return {
    frames,
    from: { x: to.x + Math.cos(heading) * reach, y: to.y + Math.sin(heading) * reach },
    to,
    startSide: endSide * (0.55 + random() * 0.2),
    endSide,
    angle: (random() < 0.5 ? -1 : 1) * (1 + random()),
    still,
    focused: late ? Math.ceil((frames * 2) / 3) + 1 : still + 2 + Math.floor(random() * 6),
    hunt: Math.max(2, Math.round((endSide / modules) * (late ? 2.2 : 0.8 + random() * 0.6))),
    sharpest: late ? 0.8 : 0,
    exposureError: (random() < 0.5 ? -1 : 1) * (0.3 + random() * 0.2),
    settledGain: lighting === 'dim' ? DIM.gain * (0.9 + random() * 0.2) : 1,
  };
}

function renderFrame(
  size: Size,
  paper: GreyImage,
  code: GreyImage,
  pose: Pose,
  seed: number,
  lighting: Lighting,
) {
  const picture = desk(size);
  const paperSide =
    pose.side * (Math.max(paper.width, paper.height) / Math.max(code.width, code.height));
  const quad = quadOf(paper, paperSide, pose.centre, 0, pose.angle);
  drawImage(picture, paper, quad);
  const reach = Math.ceil(Math.hypot(pose.smear.x, pose.smear.y)) + pose.defocus * 4 + 4;
  const area = around(quad, reach, size);
  smearWithin(picture, area, pose);
  if (pose.defocus > 0) blurWithin(picture, area, pose.defocus, 2);
  const noise = (lighting === 'dim' ? DIM.noise : 3) + (seed % 5);
  return expose(picture, { low: 0, high: 255 * pose.gain, noise }, randomOf(seed));
}

function smearWithin(picture: Plane, area: Rect, pose: Pose): void {
  if (Math.hypot(pose.smear.x, pose.smear.y) < 1 || area.width <= 0 || area.height <= 0) return;
  const part = new Float32Array(area.width * area.height);
  for (let y = 0; y < area.height; y++) {
    const start = (area.y + y) * picture.width + area.x;
    part.set(picture.data.subarray(start, start + area.width), y * area.width);
  }
  const done = smeared({ width: area.width, height: area.height, data: part }, pose.smear).data;
  for (let y = 0; y < area.height; y++) {
    picture.data.set(
      done.subarray(y * area.width, (y + 1) * area.width),
      (area.y + y) * picture.width + area.x,
    );
  }
}

async function codeClip(
  code: CodeCase,
  size: Size,
  seed: number,
  late: boolean,
  lighting: Lighting = 'lit',
): Promise<Clip> {
  const image = await renderCode(code.barcode, PIXELS_PER_MODULE);
  const paper = onPaper(image);
  const region = frameRegion(appScanWindow(VIEW), size);
  const motion = motionOf(randomOf(seed), region, image, late, lighting);
  const all = poses(motion, seed + 1);
  const inside = all.findIndex((pose) => codeInside(pose, image, region));
  return {
    id: `${code.symbology} ${sizeName(size)}${late ? ' late' : ''}${lighting === 'dim' ? ' dim' : ''}`,
    code,
    size,
    frames: motion.frames,
    inside: inside < 0 ? motion.frames : inside,
    late,
    frame(index) {
      const pose = all[Math.min(Math.max(index, 0), all.length - 1)];
      if (!pose) throw new Error(`${code.symbology}: no frame ${index}`);
      return cachedFrame(
        `${code.symbology} ${sizeName(size)} ${seed} ${index}`,
        () => renderFrame(size, paper, image, pose, seed * 100 + index, lighting),
        size,
      );
    },
  };
}

export interface ClipOptions {
  /** Fewer clips: every other symbology at each size. */
  readonly quick: boolean;
  /** How many clips with no code, at each size. */
  readonly empties?: number;
}

/**
 * Every clip of the benchmark, from fixed seeds: each code at each size, each 1D code and PDF417
 * again dim and noisy, and empty ones.
 */
export async function clips(options: ClipOptions): Promise<Clip[]> {
  const made: Clip[] = [];
  // Each clip's seed depends on its place alone, so that the quick set shows the same clips.
  for (const [s, size] of CLIP_SIZES.entries()) {
    for (const [i, code] of CODES.entries()) {
      if (options.quick && (i + s) % 2 === 1) continue;
      made.push(await codeClip(code, size, 1000 * (s + 1) + i, i % 3 === 2));
    }
    for (const [i, code] of CODES.entries()) {
      if (!DIM_SYMBOLOGIES.has(code.symbology) || (options.quick && (i + s) % 2 === 0)) continue;
      made.push(await codeClip(code, size, 1000 * (s + 1) + 200 + i, false, 'dim'));
    }
    const empties = options.empties ?? (options.quick ? 2 : 3);
    for (let i = 0; i < empties; i++) {
      const texture = i % 2 === 0 ? 'block noise' : 'small print';
      made.push(emptyClip(size, 1000 * (s + 1) + 500 + i, texture));
    }
  }
  return made;
}
