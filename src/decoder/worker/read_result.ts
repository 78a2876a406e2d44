/** What a result of the decoder library says: its text, its add-on, its place in the pixels. */
import type { ReadResult } from 'zxing-wasm/reader';
import type { DecodedCode } from '../shared/decoder_messages';
import type { Rect } from '../shared/scan_window';

interface ExtraFields {
  readonly EanAddOn?: unknown;
  readonly UPCE?: unknown;
}

export function extraOf(result: ReadResult): ExtraFields {
  if (!result.extra) return {};
  try {
    const extra: unknown = JSON.parse(result.extra);
    return typeof extra === 'object' && extra !== null ? extra : {};
  } catch {
    return {};
  }
}

export function stringOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function textOf(result: ReadResult): string | null {
  // An unknown character set leaves the decoder no way to turn the bytes into text.
  if (result.contentType === 'UnknownECI') return null;
  if (result.text === '' && result.bytes.length > 0) return null;
  return result.text;
}

/** The centre of the code `result`, in the pixels it was read in. */
export function centreOf(result: ReadResult): { readonly x: number; readonly y: number } {
  const { topLeft, topRight, bottomRight, bottomLeft } = result.position;
  return {
    x: (topLeft.x + topRight.x + bottomRight.x + bottomLeft.x) / 4,
    y: (topLeft.y + topRight.y + bottomRight.y + bottomLeft.y) / 4,
  };
}

/** Whether the centre of the code `result` lies within `area`. */
export function centreIn(result: ReadResult, area: Rect): boolean {
  const { x, y } = centreOf(result);
  return x >= area.x && x < area.x + area.width && y >= area.y && y < area.y + area.height;
}

/** What the page is told of a code the decoder read. */
export function decodedCodeOf(result: ReadResult): DecodedCode {
  const extra = extraOf(result);
  return {
    format: result.format,
    text: textOf(result),
    eanAddOn: stringOrNull(extra.EanAddOn),
    upcE: stringOrNull(extra.UPCE),
  };
}
