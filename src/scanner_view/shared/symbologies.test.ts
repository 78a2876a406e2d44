/*
 * Pins both directions between the decoder's format names and the view's symbologies: a reported
 * name must lead to one symbology or none, and a list of allowed symbologies must become a query
 * of formats plus an add-on mode. The unrestricted case feeds the query's formats back through
 * `symbologyOfFormat`, so the two directions have to agree.
 */
import { describe, expect, it } from 'vitest';
import { SYMBOLOGIES, formatQueryFor, symbologyOfFormat } from './symbologies';

describe('symbologyOfFormat', () => {
  it.each([
    ['QRCode', 'qrcode'],
    ['Aztec', 'aztec'],
    ['AztecRune', 'aztec'],
    ['Codabar', 'codabar'],
    ['Code39', 'code39'],
    ['Code39Ext', 'code39'],
    ['Code32', 'code39'],
    ['Code93', 'code93'],
    ['Code128', 'code128'],
    ['DataMatrix', 'dataMatrix'],
    ['EAN8', 'ean8'],
    ['EAN13', 'ean13'],
    ['ITF', 'itf'],
    ['MaxiCode', 'maxiCode'],
    ['PDF417', 'pdf417'],
    ['DataBarOmni', 'rss14'],
    ['DataBarStk', 'rss14'],
    ['DataBarExp', 'rssExpanded'],
    ['DataBarExpStk', 'rssExpanded'],
    ['UPCA', 'upcA'],
    ['UPCE', 'upcE'],
  ])('accepts %s as %s', (format, symbology) => {
    expect(symbologyOfFormat(format)).toBe(symbology);
  });

  // Near relatives must not fall into a family: `MicroPDF417` gives undefined, not `pdf417`.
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

describe('formatQueryFor', () => {
  // `upcEanExtension` is taken out of the expected set because `eanAddOn` asks for it, not a
  // format. Sorting both sides leaves the order of formats free.
  it('asks for every accepted symbology, add-ons included, when nothing is restricted', () => {
    const query = formatQueryFor([]);
    expect(query.eanAddOn).toBe('Read');
    const covered = new Set(query.formats.map(symbologyOfFormat));
    expect([...covered].sort()).toEqual(SYMBOLOGIES.filter((s) => s !== 'upcEanExtension').sort());
    // The wide names would also read Micro QR, rMQR and DataBar Limited.
    expect(query.formats).not.toContain('QRCode');
    expect(query.formats).not.toContain('DataBar');
  });

  // Add-ons alone need `Require` and all four carrier formats; beside `ean13` they are only
  // `Read`. A repeated `ean13` yields one format.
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
    expect(formatQueryFor(allowed)).toEqual({ formats, eanAddOn });
  });
});
