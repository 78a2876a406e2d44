// GS1 element strings in their bracketed form, `(01)09521234543213(17)270331(10)ABC`, as fields.
import { checkDigitHolds } from '../parsing/check_digit';
import { identifierOf, type Identifier } from './gs1_identifiers';
import type { Gs1Field, Gs1Result } from '../read_result';

// GS1's characters: letters, digits and a few marks; no brackets, no spaces.
const GS1_CHARACTERS = /^[A-Za-z0-9!"%&'*+,\-./:;<=>?_]+$/;

/**
 * The year of a two-digit one, as GS1 reads them: within 50 years ahead of `thisYear` and 49
 * behind.
 */
export function fullYear(twoDigits: number, thisYear: number): number {
  const century = thisYear - (thisYear % 100);
  const difference = twoDigits - (thisYear % 100);
  if (difference > 50) return century - 100 + twoDigits;
  if (difference < -49) return century + 100 + twoDigits;
  return century + twoDigits;
}

// YYMMDD, its day 00 meaning the month's last.
function shownDate(value: string, thisYear: number): string | undefined {
  const year = fullYear(Number(value.slice(0, 2)), thisYear);
  const month = Number(value.slice(2, 4));
  let day = Number(value.slice(4, 6));
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day > last) return undefined;
  if (day === 0) day = last;
  return `${year}-${value.slice(2, 4)}-${String(day).padStart(2, '0')}`;
}

function fieldOf(
  ai: string,
  value: string,
  identifier: Identifier,
  thisYear: number,
): Gs1Field | null {
  const { title } = identifier;
  const lengthFits = identifier.fixed
    ? value.length === identifier.length
    : value.length <= identifier.length;
  if (!lengthFits || (identifier.digits && !/^\d+$/.test(value))) return null;
  switch (identifier.shape) {
    case 'date': {
      const date = shownDate(value, thisYear);
      return date ? { ai, title, value: date } : null;
    }
    case 'time': {
      const date = shownDate(value.slice(0, 6), thisYear);
      const [hour, minute] = [value.slice(6, 8), value.slice(8, 10)];
      if (!date || Number(hour) > 23 || Number(minute) > 59) return null;
      return { ai, title, value: `${date} ${hour}:${minute}` };
    }
    case 'gtin':
      return { ai, title, value, checkDigit: checkDigitHolds(value) ? 'correct' : 'wrong' };
    case 'decimal': {
      const places = Number(ai[3]);
      // A price with currency starts with the currency's three-digit ISO number.
      const [currency, amount] = ai.startsWith('393')
        ? [value.slice(0, 3), value.slice(3)]
        : ['', value];
      if (amount === '' || places > amount.length) return null;
      const whole = amount.slice(0, amount.length - places).replace(/^0+(?=\d)/, '') || '0';
      const shown = places === 0 ? whole : `${whole}.${amount.slice(amount.length - places)}`;
      const parts = [currency && `currency ${currency}`, shown, identifier.unit].filter(Boolean);
      return { ai, title, value: parts.join(' ') };
    }
    default:
      return { ai, title, value };
  }
}

/** The fields of `text`, or null where it is not GS1 element strings that hold together. */
export function parseGs1(text: string, thisYear = new Date().getFullYear()): Gs1Result | null {
  if (!/^(\(\d{2,4}\)[^()]+)+$/.test(text)) return null;
  const fields: Gs1Field[] = [];
  for (const [, ai = '', value = ''] of text.matchAll(/\((\d{2,4})\)([^()]+)/g)) {
    if (!GS1_CHARACTERS.test(value)) return null;
    const identifier = identifierOf(ai);
    const field = identifier
      ? fieldOf(ai, value, identifier, thisYear)
      : { ai, title: `Identifier ${ai}`, value };
    if (!field) return null;
    fields.push(field);
  }
  return fields.some((field) => !field.title.startsWith('Identifier '))
    ? { kind: 'gs1', fields }
    : null;
}
