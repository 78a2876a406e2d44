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

// The decoder's names for each symbology: the first is what the decoder is asked to look for,
// the rest are the variants of it that the decoder may report.
const DECODER_FORMATS: Readonly<Record<Symbology, readonly string[]>> = {
  aztec: ['AztecCode', 'Aztec', 'AztecRune'],
  codabar: ['Codabar'],
  code39: ['Code39', 'Code39Std', 'Code39Ext'],
  code93: ['Code93'],
  code128: ['Code128'],
  dataMatrix: ['DataMatrix'],
  ean8: ['EAN8'],
  ean13: ['EAN13'],
  itf: ['ITF'],
  maxiCode: ['MaxiCode'],
  pdf417: ['PDF417'],
  qrcode: ['QRCodeModel2', 'QRCode', 'QRCodeModel1'],
  rss14: ['DataBarOmni', 'DataBar', 'DataBarStk', 'DataBarStkOmni'],
  rssExpanded: ['DataBarExp', 'DataBarExpStk'],
  upcA: ['UPCA'],
  upcE: ['UPCE'],
  upcEanExtension: ['EAN5', 'EAN2'],
};

const SYMBOLOGY_OF_FORMAT: ReadonlyMap<string, Symbology> = new Map(
  SYMBOLOGIES.flatMap((symbology) =>
    DECODER_FORMATS[symbology].map((format) => [format, symbology] as const),
  ),
);

/** The accepted symbology that a decoder format name stands for, if any. */
export function symbologyOfFormat(format: string): Symbology | undefined {
  return SYMBOLOGY_OF_FORMAT.get(format);
}

/** The decoder formats to look for; an empty list allows every accepted symbology. */
export function decoderFormatsFor(allowed: readonly Symbology[]): string[] {
  const symbologies = allowed.length === 0 ? SYMBOLOGIES : [...new Set(allowed)];
  return symbologies.flatMap((symbology) => {
    const [requested] = DECODER_FORMATS[symbology];
    return requested === undefined ? [] : [requested];
  });
}
