import { decodeRegion, frameRegion, type Size } from '../../src/scanner_view/shared/scan_window';
import { formatQueryFor } from '../../src/scanner_view/shared/symbologies';
import { SCHEDULE } from '../../src/scanner_view/worker/decode_schedule';
import { readFrame } from '../../src/scanner_view/worker/frame_decoder';
import { ReadSpeed } from '../../src/scanner_view/worker/read_speed';
import { textureCase, textureFrames } from '../../testkit/hostile_textures';
import { framePixels } from '../engines/quorbel_engines';
import { appScanWindow, HELD_FRAMES, VIEW } from '../scenes/corpus';
import { readLocated } from './located_read';

/** What the reads of a found part of a frame gave on textures with no code. */
export interface FoundPartFalseReads {
  readonly size: string;
  readonly textures: number;
  readonly frames: number;
  /** Frames whose read left a patch of detail (any size), and those with a small one. */
  readonly patches: number;
  readonly smallPatches: number;
  /** Frames on which the decoder found a code it could not read. */
  readonly found: number;
  /** Codes read in the part of this frame and of the next, by what sent the read there. */
  readonly reads: readonly {
    readonly by: string;
    readonly format: string;
    readonly text: string | null;
  }[];
}

const WINDOW = appScanWindow(VIEW);
const QUERY = formatQueryFor([]);
// As the clips' runs follow a patch: its longer side at most this share of the window's.
const SMALL_PATCH = 0.7;

/**
 * Every frame of the textures `indices` at `size` read with its slot of the schedule, as a
 * camera held over them would be, and the part it points to read in it and in the next frame:
 * the patch of detail whatever its size (and counted apart when small enough to be followed),
 * and a code the decoder found but could not read.
 */
export async function foundPartFalseReads(
  size: Size,
  indices: readonly number[],
): Promise<FoundPartFalseReads> {
  const windowRect = frameRegion(WINDOW, size);
  const area = decodeRegion(WINDOW, size);
  const reads: { by: string; format: string; text: string | null }[] = [];
  let patches = 0;
  let smallPatches = 0;
  let found = 0;
  let frames = 0;
  for (const index of indices) {
    const speed = new ReadSpeed();
    const all = [...textureFrames(textureCase(index), size, area, HELD_FRAMES)].map(framePixels);
    for (const [f, pixels] of all.entries()) {
      frames += 1;
      const reading = await readFrame(
        SCHEDULE[f % 3] ?? [],
        pixels,
        WINDOW,
        QUERY,
        speed,
        {},
        true,
      );
      for (const code of reading.codes) {
        reads.push({ by: 'its slot, found codes reported', format: code.format, text: code.text });
      }
      const targets = [pixels, all[f + 1]].filter((each) => each !== undefined);
      const follow = async (by: string, seen: Parameters<typeof readLocated>[1]) => {
        for (const target of targets) {
          const [code] = (await readLocated(target, seen, windowRect, QUERY, speed)).codes;
          if (code) reads.push({ by, format: code.format, text: code.text });
        }
      };
      if (reading.patch) {
        patches += 1;
        const small =
          Math.max(reading.patch.width, reading.patch.height) <= windowRect.width * SMALL_PATCH;
        if (small) smallPatches += 1;
        await follow(small ? 'small patch' : 'large patch', reading.patch);
      }
      if (reading.located) {
        found += 1;
        await follow('found code', reading.located);
      }
    }
  }
  return {
    size: `${size.width}×${size.height}`,
    textures: indices.length,
    frames,
    patches,
    smallPatches,
    found,
    reads,
  };
}
