// A contact in the short form of phone codes: `MECARD:N:Doe,John;TEL:…;EMAIL:…;;`.
import { firstOf, parseFieldList } from '../parsing/field_list';
import type { ContactResult } from '../read_result';
import { VCARD_TYPE } from './vcard';

const escaped = (value: string) =>
  value.replace(/[\\,;]/g, (character) => `\\${character}`).replace(/\r?\n/g, '\\n');

// MECARD fields and the vCard properties they become.
const PROPERTIES: readonly (readonly [string, string])[] = [
  ['TEL', 'TEL'],
  ['EMAIL', 'EMAIL'],
  ['ADR', 'ADR;TYPE=HOME:;;'],
  ['URL', 'URL'],
  ['NOTE', 'NOTE'],
  ['BDAY', 'BDAY'],
  ['NICKNAME', 'NICKNAME'],
  ['ORG', 'ORG'],
];

/** The contact that `text` is, as a vCard 3.0 file, or null where it is not a MECARD. */
export function parseMecard(text: string): ContactResult | null {
  const fields = parseFieldList(text, 'MECARD:');
  if (!fields || fields.size === 0) return null;
  // `N:family,given`
  const [family = '', given = ''] = firstOf(fields, 'N').split(',');
  const name = [given, family].filter(Boolean).join(' ');
  const lines = ['BEGIN:VCARD', 'VERSION:3.0', `N:${escaped(family)};${escaped(given)};;;`];
  lines.push(`FN:${escaped(name)}`);
  for (const [field, property] of PROPERTIES) {
    for (const value of fields.get(field) ?? []) {
      const separator = property.endsWith(';') ? '' : ':';
      lines.push(`${property}${separator}${escaped(value)}`);
    }
  }
  lines.push('END:VCARD', '');
  return {
    kind: 'contact',
    name: name || firstOf(fields, 'ORG'),
    file: { name: 'contact.vcf', type: VCARD_TYPE, text: lines.join('\r\n') },
  };
}
