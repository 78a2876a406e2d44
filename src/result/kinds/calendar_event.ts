// A calendar event: a `VEVENT` alone or in a `VCALENDAR`, handed to the system as an .ics file.
import { contentLines, isBlock, valueOf } from '../parsing/content_lines';
import type { EventResult } from '../read_result';

const CALENDAR_TYPE = 'text/calendar';

/** `20270314T093000Z` as `2027-03-14 09:30 UTC`, `20270314` as `2027-03-14`; else as written. */
export function shownDateTime(value: string): string {
  const match = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})\d{2}(Z?))?$/.exec(value.trim());
  if (!match) return value.trim();
  const [, year, month, day, hour, minute, utc] = match;
  const date = `${year}-${month}-${day}`;
  return hour === undefined ? date : `${date} ${hour}:${minute}${utc ? ' UTC' : ''}`;
}

/** The event that `text` is, or null where it is neither one event nor one calendar of one. */
export function parseCalendarEvent(text: string): EventResult | null {
  const inCalendar = isBlock(text, 'VCALENDAR');
  if (!inCalendar && !isBlock(text, 'VEVENT')) return null;
  const lines = contentLines(text);
  const begins = lines.filter((line) => line.name === 'BEGIN').map((line) => line.raw.trim());
  if (begins.filter((kind) => kind.toUpperCase() === 'VEVENT').length !== 1) return null;
  const line = (name: string) => lines.find((candidate) => candidate.name === name);
  const summary = line('SUMMARY');
  const start = line('DTSTART');
  const file = inCalendar
    ? text
    : [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Quorbel//EN',
        text.trim().replace(/\r?\n/g, '\r\n'),
        'END:VCALENDAR',
        '',
      ].join('\r\n');
  return {
    kind: 'event',
    summary: summary ? valueOf(summary).trim() : '',
    start: start ? shownDateTime(start.raw) : '',
    file: { name: 'event.ics', type: CALENDAR_TYPE, text: file },
  };
}
