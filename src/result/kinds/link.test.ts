/** Unit tests of web addresses: their hosts, their flags, and texts that are no link. */
import { describe, expect, it } from 'vitest';
import { parseLink } from './link';

describe('parseLink', () => {
  // `href` has the host in ASCII form, while `host` is what a person is shown. The all-Cyrillic
  // `аррӏе` mixes nothing and is caught only by the lookalike pattern under an ASCII top level.
  // The host typed as `xn--` gets no flag, since the script check runs only on labels written in
  // Unicode. Full-width letters become ASCII under NFKC before that check, so they raise no flag
  // either.
  it.each([
    ['https://example.com/menu?table=12', 'https://example.com/menu?table=12', 'example.com', []],
    ['http://example.com', 'http://example.com/', 'example.com', ['plain-http']],
    [
      'https://user:pw@example.com/',
      'https://user:pw@example.com/',
      'example.com',
      ['credentials'],
    ],
    ['https://EXAMPLE.com:8443/x', 'https://example.com:8443/x', 'example.com', []],
    // One script throughout: shown as written.
    ['https://пример.рф/', 'https://xn--e1afmkfd.xn--p1ai/', 'пример.рф', []],
    ['https://bücher.de/', 'https://xn--bcher-kva.de/', 'bücher.de', []],
    ['https://日本語.jp/', 'https://xn--wgv71a119e.jp/', '日本語.jp', []],
    // A Cyrillic а inside a Latin name, and a name of Cyrillic lookalikes under .com.
    ['https://pаypal.com/', 'https://xn--pypal-4ve.com/', 'xn--pypal-4ve.com', ['mixed-scripts']],
    ['https://аррӏе.com/', 'https://xn--80ak6aa92e.com/', 'xn--80ak6aa92e.com', ['mixed-scripts']],
    ['https://xn--pypal-4ve.com/', 'https://xn--pypal-4ve.com/', 'xn--pypal-4ve.com', []],
    ['https://ｅｘａｍｐｌｅ.com/', 'https://example.com/', 'example.com', []],
  ])('%s opens %s, shows %s, flags %j', (text, href, host, flags) => {
    expect(parseLink(text)).toEqual({ kind: 'link', href, host, flags });
  });

  // The bidi override, zero-width space and isolate are not whitespace to `\s`, so they pass the
  // address pattern and `hasHiddenCharacters` has to refuse them before the URL is parsed.
  it.each([
    ['another scheme', 'ftp://example.com/'],
    ['no host', 'https://'],
    ['a space', 'https://example.com/a b'],
    ['a line break', 'https://example.com/\nhttps://evil.example/'],
    ['a bidi override in the host', 'https://exa\u202Eelpmoc.com/'],
    ['a zero-width space in the host', 'https://exam\u200Bple.com/'],
    ['an isolate in the path', 'https://example.com/\u2067x'],
    ['7,000 characters', `https://example.com/${'a'.repeat(6980)}`],
    ['a broken host', 'https://exa mple.com/'],
  ])('%s is no link', (_, text) => {
    expect(parseLink(text)).toBeNull();
  });
});
