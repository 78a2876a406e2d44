/** Unit tests of the vCard and MECARD parsers and the vCard a MECARD is written as. */
import { describe, expect, it } from 'vitest';
import { parseMecard } from './mecard';
import { parseVcard } from './vcard';

const card = (...lines: string[]) => ['BEGIN:VCARD', ...lines, 'END:VCARD'].join('\r\n');

describe('parseVcard', () => {
  it.each([
    ['3.0 with FN', card('VERSION:3.0', 'N:Doe;Jane;;;', 'FN:Jane Doe'), 'Jane Doe'],
    ['4.0 with N only', card('VERSION:4.0', 'N:Doe;Jane;Q.;Dr.;PhD'), 'Dr. Jane Q. Doe PhD'],
    ['an organisation only', card('VERSION:3.0', 'ORG:Acme\\, Inc.;Sales'), 'Acme, Inc.'],
    ['folded and escaped', card('VERSION:3.0', 'FN:Jane\\, the', '  Doe'), 'Jane, the Doe'],
    ['a grouped FN', card('VERSION:3.0', 'item1.FN:Grouped'), 'Grouped'],
    [
      '2.1 quoted-printable',
      card(
        'VERSION:2.1',
        'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:J=C3=BCrgen =',
        'M=C3=BCller',
      ),
      'Jürgen Müller',
    ],
    ['LF line breaks, no name', 'BEGIN:VCARD\nVERSION:3.0\nTEL:+15550100\nEND:VCARD\n', ''],
    [
      'script in a field',
      card('VERSION:3.0', 'FN:<script>alert(1)</script>'),
      '<script>alert(1)</script>',
    ],
  ])('%s', (_, text, name) => {
    expect(parseVcard(text)).toEqual({
      kind: 'contact',
      name,
      file: { name: 'contact.vcf', type: 'text/vcard', text },
    });
  });

  it.each([
    ['no END', 'BEGIN:VCARD\r\nFN:x'],
    ['an unknown version', card('VERSION:5.0', 'FN:x')],
    ['text before it', `hi\n${card('FN:x')}`],
  ])('%s is no contact', (_, text) => {
    expect(parseVcard(text)).toBeNull();
  });
});

describe('parseMecard', () => {
  it('writes a vCard 3.0 of the fields, escaped', () => {
    const result = parseMecard(
      String.raw`MECARD:N:Doe,Jane;TEL:+15550100;TEL:+15550101;EMAIL:jane@example.com;NOTE:a\;b, c;;`,
    );
    expect(result?.name).toBe('Jane Doe');
    expect(result?.file.text).toBe(
      [
        'BEGIN:VCARD',
        'VERSION:3.0',
        'N:Doe;Jane;;;',
        'FN:Jane Doe',
        'TEL:+15550100',
        'TEL:+15550101',
        'EMAIL:jane@example.com',
        'NOTE:a\\;b\\, c',
        'END:VCARD',
        '',
      ].join('\r\n'),
    );
  });

  it.each([
    ['a broken escape', String.raw`MECARD:N:Doe\x;;`],
    ['no fields', 'MECARD:;;'],
  ])('%s is no contact', (_, text) => {
    expect(parseMecard(text)).toBeNull();
  });
});
