// What a scanned text is: the first kind whose parser takes it, or nothing for plain text.
import { parseCalendarEvent } from './calendar_event';
import { parseEmail } from './email';
import { parseGeo } from './geo';
import { parseGs1 } from './gs1';
import { parseLink } from './link';
import { parseMecard } from './mecard';
import { parsePhone } from './phone';
import { parseProductNumber } from './product_number';
import type { ReadResult } from './read_result';
import { parseSms } from './sms';
import { parseVcard } from './vcard';
import { parseWifi } from './wifi';

const PARSERS: readonly ((text: string) => ReadResult | null)[] = [
  parseLink,
  parseWifi,
  parseVcard,
  parseMecard,
  parsePhone,
  parseSms,
  parseEmail,
  parseGeo,
  parseCalendarEvent,
  (text) => parseGs1(text),
  parseProductNumber,
];

/** Longer than this, a text is taken as plain: no code's contact or event is. */
const LONGEST = 4000;

/** What `text` is, or null where it is plain text, which is offered nothing. */
export function classify(text: string): ReadResult | null {
  if (text.length > LONGEST) return null;
  for (const parse of PARSERS) {
    const result = parse(text);
    if (result) return result;
  }
  return null;
}
