/** Unit tests of the calendar event parser: VEVENTs alone and in a VCALENDAR, and broken ones. */
import { describe, expect, it } from 'vitest';
import { parseCalendarEvent } from './calendar_event';

/**
 * Later cases cut this by position: `slice(0, 2)` stops before DTSTART, `slice(0, 3)` drops only
 * the END line.
 */
const EVENT = [
  'BEGIN:VEVENT',
  'SUMMARY:Team lunch\\, upstairs',
  'DTSTART:20270314T120000Z',
  'END:VEVENT',
];

describe('parseCalendarEvent', () => {
  it('wraps an event alone in a calendar, with CRLF line breaks', () => {
    // The input is joined with LF, so this also checks that inner breaks are rewritten. The comma
    // is unescaped in `summary` but keeps its backslash in the file, and the last empty string
    // yields the closing CRLF.
    expect(parseCalendarEvent(EVENT.join('\n'))).toEqual({
      kind: 'event',
      summary: 'Team lunch, upstairs',
      start: '2027-03-14 12:00 UTC',
      file: {
        name: 'event.ics',
        type: 'text/calendar',
        text: [
          'BEGIN:VCALENDAR',
          'VERSION:2.0',
          'PRODID:-//Quorbel//EN',
          ...EVENT,
          'END:VCALENDAR',
          '',
        ].join('\r\n'),
      },
    });
  });

  it('hands a calendar on as it is', () => {
    const text = [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      ...EVENT.slice(0, 2),
      'DTSTART;VALUE=DATE:20270314',
      'END:VEVENT',
      'END:VCALENDAR',
    ].join('\r\n');
    const result = parseCalendarEvent(text);
    expect(result?.start).toBe('2027-03-14');
    expect(result?.file.text).toBe(text);
  });

  // Exactly one BEGIN:VEVENT is required, so two and zero both fail; the row without END has one
  // and must fail the block check.
  it.each([
    ['two events', ['BEGIN:VCALENDAR', ...EVENT, ...EVENT, 'END:VCALENDAR'].join('\n')],
    ['a calendar of none', 'BEGIN:VCALENDAR\nVERSION:2.0\nEND:VCALENDAR'],
    ['no END', EVENT.slice(0, 3).join('\n')],
  ])('%s is no event', (_, text) => {
    expect(parseCalendarEvent(text)).toBeNull();
  });
});
