/** The engine interface: one decoder under comparison, reading a frame to a text or none. */
import type { RgbaImage } from '../scenes/image_ops';

/** One decoder under comparison: the text it reads in a frame, if any. */
export interface Engine {
  readonly name: string;
  /** Whether it only reads QR codes. */
  readonly qrOnly: boolean;
  decode(frame: RgbaImage): Promise<string | null>;
}
