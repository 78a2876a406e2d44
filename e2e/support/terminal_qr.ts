import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { PNG } from 'pngjs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

const PIXELS_PER_MODULE = 4;
const MARGIN = 4;

/**
 * The modules of a QR code printed with half-block characters, two rows to a line: a light
 * module is drawn (the upper half, `▀`, the lower, `▄`, or both, `█`), a dark one is blank.
 */
function modules(lines: readonly string[]): boolean[][] {
  const rows: boolean[][] = [];
  for (const line of lines) {
    const chars = [...line];
    rows.push(chars.map((char) => char === '▀' || char === '█'));
    rows.push(chars.map((char) => char === '▄' || char === '█'));
  }
  return rows;
}

/** Reads the QR code that `output` prints in half-block characters; undefined if none. */
export async function readTerminalQr(output: string): Promise<string | undefined> {
  const lines = output.split('\n').filter((line) => /^[▀▄█ ]+$/.test(line) && /[▀▄█]/.test(line));
  const grid = modules(lines);
  const size = (grid[0]?.length ?? 0) + 2 * MARGIN;
  if (size === 2 * MARGIN) return undefined;
  const png = new PNG({
    width: size * PIXELS_PER_MODULE,
    height: (grid.length + 2 * MARGIN) * PIXELS_PER_MODULE,
  });
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const row = grid[Math.floor(y / PIXELS_PER_MODULE) - MARGIN];
      const light = row?.[Math.floor(x / PIXELS_PER_MODULE) - MARGIN] ?? true;
      const offset = (y * png.width + x) * 4;
      png.data.fill(light ? 255 : 0, offset, offset + 3);
      png.data[offset + 3] = 255;
    }
  }
  // The library would fetch its module from a CDN; the package's own file is used instead.
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  await prepareZXingModule({
    overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer },
    fireImmediately: true,
  });
  const results = await readBarcodes(new Uint8Array(PNG.sync.write(png)), { formats: ['QRCode'] });
  return results[0]?.text;
}
