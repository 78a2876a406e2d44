/** End-to-end tests of printed texts: Code 39 shown as printed, and add-ons at every gap. */
import { describe, expect, inject, it } from 'vitest';
import type { Barcode } from '../testkit/camera/code_image';
import { scanOneCode } from '../testkit/camera/one_code_scan';

const appUrl = inject('appUrl');

interface Case {
  readonly name: string;
  readonly barcode: Barcode;
  readonly text: string;
}

// Texts that a reader of full ASCII or of Italian pharmacy codes would turn into others:
// "100001" into "A033554433", "PART/C12" into "PART#12", "LOT+B7" into "LOTb7".
const CODE_39: readonly Case[] = ['100001', '100018', 'PART/C12', '12/A', 'LOT+B7'].map((text) => ({
  name: `code39-${text.replace(/\W/g, '_')}`,
  barcode: { bcid: 'code39', text },
  text,
}));

// An add-on may be printed 7 to 12 modules after the code it extends.
const ADD_ONS: readonly Case[] = [7, 10, 11, 12].flatMap((gap) => [
  {
    name: `ean13-addon2-gap${gap}`,
    barcode: { bcid: 'ean13', text: '5901234123457 12', options: { addongap: gap } },
    text: '5901234123457 12',
  },
  {
    name: `upca-addon5-gap${gap}`,
    barcode: { bcid: 'upca', text: '036000291452 12345', options: { addongap: gap } },
    text: '036000291452 12345',
  },
]);

describe.concurrent('every label shows its own text', () => {
  it.each([...CODE_39, ...ADD_ONS])('$name shows $text', async ({ name, barcode, text }) => {
    const { logged, shown } = await scanOneCode(name, barcode, appUrl);
    expect(logged).toEqual([text]);
    expect(shown).toBe(text);
  });
});
