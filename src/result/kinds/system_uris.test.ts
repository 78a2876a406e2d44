/** Unit tests of the tel, sms, mailto and geo parsers. */
import { describe, expect, it } from 'vitest';
import { parseEmail } from './email';
import { parseGeo } from './geo';
import { parsePhone } from './phone';
import type { SystemUriResult } from '../read_result';
import { parseSms } from './sms';

/**
 * Runs each row of one table through the parser its second column names and compares the whole
 * result. The keys are the `kind` values of `SystemUriResult`, so that one word both picks the
 * parser and gives the kind expected back.
 */
const parsers = { phone: parsePhone, sms: parseSms, email: parseEmail, geo: parseGeo };

// The text, the parser, and the URI handed to the system with its label, or null.
describe('URIs for the system', () => {
  // Spaces in a number leave the URI but stay in the label, and a message body is decoded and then
  // encoded again. `%E2%80%AEx` decodes to a bidirectional override before the `x`, so the row
  // expects null although the raw text is plain ASCII.
  it.each<[string, keyof typeof parsers, string | null, string?]>([
    ['tel:+1-555-0100', 'phone', 'tel:+1-555-0100', '+1-555-0100'],
    ['TEL:+44 20 7946 0000', 'phone', 'tel:+442079460000', '+44 20 7946 0000'],
    ['tel:', 'phone', null],
    ['tel:+1555;javascript:alert(1)', 'phone', null],
    ['tel:call-me', 'phone', null],
    ['SMSTO:+15550100:See you at 8', 'sms', 'sms:+15550100?body=See%20you%20at%208', '+15550100'],
    ['smsto:+15550100', 'sms', 'sms:+15550100', '+15550100'],
    ['sms:+15550100?body=Hi%20there', 'sms', 'sms:+15550100?body=Hi%20there', '+15550100'],
    ['sms:+15550100?body=%E2%80%AEx', 'sms', null],
    ['SMSTO:<script>:x', 'sms', null],
    ['mailto:jane@example.com', 'email', 'mailto:jane@example.com', 'jane@example.com'],
    [
      'mailto:jane@example.com?subject=Hello there&body=Hi',
      'email',
      'mailto:jane@example.com?subject=Hello%20there&body=Hi',
      'jane@example.com',
    ],
    [
      'MATMSG:TO:jane@example.com;SUB:Lunch;BODY:At 12\\;30?;;',
      'email',
      'mailto:jane@example.com?subject=Lunch&body=At%2012%3B30%3F',
      'jane@example.com',
    ],
    ['mailto:jane@example.com%0Abcc:x@example.com', 'email', null],
    ['mailto:not an address', 'email', null],
    ['geo:52.52,13.405', 'geo', 'geo:52.52,13.405', '52.52, 13.405'],
    ['geo:-33.8,151.2,40;u=35', 'geo', 'geo:-33.8,151.2', '-33.8, 151.2'],
    ['geo:0,0?q=1600+Amphitheatre', 'geo', 'geo:0,0?q=1600+Amphitheatre', '0, 0'],
    ['geo:91,0', 'geo', null],
    ['geo:1,2?q=a b', 'geo', null],
  ])('%s', (text, kind, uri, label) => {
    // A null URI means the parser must refuse the text, so those rows leave the label out.
    const expected: SystemUriResult | null =
      uri === null ? null : { kind, uri, label: label ?? '' };
    // Comparing the whole object also catches a wrong kind or an extra field with a value.
    expect(parsers[kind](text)).toEqual(expected);
  });
});
