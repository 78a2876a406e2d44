/** Unit tests of the classifier: texts to the kind of result they are. */
import { describe, expect, it } from 'vitest';
import { classify } from './classify';

const VCARD =
  'BEGIN:VCARD\r\nVERSION:3.0\r\nN:Doe;Jane;;;\r\nFN:Jane Doe\r\nTEL:+15550100\r\nEND:VCARD';
const EVENT = 'BEGIN:VEVENT\nSUMMARY:Team lunch\nDTSTART:20270314T120000Z\nEND:VEVENT';

// Each text to the kind it is taken for, or null for plain text.
describe('classify', () => {
  // Most of the null rows fail in the parsers, but the last two are over 4,000 characters, so
  // `classify` returns before trying one. `4006381333932` differs from the accepted
  // `4006381333931` only in its check digit. The address with a leading space stays plain because
  // nothing trims the text before the anchored patterns run.
  it.each([
    ['https://example.com/menu?table=12', 'link'],
    ['WIFI:S:Home;T:WPA;P:secret;;', 'wifi'],
    [VCARD, 'contact'],
    ['MECARD:N:Doe,Jane;TEL:+15550100;;', 'contact'],
    ['tel:+1-555-0100', 'phone'],
    ['SMSTO:+15550100:See you', 'sms'],
    ['sms:+15550100?body=Hi', 'sms'],
    ['mailto:jane@example.com?subject=Hello', 'email'],
    ['MATMSG:TO:jane@example.com;SUB:Hello;BODY:Hi;;', 'email'],
    ['geo:52.52,13.405', 'geo'],
    [EVENT, 'event'],
    ['(01)09521234543213(17)270331(10)ABC123', 'gs1'],
    ['4006381333931', 'product'],
    ['9780306406157', 'product'],
    ['Hello, world', null],
    ['', null],
    ['4006381333932', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['ftp://example.com/file', null],
    ['HTTPS://example.com', 'link'],
    [' https://example.com', null],
    [`https://example.com/${'a'.repeat(7000)}`, null],
    [`BEGIN:VCARD\nFN:x\nNOTE:${'n'.repeat(5000)}\nEND:VCARD`, null],
  ])('%j is %s', (text, kind) => {
    // `?.` gives undefined when `classify` returns null, and `toBe` tells the two apart, so `??
    // null` is what lets the plain-text rows match.
    expect(classify(text)?.kind ?? null).toBe(kind);
  });
});
