/** The benchmark's code table: a code of each accepted symbology, dense QR codes, right texts. */
import type { Barcode } from '../../testkit/camera/code_image';
import type { Symbology } from '../../src/decoder/shared/symbologies';

/** One code of the corpus: what bwip-js draws, and the texts a reader may rightly give for it. */
export interface CodeCase {
  readonly symbology: Symbology | 'qrcode-dense';
  readonly barcode: Barcode;
  /** Every text that counts as correct; the first is the code's content. */
  readonly texts: readonly string[];
}

const GS1_OMNI = '(01)09521234543213';
const GS1_EXPANDED = '(01)09521234543213(3103)000123';

/** One code of each accepted symbology. */
export const CODES: readonly CodeCase[] = [
  {
    symbology: 'aztec',
    barcode: { bcid: 'azteccode', text: 'Quorbel Aztec 2026' },
    texts: ['Quorbel Aztec 2026'],
  },
  {
    symbology: 'codabar',
    barcode: { bcid: 'rationalizedCodabar', text: 'A40156B' },
    texts: ['A40156B', '40156'],
  },
  { symbology: 'code39', barcode: { bcid: 'code39', text: 'QUORBEL-39' }, texts: ['QUORBEL-39'] },
  {
    symbology: 'code93',
    barcode: { bcid: 'code93', text: 'QUORBEL93', options: { includecheck: true } },
    texts: ['QUORBEL93'],
  },
  {
    symbology: 'code128',
    barcode: { bcid: 'code128', text: 'Quorbel-128' },
    texts: ['Quorbel-128'],
  },
  {
    symbology: 'dataMatrix',
    barcode: { bcid: 'datamatrix', text: 'Quorbel Data Matrix' },
    texts: ['Quorbel Data Matrix'],
  },
  { symbology: 'ean8', barcode: { bcid: 'ean8', text: '96385074' }, texts: ['96385074'] },
  {
    symbology: 'ean13',
    barcode: { bcid: 'ean13', text: '4006381333931' },
    texts: ['4006381333931'],
  },
  {
    symbology: 'itf',
    barcode: { bcid: 'interleaved2of5', text: '1234567890' },
    texts: ['1234567890'],
  },
  {
    symbology: 'maxiCode',
    barcode: { bcid: 'maxicode', text: 'Quorbel MaxiCode' },
    texts: ['Quorbel MaxiCode'],
  },
  {
    symbology: 'pdf417',
    barcode: { bcid: 'pdf417', text: 'Quorbel PDF417' },
    texts: ['Quorbel PDF417'],
  },
  {
    symbology: 'qrcode',
    barcode: { bcid: 'qrcode', text: 'https://quorbel.example/scan?id=42' },
    texts: ['https://quorbel.example/scan?id=42'],
  },
  { symbology: 'rss14', barcode: { bcid: 'databaromni', text: GS1_OMNI }, texts: [GS1_OMNI] },
  {
    symbology: 'rssExpanded',
    barcode: { bcid: 'databarexpanded', text: GS1_EXPANDED },
    texts: [GS1_EXPANDED],
  },
  {
    symbology: 'upcA',
    barcode: { bcid: 'upca', text: '036000291452' },
    texts: ['036000291452', '0036000291452'],
  },
  {
    symbology: 'upcE',
    barcode: { bcid: 'upce', text: '01234565' },
    texts: ['01234565', '012345000065', '0012345000065'],
  },
  // The add-on rides on an EAN-13; reading the main code alone counts too.
  {
    symbology: 'upcEanExtension',
    barcode: { bcid: 'ean13', text: '4006381333931 12', options: { addongap: 12 } },
    texts: ['400638133393112', '4006381333931 12', '4006381333931'],
  },
];

// Alphanumeric capacity at error correction level L, a few characters less.
const DENSE_CAPACITY: Readonly<Record<number, number>> = { 10: 390, 20: 1240, 30: 2400, 40: 4200 };

function denseQr(version: number): CodeCase {
  const text = 'Q'.repeat(DENSE_CAPACITY[version] ?? 10);
  return {
    symbology: 'qrcode-dense',
    barcode: { bcid: 'qrcode', text, options: { version: String(version), eclevel: 'L' } },
    texts: [text],
  };
}

/** QR codes of growing version, up to the densest. */
export const DENSE_CODES: readonly CodeCase[] = [10, 20, 30, 40].map(denseQr);

/** The 1D symbologies of the corpus: the codes on products, shipping labels and shelves. */
export const LINEAR_SYMBOLOGIES: ReadonlySet<string> = new Set([
  'codabar',
  'code39',
  'code93',
  'code128',
  'ean8',
  'ean13',
  'itf',
  'rss14',
  'rssExpanded',
  'upcA',
  'upcE',
  'upcEanExtension',
]);
