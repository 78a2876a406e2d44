// A contact's card: vCard 2.1, 3.0 or 4.0, handed to the system as the code carries it.
import { contentLines, isBlock, valueOf, type ContentLine } from '../parsing/content_lines';
import type { ContactResult } from '../read_result';

/**
 * Checks that a text is one vCard block of a known version, picks a name to show, and passes the
 * text on unchanged as a file.
 */
export const VCARD_TYPE = 'text/vcard';

function nameOf(lines: readonly ContentLine[]): string {
  const line = (name: string) => lines.find((candidate) => candidate.name === name);
  const formatted = line('FN');
  if (formatted) return valueOf(formatted).trim();
  const structured = line('N');
  // Escaped semicolons become NUL before decoding, because `valueOf` would turn them into plain
  // ones that `split` takes for separators. `Doe\;Roe;Jane` thus gives the family name `Doe;Roe`
  // and shows `Jane Doe;Roe`.
  if (structured) {
    // family;given;additional;prefixes;suffixes
    const [family = '', given = '', additional = '', prefix = '', suffix = ''] = valueOf({
      ...structured,
      raw: structured.raw.replaceAll('\\;', '\u0000'),
    })
      .split(';')
      .map((part) => part.replaceAll('\u0000', ';'));
    // Empty parts are dropped so that they leave no double spaces.
    const name = [prefix, given, additional, family, suffix].filter(Boolean).join(' ');
    if (name !== '') return name;
  }
  const organisation = line('ORG');
  return organisation ? (valueOf(organisation).split(';')[0]?.trim() ?? '') : '';
}

/** The contact that `text` is, or null where it is not one vCard. */
export function parseVcard(text: string): ContactResult | null {
  if (!isBlock(text, 'VCARD')) return null;
  const lines = contentLines(text);
  const version = lines.find((line) => line.name === 'VERSION')?.raw.trim();
  // A card without a VERSION line is accepted; only a stated, unknown version is refused.
  if (version !== undefined && !['2.1', '3.0', '4.0'].includes(version)) return null;
  return {
    kind: 'contact',
    name: nameOf(lines),
    file: { name: 'contact.vcf', type: VCARD_TYPE, text },
  };
}
