// A one-off study: on the frames after one that read nothing but showed a patch of detail
// smaller than the window, which reads of that part (and which slots) read the code.
// `taskset -c <core> tsx bench/hand_held/found_part_study.ts <part> <parts>`, JSON to stdout.
import type { ReaderOptions } from 'zxing-wasm/reader';
import { frameRegion, grownWithin } from '../../src/scanner_view/shared/scan_window';
import { formatQueryFor } from '../../src/scanner_view/shared/symbologies';
import { SCHEDULE } from '../../src/scanner_view/worker/decode_schedule';
import { decodePixels } from '../../src/scanner_view/worker/decoder_engine';
import { cropAround } from '../../src/scanner_view/worker/decode_strategy';
import { readFrame } from '../../src/scanner_view/worker/frame_decoder';
import { sharpened, noiseLevel, smoothed } from '../../src/scanner_view/worker/pixel_ops';
import { framePixels, loadWasm } from '../engines/quorbel_engines';
import { appScanWindow, VIEW } from '../scenes/corpus';
import { clips } from './clips';
import { detailPatchRect } from './found_part_patch';

await loadWasm();
const WINDOW = appScanWindow(VIEW);
const QUERY = formatQueryFor([]);
/**
 * Counted from 0: with 4 parts, part 1 takes clips 1, 5, 9 and so on. Without both arguments the
 * comparison is with NaN, every clip is skipped and no rows come out.
 */
const part = Number(process.argv[2]);
const parts = Number(process.argv[3]);

/**
 * Doubles both sides by bilinear interpolation. Only the first channel is read and it is written
 * to all three, so the input is taken to be grey already.
 */
function upscaled(p: ImageData): ImageData {
  const w = p.width * 2,
    h = p.height * 2;
  const out = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // Maps the output pixel's centre back to the source: x = 3 gives 1.25, a blend of three
      // quarters of column 1 and one quarter of column 2. At x = 0 it gives −0.25, which the
      // clamps below turn into a plain copy of column 0.
      const sx = Math.min((x - 0.5) / 2, p.width - 1),
        sy = Math.min((y - 0.5) / 2, p.height - 1);
      const x0 = Math.max(Math.floor(sx), 0),
        y0 = Math.max(Math.floor(sy), 0);
      const x1 = Math.min(x0 + 1, p.width - 1),
        y1 = Math.min(y0 + 1, p.height - 1);
      const fx = Math.max(sx - x0, 0),
        fy = Math.max(sy - y0, 0);
      const g = (xx: number, yy: number) => p.data[(yy * p.width + xx) * 4] ?? 0;
      const v =
        (g(x0, y0) * (1 - fx) + g(x1, y0) * fx) * (1 - fy) +
        (g(x0, y1) * (1 - fx) + g(x1, y1) * fx) * fy;
      const o = (y * w + x) * 4;
      out[o] = v;
      out[o + 1] = v;
      out[o + 2] = v;
      out[o + 3] = 255;
    }
  return { data: out, width: w, height: h, colorSpace: 'srgb' };
}

/**
 * One way of reading the part: `op` prepares the pixels, `options` go to the decoder, and `scale`
 * multiplies the rectangle to search, being 2 where `op` doubles the sides.
 */
type Cand = {
  name: string;
  op: (p: ImageData) => ImageData;
  options: ReaderOptions;
  scale: number;
};
const CANDS: Cand[] = [
  { name: 'LA', op: (p) => p, options: { binarizer: 'LocalAverage' }, scale: 1 },
  {
    name: 'LA sharp',
    op: (p) => sharpened(p, 2),
    options: { binarizer: 'LocalAverage' },
    scale: 1,
  },
  { name: 'FT', op: (p) => p, options: { binarizer: 'FixedThreshold' }, scale: 1 },
  {
    name: 'FT sharp',
    op: (p) => sharpened(p, 2),
    options: { binarizer: 'FixedThreshold' },
    scale: 1,
  },
  { name: 'LA up2', op: (p) => upscaled(p), options: { binarizer: 'LocalAverage' }, scale: 2 },
  {
    name: 'LA up2 sharp',
    op: (p) => sharpened(upscaled(p), 2),
    options: { binarizer: 'LocalAverage' },
    scale: 2,
  },
  {
    name: 'LA denoise',
    op: (p) => p,
    options: { binarizer: 'LocalAverage', tryDenoise: true },
    scale: 1,
  },
  { name: 'GH', op: (p) => p, options: { binarizer: 'GlobalHistogram' }, scale: 1 },
];

const all = await clips({ quick: false });
const rows: unknown[] = [];
let changed = 0,
  framesSeen = 0;
