// What the row says of a recognised text: a heading, its fields, and what to beware of.
import type { LinkFlag, ReadResult } from '../read_result';

/**
 * Turns a recognised result into the words the row shows, as plain data without markup.
 * `detailsOf` switches on the kind and builds a heading, labelled lines and notes, leaving out a
 * name, title, start or password that is empty. `ResultRow` asks for it on each render and gives a
 * line its own Copy chip where `copyName` is set.
 */
export interface DetailLine {
  readonly label: string;
  readonly value: string;
  /** Set where the field has a "Copy" of its own: what its button is called for a screen reader. */
  readonly copyName?: string;
}

export interface ResultDetails {
  readonly heading: string;
  readonly lines: readonly DetailLine[];
  /** Warnings, each one short line. */
  readonly notes: readonly string[];
}

/**
 * Typed over `LinkFlag`, so a new flag without a note here fails to compile.
 */
const LINK_NOTES: Readonly<Record<LinkFlag, string>> = {
  'plain-http': 'Not encrypted: plain http',
  credentials: 'Carries a user name or password',
  'mixed-scripts': 'Mixes scripts: shown in ASCII',
};

/**
 * Lines made here carry no `copyName`, so they get no chip and their value spans the wider column.
 */
const line = (label: string, value: string): DetailLine => ({ label, value });

/** The heading, the fields and the warnings shown for `result`. */
export function detailsOf(result: ReadResult): ResultDetails {
  // There is no default case: each kind returns, so a kind added to `ReadResult` shows up as a
  // type error here.
  switch (result.kind) {
    case 'link':
      return {
        heading: 'Link',
        lines: [line('Host', result.host)],
        notes: result.flags.map((flag) => LINK_NOTES[flag]),
      };
    case 'wifi':
      return {
        heading: 'Wi-Fi network',
        lines: [
          { label: 'Network', value: result.network, copyName: 'Copy network name' },
          { label: 'Security', value: result.security, copyName: 'Copy security' },
          ...(result.password === ''
            ? []
            : [{ label: 'Password', value: result.password, copyName: 'Copy password' }]),
        ],
        notes: result.hidden ? ['Hidden network'] : [],
      };
    case 'contact':
      return {
        heading: 'Contact',
        lines: result.name ? [line('Name', result.name)] : [],
        notes: [],
      };
    case 'event':
      return {
        heading: 'Event',
        lines: [
          ...(result.summary ? [line('Title', result.summary)] : []),
          ...(result.start ? [line('Starts', result.start)] : []),
        ],
        notes: [],
      };
    case 'phone':
      return { heading: 'Phone number', lines: [line('Number', result.label)], notes: [] };
    case 'sms':
      return { heading: 'Text message', lines: [line('To', result.label)], notes: [] };
    case 'email':
      return { heading: 'E-mail', lines: [line('To', result.label)], notes: [] };
    case 'geo':
      return { heading: 'Place', lines: [line('Coordinates', result.label)], notes: [] };
    // A correct check digit is said beside the value, a wrong one becomes a note, and a field
    // without `checkDigit` gets neither.
    case 'gs1':
      return {
        heading: 'GS1 data',
        lines: result.fields.map((field) =>
          line(
            `${field.title} (${field.ai})`,
            field.checkDigit === 'correct' ? `${field.value} (check digit correct)` : field.value,
          ),
        ),
        notes: result.fields
          .filter((field) => field.checkDigit === 'wrong')
          .map((field) => `${field.title}: check digit wrong`),
      };
    // The scheme itself is the label, so an EAN-13 number reads `EAN-13` under `Product number`.
    case 'product':
      return {
        heading: result.scheme === 'ISBN' ? 'Book' : 'Product number',
        lines: [line(result.scheme, result.number)],
        notes: [],
      };
  }
}
