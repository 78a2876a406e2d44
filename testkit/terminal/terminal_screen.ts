/**
 * A terminal screen drawn from what a program printed: its colours, block elements and ink blots.
 */
/**
 * A terminal screen drawn from the exact characters a program printed: its SGR colour escapes
 * applied with a theme's palette, block elements drawn as a terminal draws them, every other
 * character as a blot of ink in its cell. Other escapes are skipped.
 */

export type Rgb = readonly [number, number, number];

/** A terminal theme: its default colours and its 16 basic ones. */
export interface TerminalTheme {
  readonly foreground: Rgb;
  readonly background: Rgb;
  readonly basic: readonly Rgb[];
}

function hex(value: string): Rgb {
  const n = Number.parseInt(value, 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function palette(colours: string): Rgb[] {
  return colours.split(' ').map(hex);
}

/** A dark and a light theme whose basic colours are not pure black and white. */
export const TERMINAL_THEMES = {
  // Tango, on a near-black background.
  dark: {
    foreground: hex('d3d7cf'),
    background: hex('1e1e1e'),
    basic: palette(
      '2e3436 cc0000 4e9a06 c4a000 3465a4 75507b 06989a d3d7cf ' +
        '555753 ef2929 8ae234 fce94f 729fcf ad7fa8 34e2e2 eeeeec',
    ),
  },
  // Solarized light.
  light: {
    foreground: hex('657b83'),
    background: hex('fdf6e3'),
    basic: palette(
      '073642 dc322f 859900 b58900 268bd2 d33682 2aa198 eee8d5 ' +
        '002b36 cb4b16 586e75 657b83 839496 6c71c4 93a1a1 fdf6e3',
    ),
  },
} as const satisfies Record<string, TerminalTheme>;

const CUBE_LEVELS = [0, 95, 135, 175, 215, 255];

// The 256-colour palette: the theme's 16, then a fixed 6 × 6 × 6 cube and 24 greys.
function indexed(theme: TerminalTheme, index: number): Rgb {
  if (index < 16) return theme.basic[index] ?? theme.foreground;
  if (index < 232) {
    const n = index - 16;
    return [
      CUBE_LEVELS[Math.floor(n / 36)] ?? 0,
      CUBE_LEVELS[Math.floor(n / 6) % 6] ?? 0,
      CUBE_LEVELS[n % 6] ?? 0,
    ];
  }
  const grey = 8 + (index - 232) * 10;
  return [grey, grey, grey];
}

interface Cell {
  readonly char: string;
  readonly foreground: Rgb;
  readonly background: Rgb;
}

interface Pen {
  foreground: Rgb;
  background: Rgb;
}

// Applies one SGR sequence's parameters to the pen.
function applySgr(pen: Pen, params: number[], theme: TerminalTheme): void {
  for (let i = 0; i < params.length; i++) {
    const p = params[i] ?? 0;
    if (p === 0) {
      pen.foreground = theme.foreground;
      pen.background = theme.background;
    } else if (p === 39) pen.foreground = theme.foreground;
    else if (p === 49) pen.background = theme.background;
    else if (p >= 30 && p <= 37) pen.foreground = indexed(theme, p - 30);
    else if (p >= 90 && p <= 97) pen.foreground = indexed(theme, p - 90 + 8);
    else if (p >= 40 && p <= 47) pen.background = indexed(theme, p - 40);
    else if (p >= 100 && p <= 107) pen.background = indexed(theme, p - 100 + 8);
    else if (p === 38 || p === 48) {
      const target = p === 38 ? 'foreground' : 'background';
      if (params[i + 1] === 5) {
        pen[target] = indexed(theme, params[i + 2] ?? 0);
        i += 2;
      } else if (params[i + 1] === 2) {
        pen[target] = [params[i + 2] ?? 0, params[i + 3] ?? 0, params[i + 4] ?? 0];
        i += 4;
      }
    }
    // Bold, underline and the like leave the colours as they are.
  }
}

const ESC = '\x1b';
// An escape sequence (CSI … final byte), another escape, or one character.
const TOKEN = new RegExp(`${ESC}\\[[0-9;?]*[@-~]|${ESC}.|[\\s\\S]`, 'gu');

/** The printed text as rows of cells, each with its colours. */
export function terminalCells(output: string, theme: TerminalTheme): Cell[][] {
  const pen: Pen = { foreground: theme.foreground, background: theme.background };
  const rows: Cell[][] = [[]];
  const tokens = output.match(TOKEN) ?? [];
  for (const token of tokens) {
    if (token.startsWith('\x1b[') && token.endsWith('m')) {
      const params = token.slice(2, -1).split(';').map(Number);
      applySgr(pen, params.length > 0 ? params : [0], theme);
    } else if (token === '\n') {
      rows.push([]);
    } else if (!token.startsWith('\x1b') && token !== '\r') {
      rows.at(-1)?.push({ char: token, ...pen });
    }
  }
  return rows;
}

/** RGBA pixels, as a canvas holds them. */
export interface Picture {
  readonly data: Uint8ClampedArray<ArrayBuffer>;
  readonly width: number;
  readonly height: number;
}

const CELL_WIDTH = 8;
const CELL_HEIGHT = 16;

// Whether the point (x, y) of a cell is drawn in the foreground colour.
function inked(char: string, x: number, y: number): boolean {
  switch (char) {
    case ' ':
      return false;
    case '█':
      return true;
    case '▀':
      return y < CELL_HEIGHT / 2;
    case '▄':
      return y >= CELL_HEIGHT / 2;
    default:
      return x >= 1 && x < CELL_WIDTH - 1 && y >= 3 && y < CELL_HEIGHT - 3;
  }
}

/** The screen a terminal `columns` wide shows for `output` with `theme`. */
export function terminalPicture(output: string, theme: TerminalTheme, columns = 100): Picture {
  const rows = terminalCells(output, theme);
  const width = columns * CELL_WIDTH;
  const height = rows.length * CELL_HEIGHT;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const row = rows[Math.floor(y / CELL_HEIGHT)] ?? [];
    for (let x = 0; x < width; x++) {
      const cell = row[Math.floor(x / CELL_WIDTH)];
      const colour =
        cell && inked(cell.char, x % CELL_WIDTH, y % CELL_HEIGHT)
          ? cell.foreground
          : (cell?.background ?? theme.background);
      data.set([...colour, 255], (y * width + x) * 4);
    }
  }
  return { data, width, height };
}
