/** Unit tests of the symbology table: decoder formats accepted or rejected, and format queries. */
import { BARCODE_FORMATS } from 'zxing-wasm/reader';
import { describe, expect, it } from 'vitest';
import { SYMBOLOGIES, formatQueryFor, symbologyOfFormat } from './symbologies';

// Reads the format list from the library itself, so a format that it gains without a table entry
// fails here until it is accepted or listed as rejected.
describe('symbologyOfFormat', () => {
  it('rejects exactly the formats of the decoder that are not among the accepted symbologies', () => {
    const rejected = BARCODE_FORMATS.filter((format) => symbologyOfFormat(format) === undefined);
    expect(rejected.sort()).toEqual(
      [
        'DataBarLtd',
        'DXFilmEdge',
        'EAN2',
        'EAN5',
        'EANUPC',
        'MicroPDF417',
        'MicroQRCode',
        'OtherBarcode',
        'RMQRCode',
        'Telepen',
        'TelepenAlpha',
        'TelepenNumeric',
      ].sort(),
    );
  });

  it('has a format of the decoder for every accepted symbology but the add-on', () => {
    // Rejected formats put `undefined` in this set, which does no harm since only symbologies are
    // looked up in it.
    const reached = new Set(BARCODE_FORMATS.map(symbologyOfFormat));
    expect(SYMBOLOGIES.filter((symbology) => !reached.has(symbology))).toEqual(['upcEanExtension']);
  });

  // The lookup is exact and case-sensitive: 'qrcode' is a symbology of this table, not a format
  // name.
  it.each(['None', '', 'qrcode', 'QR Code'])(
    'rejects %j, which the decoder never reports',
    (format) => {
      expect(symbologyOfFormat(format)).toBeUndefined();
    },
  );
});

describe('formatQueryFor', () => {
  it('asks for every accepted symbology, add-ons included, when nothing is restricted', () => {
    const query = formatQueryFor([]);
    expect(query.eanAddOn).toBe('Read');
    const covered = new Set(query.formats.map(symbologyOfFormat));
    // Mapping the formats back would leave an `undefined` here if one asked for had no entry in
    // the table, and its result would then be dropped.
    expect([...covered].sort()).toEqual(SYMBOLOGIES.filter((s) => s !== 'upcEanExtension').sort());
    // The wide names would also read Micro QR, rMQR and DataBar Limited.
    expect(query.formats).not.toContain('QRCode');
    // On an array `toContain` matches whole elements, so 'DataBarOmni' does not count as
    // 'DataBar'.
    expect(query.formats).not.toContain('DataBar');
  });

  it.each([
    { allowed: ['qrcode'], formats: ['QRCodeModel2'], eanAddOn: 'Ignore' },
    { allowed: ['ean13', 'ean13'], formats: ['EAN13'], eanAddOn: 'Ignore' },
    { allowed: ['ean13', 'upcEanExtension'], formats: ['EAN13'], eanAddOn: 'Read' },
    {
      allowed: ['upcEanExtension'],
      formats: ['EAN8', 'EAN13', 'UPCA', 'UPCE'],
      eanAddOn: 'Require',
    },
  ] as const)('asks for $formats for $allowed', ({ allowed, formats, eanAddOn }) => {
    // The order of `formats` matters to `toEqual`: it follows the allowed list, with a repeated
    // 'ean13' collapsed by the set. With the add-on alone, the four EAN and UPC formats are filled
    // in and 'Require' is set, as no main code was asked for by itself.
    expect(formatQueryFor(allowed)).toEqual({ formats, eanAddOn });
  });
});
