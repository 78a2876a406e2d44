/** Code images: a barcode rendered with bwip-js as a grey image. */
import bwipjs from 'bwip-js';
import { PNG } from 'pngjs';

/** A grey image: one byte of luma per pixel, row by row. */
export interface GreyImage {
  readonly width: number;
  readonly height: number;
  readonly luma: Uint8Array;
}

/** A barcode to draw: what bwip-js is asked to encode. */
export interface Barcode {
  /** The bwip-js encoder name, such as "qrcode" or "ean13". */
  readonly bcid: string;
  readonly text: string;
  /** Further bwip-js options. */
  readonly options?: Readonly<Record<string, string | number | boolean>>;
}

/** Renders a code with bwip-js at `scale` pixels per module, without human-readable text. */
export async function renderCode(barcode: Barcode, scale = 4): Promise<GreyImage> {
  const png = await bwipjs.toBuffer({
    bcid: barcode.bcid,
    text: barcode.text,
    scale,
    paddingwidth: 10,
    paddingheight: 10,
    backgroundcolor: 'FFFFFF',
    includetext: false,
    ...barcode.options,
  });
  const decoded = PNG.sync.read(png);
  const luma = new Uint8Array(decoded.width * decoded.height);
  for (let i = 0; i < luma.length; i++) {
    const r = decoded.data[i * 4] ?? 255;
    const g = decoded.data[i * 4 + 1] ?? 255;
    const b = decoded.data[i * 4 + 2] ?? 255;
    const a = (decoded.data[i * 4 + 3] ?? 255) / 255;
    const grey = 0.299 * r + 0.587 * g + 0.114 * b;
    luma[i] = Math.round(grey * a + 255 * (1 - a));
  }
  return { width: decoded.width, height: decoded.height, luma };
}
