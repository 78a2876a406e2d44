/**
 * End-to-end tests of the symbologies: each accepted one shows its text, the rest are never read.
 */
import { describe, expect, inject, it } from 'vitest';
import { scannerScreen } from '../testkit/browser/app_page';
import type { Barcode } from '../testkit/camera/code_image';
import { browserShowing, openAppOn, scanOneCode } from '../testkit/camera/one_code_scan';

const appUrl = inject('appUrl');

/**
 * Turns each byte into the character with the same code, 0x93 into U+0093 for instance, so that a
 * string can carry raw bytes. The rows that pass such a string to the generator set binarytext
 * with it.
 */
const latin1 = (bytes: number[]) => String.fromCharCode(...bytes);
// 日本語 in Shift JIS, which a QR code carries in its Kanji mode.
const SHIFT_JIS = latin1([0x93, 0xfa, 0x96, 0x7b, 0x8c, 0xea]);

/**
 * The expected text is kept apart from the barcode's own because the two can differ: the generator
 * gets AB^001CD, while the app has to show AB, the control character 1, then CD.
 */
interface Case {
  readonly name: string;
  readonly barcode: Barcode;
  readonly text: string;
}

/**
 * Each row expects exactly what was encoded, check digits included: 95012346 weighs
 * 27+5+0+1+6+3+12 = 54, so its last digit must be 6. The UPC-E code has to stay in its eight
 * digits, not grow into the twelve of the UPC-A number it shortens.
 */
const ACCEPTED: readonly Case[] = [
  {
    name: 'aztec',
    barcode: { bcid: 'azteccode', text: 'Hello Aztec 123' },
    text: 'Hello Aztec 123',
  },
  { name: 'codabar', barcode: { bcid: 'rationalizedCodabar', text: 'A40156B' }, text: 'A40156B' },
  { name: 'code39', barcode: { bcid: 'code39', text: 'CODE39-TEST' }, text: 'CODE39-TEST' },
  {
    name: 'code93',
    barcode: { bcid: 'code93', text: 'CODE93', options: { includecheck: true } },
    text: 'CODE93',
  },
  { name: 'code128', barcode: { bcid: 'code128', text: 'Code128 test' }, text: 'Code128 test' },
  {
    name: 'dataMatrix',
    barcode: { bcid: 'datamatrix', text: 'Data Matrix 123' },
    text: 'Data Matrix 123',
  },
  { name: 'ean8', barcode: { bcid: 'ean8', text: '95012346' }, text: '95012346' },
  { name: 'ean13', barcode: { bcid: 'ean13', text: '5901234123457' }, text: '5901234123457' },
  { name: 'itf', barcode: { bcid: 'interleaved2of5', text: '12345670' }, text: '12345670' },
  {
    name: 'maxiCode',
    barcode: { bcid: 'maxicode', text: 'MaxiCode mode 4 text' },
    text: 'MaxiCode mode 4 text',
  },
  {
    name: 'pdf417',
    barcode: { bcid: 'pdf417', text: 'PDF417 sample text' },
    text: 'PDF417 sample text',
  },
  { name: 'qrcode', barcode: { bcid: 'qrcode', text: 'Hello QR' }, text: 'Hello QR' },
  {
    name: 'rss14',
    barcode: { bcid: 'databaromni', text: '(01)09521234543213' },
    text: '(01)09521234543213',
  },
  {
    name: 'rssExpanded',
    barcode: { bcid: 'databarexpanded', text: '(01)09521234543213(10)AB12' },
    text: '(01)09521234543213(10)AB12',
  },
  { name: 'upcA', barcode: { bcid: 'upca', text: '036000291452' }, text: '036000291452' },
  { name: 'upcE', barcode: { bcid: 'upce', text: '01234565' }, text: '01234565' },
  {
    name: 'upcEanExtension',
    barcode: { bcid: 'ean13', text: '5901234123457 12345', options: { addongap: 9 } },
    text: '5901234123457 12345',
  },
];

/**
 * These rows test how a code's content becomes text. The byte 0xff occurs in no valid UTF-8, so
 * qr-binary has to come out as one character per byte, five in all, with none dropped or replaced.
 */
const CONTENT: readonly Case[] = [
  { name: 'qr-utf8', barcode: { bcid: 'qrcode', text: 'Grüße 日本' }, text: 'Grüße 日本' },
  {
    name: 'qr-shift-jis',
    barcode: { bcid: 'qrcode', text: SHIFT_JIS, options: { binarytext: true } },
    text: '日本語',
  },
  {
    name: 'qr-binary',
    barcode: {
      bcid: 'qrcode',
      text: latin1([0x41, 0x01, 0x02, 0xff, 0xfe]),
      options: { binarytext: true },
    },
    text: latin1([0x41, 0x01, 0x02, 0xff, 0xfe]),
  },
  {
    name: 'code128-control',
    barcode: { bcid: 'code128', text: 'AB^001CD', options: { parse: true } },
    text: 'AB\u0001CD',
  },
  {
    name: 'gs1-128',
    barcode: { bcid: 'gs1-128', text: '(01)09521234543213(10)AB12' },
    text: '(01)09521234543213(10)AB12',
  },
];

/**
 * Close relatives of accepted symbologies, such as Micro QR beside QR, so a decoder set too
 * loosely would read them. They have no expected text because nothing may be shown.
 */
const REJECTED: readonly Omit<Case, 'text'>[] = [
  { name: 'micro-qr', barcode: { bcid: 'microqrcode', text: 'MICRO' } },
  {
    name: 'rmqr',
    barcode: { bcid: 'rectangularmicroqrcode', text: 'RMQR', options: { version: 'R7x43' } },
  },
  { name: 'databar-limited', barcode: { bcid: 'databarlimited', text: '(01)09521234543213' } },
  { name: 'micro-pdf417', barcode: { bcid: 'micropdf417', text: 'MicroPDF' } },
];

// The tests run side by side, so none may keep its state in a variable another one uses; they
// share only constants.
describe.concurrent('every accepted symbology', () => {
  it.each([...ACCEPTED, ...CONTENT])('$name shows $text', async ({ name, barcode, text }) => {
    const { logged, shown } = await scanOneCode(name, barcode, appUrl);
    // Compares the whole list, so a code logged twice fails as well as a wrong text.
    expect(logged).toEqual([text]);
    expect(shown).toBe(text);
  });

  it.each(REJECTED)('$name never closes the scanner', async ({ name, barcode }) => {
    const browser = await browserShowing(name, barcode);
    try {
      const app = await openAppOn(browser, appUrl);
      await app.page.getByRole('button', { name: 'Scan QR' }).click();
      // A code that is not read gives no event to wait for, so the scanner gets a fixed 2.5
      // seconds to read it wrongly.
      await app.page.waitForTimeout(2500);
      // Also shows that the click opened the scanner; without this, the empty log below would pass
      // even if scanning had never begun.
      expect(await scannerScreen(app.page).count()).toBe(1);
      expect(app.logLines).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so no browser is left behind.
      await browser.close();
    }
  });
});
