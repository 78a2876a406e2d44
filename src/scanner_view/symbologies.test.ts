/*
 * Checks the lookup from reported format names to symbologies and the choice of formats to
 * request, then joins them by mapping requested formats back to their symbologies.
 */
import { describe, expect, it } from 'vitest';
import { SYMBOLOGIES, decoderFormatsFor, symbologyOfFormat } from './symbologies';

describe('symbologyOfFormat', () => {
  it.each([
    ['QRCode', 'qrcode'],
    ['QRCodeModel2', 'qrcode'],
    ['AztecCode', 'aztec'],
    ['Codabar', 'codabar'],
    ['Code39', 'code39'],
    ['Code93', 'code93'],
    ['Code128', 'code128'],
    ['DataMatrix', 'dataMatrix'],
    ['EAN8', 'ean8'],
    ['EAN13', 'ean13'],
    ['ITF', 'itf'],
    ['MaxiCode', 'maxiCode'],
    ['PDF417', 'pdf417'],
    ['DataBarOmni', 'rss14'],
    ['DataBar', 'rss14'],
    ['DataBarExp', 'rssExpanded'],
    ['UPCA', 'upcA'],
    ['UPCE', 'upcE'],
    ['EAN5', 'upcEanExtension'],
    ['EAN2', 'upcEanExtension'],
  ])('accepts %s as %s', (format, symbology) => {
    expect(symbologyOfFormat(format)).toBe(symbology);
  });

  // The lookup matches whole names, so `MicroQRCode` is not taken for `QRCode`.
  it.each([
    'MicroQRCode',
    'RMQRCode',
    'DataBarLtd',
    'DXFilmEdge',
    'MicroPDF417',
    'Telepen',
    'None',
    '',
  ])('rejects %s', (format) => {
    expect(symbologyOfFormat(format)).toBeUndefined();
  });
});

describe('decoderFormatsFor', () => {
  // Each symbology contributes only the first name of its table entry, so `qrcode` asks for
  // `QRCodeModel2` alone. Nothing is sorted here, so the order of `SYMBOLOGIES` is pinned too.
  it('asks for one format per accepted symbology when nothing is restricted', () => {
    const formats = decoderFormatsFor([]);
    expect(formats).toHaveLength(SYMBOLOGIES.length);
    expect(formats.map(symbologyOfFormat)).toEqual([...SYMBOLOGIES]);
  });

  it('asks only for the allowed symbologies, once each', () => {
    // The set drops the second `qrcode` and keeps first-seen order, so both calls give
    // `QRCodeModel2`, then `EAN13`.
    expect(decoderFormatsFor(['qrcode', 'ean13', 'qrcode'])).toEqual(
      decoderFormatsFor(['qrcode', 'ean13']),
    );
    expect(decoderFormatsFor(['ean13']).map(symbologyOfFormat)).toEqual(['ean13']);
  });
});
