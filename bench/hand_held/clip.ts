/** One hand-held clip: the frames a camera delivers while a hand brings a code, or nothing, into view. */
import type { CodeCase } from '../scenes/code_cases';
import type { Size } from '../../src/decoder/shared/scan_window';
import type { RgbaImage } from '../scenes/image_ops';

export const CLIP_FPS = 30;

/** A few seconds of a hand bringing a code (or nothing) before the camera. */
export interface Clip {
  readonly id: string;
  /** The code, or none in a clip where nothing may be read. */
  readonly code: CodeCase | undefined;
  readonly size: Size;
  readonly frames: number;
  /** The first frame in which the code lies wholly inside the scan window. */
  readonly inside: number;
  /** Whether the code is made readable only in the clip's last third. */
  readonly late: boolean;
  /** Makes frame `index`, the same on every call. */
  frame(index: number): RgbaImage;
}
