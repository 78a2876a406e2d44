/** Unit tests of Wi-Fi codes: their fields, escapes, and the broken ones. */
import { describe, expect, it } from 'vitest';
import { parseWifi } from './wifi';

// Checks `parseWifi` from both sides: codes that must give exact fields, and broken ones that must
// give null.
describe('parseWifi', () => {
  // `String.raw` keeps the backslashes as a scanner would read them: `My\;Net\:2\\` must come out
  // as `My;Net:2\`. Other rows fix what is tolerated: a missing type, a missing closing `;;`, line
  // breaks after it, and a colon inside a value.
  it.each([
    [
      'WIFI:S:Home;T:WPA;P:secret;;',
      { network: 'Home', security: 'WPA', password: 'secret', hidden: false },
    ],
    [
      'wifi:t:WEP;s:Cafe;p:12345;h:true;;',
      { network: 'Cafe', security: 'WEP', password: '12345', hidden: true },
    ],
    [
      'WIFI:S:Open net;T:nopass;;',
      { network: 'Open net', security: 'None', password: '', hidden: false },
    ],
    ['WIFI:S:Guest;;', { network: 'Guest', security: 'None', password: '', hidden: false }],
    ['WIFI:T:SAE;S:Six;P:x;;', { network: 'Six', security: 'WPA3', password: 'x', hidden: false }],
    [
      String.raw`WIFI:S:My\;Net\:2\\;T:WPA;P:p\,a\"s\;s;;`,
      { network: 'My;Net:2\\', security: 'WPA', password: 'p,a"s;s', hidden: false },
    ],
    [
      'WIFI:S:"0123";T:WPA;P:"pass";;',
      { network: '0123', security: 'WPA', password: 'pass', hidden: false },
    ],
    [
      'WIFI:S:Home;T:WPA;P:pa:ss;;\n',
      { network: 'Home', security: 'WPA', password: 'pa:ss', hidden: false },
    ],
    ['WIFI:S:NoEnd;T:WPA;P:x', { network: 'NoEnd', security: 'WPA', password: 'x', hidden: false }],
  ])('%s', (text, fields) => {
    expect(parseWifi(text)).toEqual({ kind: 'wifi', ...fields });
  });

  // The rows fail at different stages. Bad escapes, a missing key, trailing text and the wrong
  // prefix stop the field list; an empty name and a hidden character pass it and are refused by
  // `parseWifi` itself.
  it.each([
    ['an escape of a letter', String.raw`WIFI:S:Ho\me;T:WPA;P:x;;`],
    ['a backslash at the end', 'WIFI:S:Home;T:WPA;P:x\\'],
    ['no network name', 'WIFI:T:WPA;P:x;;'],
    ['a field without a key', 'WIFI:S:Home;:x;;'],
    ['text after the end', 'WIFI:S:Home;;<b>more</b>'],
    ['a bidi override in the name', 'WIFI:S:Ho\u202Eme;;'],
    ['another prefix', 'WIFIS:S:Home;;'],
  ])('%s is not Wi-Fi', (_, text) => {
    expect(parseWifi(text)).toBeNull();
  });
});
