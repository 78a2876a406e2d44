/** Unit tests of the mapping of decoded codes: decoder formats to symbologies and texts. */
import { describe, expect, it } from 'vitest';
import { mapDecodedCode } from './barcode_mapping';
import type { DecodedCode } from '../shared/decoder_messages';
import { allowedSymbologies, type Symbology } from '../shared/symbologies';

/**
 * An empty list restricts nothing: the cases below expect `upcA`, `upcEanExtension`, `rssExpanded`
 * and others back, so the set made from it has to hold them.
 */
const ALL = allowedSymbologies([]);

/**
 * With `eanAddOn` and `upcE` null, the mapping neither cuts an add-on nor swaps in the short UPC-E
 * number; a case turns either on through `extra`, which is spread last and so wins.
 */
function code(format: string, text: string | null, extra: Partial<DecodedCode> = {}): DecodedCode {
  return { format, text, eanAddOn: null, upcE: null, ...extra };
}

describe('mapDecodedCode', () => {
  // The UPC-A with an add-on shows why the steps are ordered: "003600029145212" loses "12" first,
  // and only the remaining 13 digits match a 0 followed by twelve, so the 0 goes too and
  // "036000291452 12" results.
  it.each([
    {
      name: 'a QR code as read',
      code: code('QRCode', 'Grüße\n日本'),
      mapped: ['qrcode', 'Grüße\n日本'],
    },
    {
      name: 'binary content as its characters',
      code: code('QRCode', '\u0000\u00ff'),
      mapped: ['qrcode', '\u0000\u00ff'],
    },
    { name: 'a code without text', code: code('DataMatrix', null), mapped: ['dataMatrix', null] },
    { name: 'an EAN-13', code: code('EAN13', '5901234123457'), mapped: ['ean13', '5901234123457'] },
    {
      name: 'a UPC-A read as EAN-13',
      code: code('EAN13', '0036000291452'),
      mapped: ['upcA', '036000291452'],
    },
    {
      name: 'a UPC-A reported with 13 digits',
      code: code('UPCA', '0036000291452'),
      mapped: ['upcA', '036000291452'],
    },
    {
      name: 'a UPC-E as printed',
      code: code('UPCE', '0012345000065', { upcE: '01234565' }),
      mapped: ['upcE', '01234565'],
    },
    {
      name: 'an EAN-13 with its add-on',
      code: code('EAN13', '590123412345712345', { eanAddOn: '12345' }),
      mapped: ['upcEanExtension', '5901234123457 12345'],
    },
    {
      name: 'a UPC-A with a 2-digit add-on',
      code: code('EAN13', '003600029145212', { eanAddOn: '12' }),
      mapped: ['upcEanExtension', '036000291452 12'],
    },
    {
      name: 'GS1 text as given',
      code: code('DataBarExp', '(01)09521234543213(10)AB12'),
      mapped: ['rssExpanded', '(01)09521234543213(10)AB12'],
    },
  ])('maps $name', ({ code: decoded, mapped }) => {
    expect(mapDecodedCode(decoded, ALL)).toEqual({ symbology: mapped[0], text: mapped[1] });
  });

  // Allowing everything does not let these through: the result is undefined whatever the text.
  it.each(['MicroQRCode', 'RMQRCode', 'DataBarLtd', 'DXFilmEdge', 'MicroPDF417'])(
    'drops a %s',
    (format) => {
      expect(mapDecodedCode(code(format, 'x'), ALL)).toBeUndefined();
    },
  );

  // Without `upcA` in the set an EAN-13 keeps its leading 0. An add-on is cut from the text even
  // when `upcEanExtension` is not allowed, leaving the plain 13 digits.
  it.each([
    { allowed: ['qrcode'], code: code('EAN13', '5901234123457'), mapped: undefined },
    {
      allowed: ['ean13'],
      code: code('EAN13', '0036000291452'),
      mapped: ['ean13', '0036000291452'],
    },
    {
      allowed: ['ean13'],
      code: code('EAN13', '590123412345712345', { eanAddOn: '12345' }),
      mapped: ['ean13', '5901234123457'],
    },
  ] as const)('keeps to the allowed $allowed', ({ allowed, code: decoded, mapped }) => {
    const result = mapDecodedCode(decoded, allowedSymbologies(allowed as readonly Symbology[]));
    // An undefined `mapped` passes straight through, so the same assertion covers dropped codes.
    expect(result).toEqual(mapped && { symbology: mapped[0], text: mapped[1] });
  });
});