for (const [ci, clip] of all.entries()) {
  if (!clip.code || ci % parts !== part) continue;
  const windowRect = frameRegion(WINDOW, clip.size);
  const whole = { x: 0, y: 0, ...clip.size };
  for (let f = 0; f + 1 < clip.frames; f++) {
    const slot = SCHEDULE[f % 3] ?? [];
    const px = framePixels(clip.frame(f));
    // The same frame and slot read twice, differing only in the last argument, to see whether that
    // flag alters what is read.
    const a = await readFrame(slot, px, WINDOW, QUERY, undefined, {}, true);
    const b = await readFrame(slot, px, WINDOW, QUERY, undefined, {}, false);
    framesSeen++;
    // Packs two counts into one number: thousands for frames read only with the flag, ones for
    // frames read only without it. 2003 means 2 and 3, which holds while the ones stay under 1000.
    if (a.codes.length > 0 !== b.codes.length > 0) changed += a.codes.length > 0 ? 1000 : 1;
    if (a.codes.length > 0) continue;
    const winPx = await px.read(windowRect);
    const patch = detailPatchRect(winPx, {
      x: 0,
      y: 0,
      width: windowRect.width,
      height: windowRect.height,
    });
    // A patch over half the window's area would save little over reading the window, so only
    // smaller ones are studied.
    if (!patch || patch.width * patch.height > 0.5 * windowRect.width * windowRect.height) continue;
    // The patch was found in pixels cut to the window; adding the window's corner gives frame
    // coordinates, which the reads of later frames need.
    const loc = {
      x: patch.x + windowRect.x,
      y: patch.y + windowRect.y,
      width: patch.width,
      height: patch.height,
    };
    // The next frame, and the third on, by which time the hand may have carried the code away from
    // where the patch was seen.
    for (const ahead of [1, 3]) {
      if (f + ahead >= clip.frames) continue;
      const next = framePixels(clip.frame(f + ahead));
      const cx = loc.x + loc.width / 2,
        cy = loc.y + loc.height / 2;
      // A square half again as long as the patch's longer side leaves room for movement: a 200×120
      // patch gives a side of 300, 50 pixels beyond its left and right edges and 90 above and
      // below.
      const side = Math.max(loc.width, loc.height) * 1.5;
      const region0 = {
        x: Math.round(cx - side / 2),
        y: Math.round(cy - side / 2),
        width: Math.round(side),
        height: Math.round(side),
      };
      const region = grownWithin(region0, 0, whole);
      const { within } = cropAround(region, windowRect);
      const res: Record<string, number> = {};
      for (const c of CANDS) {
        // Started before the pixels are read, so the time covers cropping, preparation and
        // decoding alike.
        const t = performance.now();
        let p = await next.read(region);
        if (noiseLevel(p) > 12) p = smoothed(p);
        else p = c.op(p);
        const w = {
          x: within.x * c.scale,
          y: within.y * c.scale,
          width: within.width * c.scale,
          height: within.height * c.scale,
        };
        const codes = await decodePixels(p, QUERY, w, { ...c.options });
        // The sign carries the outcome and the size the time: 12.5 is the clip's own text read in
        // 12.5 ms, −12.5 is nothing or another text first after as long. Only the first code is
        // compared.
        res[c.name] =
          codes.length > 0 && clip.code.texts.includes(codes[0]?.text ?? '')
            ? performance.now() - t
            : -(performance.now() - t);
      }
      // The yardstick for the part reads: the whole window, sharpened and read with a fixed
      // threshold, recorded in the same signed form.
      {
        const t = performance.now();
        let p = await next.read(windowRect);
        if (noiseLevel(p) > 12) p = smoothed(p);
        else p = sharpened(p, 2);
        const codes = await decodePixels(
          p,
          QUERY,
          { x: 0, y: 0, width: windowRect.width, height: windowRect.height },
          { binarizer: 'FixedThreshold' },
        );
        res['FT sharp window'] =
          codes.length > 0 && clip.code.texts.includes(codes[0]?.text ?? '')
            ? performance.now() - t
            : -(performance.now() - t);
      }
      // Every slot on its own, on the same later frame, shows what the ordinary schedule would
      // have given there. A positive time here means that some code was read; its text is not
      // compared.
      for (const s of [0, 1, 2]) {
        const t = performance.now();
        const r = await readFrame(SCHEDULE[s] ?? [], next, WINDOW, QUERY);
        res[`slot${s}`] = r.codes.length > 0 ? performance.now() - t : -(performance.now() - t);
      }
      // One row for each frame and step ahead. `area` is the part's share of the window, so that
      // times can be set against size: 300×300 in a 600×600 window is 0.25.
      rows.push({
        clip: clip.id,
        f,
        ahead,
        area: (region.width * region.height) / (windowRect.width * windowRect.height),
        res,
      });
    }
  }
}
// Printed once at the end as a single object, so each part's output parses on its own and `part`
// tells them apart.
console.log(JSON.stringify({ part, changed, framesSeen, rows }));
