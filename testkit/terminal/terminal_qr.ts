/** The QR code the phone server prints, drawn as a terminal shows it, read with the decoder. */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import jsQR from 'jsqr';
import { decodePixels, loadDecoderModule } from '../../src/decoder/worker/decoder_engine';
import { formatQueryFor } from '../../src/decoder/shared/symbologies';
import { terminalPicture, type Picture, type TerminalTheme } from './terminal_screen';

// The decoder module from the package's own file, as the app's bundle carries it; the library
// would fetch it from a CDN.
async function loadDecoder(): Promise<void> {
  const file = await readFile(
    createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'),
  );
  await loadDecoderModule({
    binary: file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength),
  });
}

/** What a reader makes of a terminal screen: the app's decoder, and one that never inverts. */
export interface TerminalQrReading {
  /** The text the app's own decoder reads on the screen. */
  readonly app: string | null;
  /**
   * The text jsQR reads taking the screen as it is, dark modules on light, as phones' camera
   * apps expect; null for a code drawn light on dark.
   */
  readonly upright: string | null;
  /**
   * How many modules of light surround the code that jsQR found, on its narrowest side, counted
   * up to 8: the picture's own margin, terminal background included.
   */
  readonly quietZone: number;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

// Light enough to be read as the light of a code.
function light(picture: Picture, x: number, y: number): boolean {
  if (x < 0 || y < 0 || x >= picture.width || y >= picture.height) return false;
  const i = (Math.floor(y) * picture.width + Math.floor(x)) * 4;
  const [r = 0, g = 0, b = 0] = picture.data.subarray(i, i + 3);
  return 0.299 * r + 0.587 * g + 0.114 * b > 160;
}

// Counts the rings of light modules around the symbol from `topLeft`, `size` modules of
// `module` pixels a side, sampled at each module's centre.
function lightRings(picture: Picture, topLeft: Point, size: number, module: number): number {
  let rings = 0;
  for (let k = 1; k <= 8; k++) {
    for (let i = -k; i < size + k; i++) {
      const at = (mx: number, my: number) =>
        light(picture, topLeft.x + (mx + 0.5) * module, topLeft.y + (my + 0.5) * module);
      if (!at(i, -k) || !at(i, size - 1 + k) || !at(-k, i) || !at(size - 1 + k, i)) {
        return rings;
      }
    }
    rings = k;
  }
  return rings;
}

/** Draws `output` as a terminal with `theme` shows it, and reads the QR code on that screen. */
export async function readTerminalQr(
  output: string,
  theme: TerminalTheme,
): Promise<TerminalQrReading> {
  const picture: Picture = terminalPicture(output, theme);
  await loadDecoder();
  const [code] = await decodePixels({ ...picture, colorSpace: 'srgb' }, formatQueryFor(['qrcode']));
  const upright = jsQR(picture.data, picture.width, picture.height, {
    inversionAttempts: 'dontInvert',
  });
  let quietZone = 0;
  if (upright) {
    const size = 17 + 4 * upright.version;
    const { topLeftCorner, topRightCorner } = upright.location;
    const module = (topRightCorner.x - topLeftCorner.x) / size;
    quietZone = lightRings(picture, topLeftCorner, size, module);
  }
  return { app: code?.text ?? null, upright: upright?.data ?? null, quietZone };
}
