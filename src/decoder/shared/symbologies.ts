/** The symbology table: the accepted symbologies, the decoder's formats, and what to ask of it. */
import type { ReadInputBarcodeFormat } from 'zxing-wasm/reader';

/** The symbologies the scanner view reports; anything else it reads is dropped. */
export const SYMBOLOGIES = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'dataMatrix',
  'ean8',
  'ean13',
  'itf',
  'maxiCode',
  'pdf417',
  'qrcode',
  'rss14',
  'rssExpanded',
  'upcA',
  'upcE',
  'upcEanExtension',
] as const;

export type Symbology = (typeof SYMBOLOGIES)[number];

/** Whether the decoder reads the 2- and 5-digit add-ons beside EAN and UPC codes. */
export type EanAddOnMode = 'Ignore' | 'Read' | 'Require';

/** What the decoder looks for. */
export interface FormatQuery {
  readonly formats: readonly ReadInputBarcodeFormat[];
  readonly eanAddOn: EanAddOnMode;
}

/** Every code the decoder can read, whatever the view accepts, add-ons left out. */
export const ANY_KIND: FormatQuery = { formats: [], eanAddOn: 'Ignore' };

// What the decoder is asked to look for per symbology. 'QRCodeModel2' leaves out Micro QR and
// rMQR, and 'DataBarOmni' leaves out DataBar Limited, which the wider names would read too.
// 'AztecCode' leaves out Aztec runes: a rune holds one number up to 255 behind little more than
// its bullseye, and the bullseye of a MaxiCode reads as one. 'Code39Std' gives Code 39 as
// printed under its bars: 'Code39' would turn a code whose characters also make an Italian
// pharmacy code into that code's digits, and pairs that look like full-ASCII escapes into the
// characters they stand for.
const REQUESTED: Readonly<Record<Exclude<Symbology, 'upcEanExtension'>, ReadInputBarcodeFormat>> = {
  aztec: 'AztecCode',
  codabar: 'Codabar',
  code39: 'Code39Std',
  code93: 'Code93',
  code128: 'Code128',
  dataMatrix: 'DataMatrix',
  ean8: 'EAN8',
  ean13: 'EAN13',
  itf: 'ITF',
  maxiCode: 'MaxiCode',
  pdf417: 'PDF417',
  qrcode: 'QRCodeModel2',
  rss14: 'DataBarOmni',
  rssExpanded: 'DataBarExp',
  upcA: 'UPCA',
  upcE: 'UPCE',
};

// The decoder's names for what it reports; Micro QR, rMQR, DataBar Limited, MicroPDF417,
// DX film edge and the rest have no entry and are dropped.
const SYMBOLOGY_OF_FORMAT: ReadonlyMap<string, Symbology> = new Map([
  ['Aztec', 'aztec'],
  ['AztecCode', 'aztec'],
  ['AztecRune', 'aztec'],
  ['Codabar', 'codabar'],
  ['Code39', 'code39'],
  ['Code39Std', 'code39'],
  ['Code39Ext', 'code39'],
  ['Code32', 'code39'],
  ['PZN', 'code39'],
  ['Code93', 'code93'],
  ['Code128', 'code128'],
  ['DataMatrix', 'dataMatrix'],
  ['EAN8', 'ean8'],
  ['EAN13', 'ean13'],
  ['ISBN', 'ean13'],
  ['ITF', 'itf'],
  ['ITF14', 'itf'],
  ['MaxiCode', 'maxiCode'],
  ['PDF417', 'pdf417'],
  ['CompactPDF417', 'pdf417'],
  ['QRCode', 'qrcode'],
  ['QRCodeModel1', 'qrcode'],
  ['QRCodeModel2', 'qrcode'],
  ['DataBar', 'rss14'],
  ['DataBarOmni', 'rss14'],
  ['DataBarStk', 'rss14'],
  ['DataBarStkOmni', 'rss14'],
  ['DataBarExp', 'rssExpanded'],
  ['DataBarExpStk', 'rssExpanded'],
  ['UPCA', 'upcA'],
  ['UPCE', 'upcE'],
]);

/** The accepted symbology that a decoder format name stands for, if any. */
export function symbologyOfFormat(format: string): Symbology | undefined {
  return SYMBOLOGY_OF_FORMAT.get(format);
}

/** The symbologies that a list of allowed ones stands for: an empty list allows all. */
export function allowedSymbologies(allowed: readonly Symbology[]): ReadonlySet<Symbology> {
  return new Set(allowed.length === 0 ? SYMBOLOGIES : allowed);
}

const EAN_UPC = ['ean8', 'ean13', 'upcA', 'upcE'] as const;

/** What to ask of the decoder so that it looks for the allowed symbologies and no others. */
export function formatQueryFor(allowed: readonly Symbology[]): FormatQuery {
  const symbologies = allowedSymbologies(allowed);
  const formats = new Set<ReadInputBarcodeFormat>();
  for (const symbology of symbologies) {
    if (symbology !== 'upcEanExtension') formats.add(REQUESTED[symbology]);
  }
  let eanAddOn: EanAddOnMode = 'Ignore';
  if (symbologies.has('upcEanExtension')) {
    const mainCodes = EAN_UPC.filter((symbology) => symbologies.has(symbology));
    // An add-on is always read beside the code it extends.
    if (mainCodes.length === 0) EAN_UPC.forEach((symbology) => formats.add(REQUESTED[symbology]));
    eanAddOn = mainCodes.length === 0 ? 'Require' : 'Read';
  }
  return { formats: [...formats], eanAddOn };
}
