/** The terminal QR code: a text drawn as a QR code of block characters for a terminal. */
import { encode } from 'uqr';

/** The light margin that QR code readers need around the code, in modules. */
const QUIET_ZONE = 4;

// Black on white from the 256-colour cube, whose colours terminals keep fixed (their themes
// change the first 16 only): the code looks the same on a dark and on a light terminal. They
// are the code's own colours, not decoration, so they are printed under NO_COLOR too.
const BLACK_ON_WHITE = '\x1b[38;5;16;48;5;231m';
const RESET = '\x1b[0m';

// A character shows two modules, one above the other: the dark ones in the foreground colour.
function cell(top: boolean, bottom: boolean): string {
  if (top && bottom) return '█';
  if (top) return '▀';
  if (bottom) return '▄';
  return ' ';
}

/**
 * `text` as a QR code for a terminal: dark modules on light, a quiet zone of four modules on
 * every side, each line indented by `indent` and ending in the terminal's own colours.
 */
export function terminalQrCode(text: string, indent = '  '): string {
  const { data } = encode(text, { ecc: 'M', border: QUIET_ZONE });
  const lines: string[] = [];
  // An odd last row of the quiet zone shares its line with one more light row.
  for (let y = 0; y < data.length; y += 2) {
    const top = data[y] ?? [];
    const bottom = data[y + 1] ?? [];
    const cells = top.map((dark, x) => cell(dark, bottom[x] ?? false)).join('');
    lines.push(`${indent}${BLACK_ON_WHITE}${cells}${RESET}`);
  }
  return lines.join('\n');
}
