// What a scanned text is: the first kind whose parser takes it, or nothing for plain text.
import { parseCalendarEvent } from './kinds/calendar_event';
import { parseEmail } from './kinds/email';
import { parseGeo } from './kinds/geo';
import { parseGs1 } from './kinds/gs1';
import { parseLink } from './kinds/link';
import { parseMecard } from './kinds/mecard';
import { parsePhone } from './kinds/phone';
import { parseProductNumber } from './kinds/product_number';
import type { ReadResult } from './read_result';
import { parseSms } from './kinds/sms';
import { parseVcard } from './kinds/vcard';
import { parseWifi } from './kinds/wifi';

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
