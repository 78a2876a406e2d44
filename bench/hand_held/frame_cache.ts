/** The frame cache: the clips' frames drawn once and kept on disk for every process of a run. */
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BENCH_FIXTURES } from '../../testkit/fixtures';
import type { RgbaImage } from '../scenes/image_ops';

const CACHE = join(BENCH_FIXTURES, 'hand_held', 'frames');

/** Forgets every frame made by an earlier run. */
export function clearFrameCache(): void {
  rmSync(CACHE, { recursive: true, force: true });
}

/**
 * `make`'s frame, made once for every process of a run: the grey frame is kept on disk, so
 * that a process on a slowed CPU spends its time decoding rather than drawing.
 */
export function cachedFrame(
  key: string,
  make: () => RgbaImage,
  size: { width: number; height: number },
): RgbaImage {
  const path = join(CACHE, `${key.replace(/[^\w-]+/g, '_')}.grey`);
  if (existsSync(path)) {
    const luma = readFileSync(path);
    if (luma.length === size.width * size.height) {
      const data = new Uint8ClampedArray(luma.length * 4);
      for (let i = 0; i < luma.length; i++) {
        const value = luma[i] ?? 0;
        data[i * 4] = value;
        data[i * 4 + 1] = value;
        data[i * 4 + 2] = value;
        data[i * 4 + 3] = 255;
      }
      return { ...size, data };
    }
  }
  const frame = make();
  const luma = new Uint8Array(frame.width * frame.height);
  for (let i = 0; i < luma.length; i++) luma[i] = frame.data[i * 4] ?? 0;
  mkdirSync(CACHE, { recursive: true });
  // Written aside and renamed, as another process may read it meanwhile.
  const partial = `${path}.${process.pid}.part`;
  writeFileSync(partial, luma);
  renameSync(partial, path);
  return frame;
}
