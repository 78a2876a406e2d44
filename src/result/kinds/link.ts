// A web address to open: `http` or `https`, and what a person should know of its host.
import { looksMixed } from './host_scripts';
import type { LinkFlag, LinkResult } from '../read_result';
import { hasHiddenCharacters } from '../parsing/safe_text';

/** Longer than this, an address is not offered as a link: no one can read what it does. */
export const LONGEST_LINK = 2000;

// The host as the text writes it: after `//` and any `user:password@`, before a port or a path.
function writtenHost(text: string): string {
  const authority = text.replace(/^https?:\/\//i, '').split(/[/?#\\]/)[0] ?? '';
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  return host.startsWith('[') ? host : host.replace(/:\d*$/, '');
}

/** The link that `text` is, or null where it is not one to open. */
export function parseLink(text: string): LinkResult | null {
  if (text.length > LONGEST_LINK || !/^https?:\/\/[^\s]+$/i.test(text)) return null;
  if (hasHiddenCharacters(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
  const flags: LinkFlag[] = [];
  if (url.protocol === 'http:') flags.push('plain-http');
  if (url.username !== '' || url.password !== '') flags.push('credentials');
  const labels = writtenHost(text)
    .normalize('NFKC')
    .toLowerCase()
    .split(/[.\u3002\uFF0E\uFF61]/);
  const unicode = labels.some((label) => /[^ -~]/.test(label));
  const mixed = unicode && looksMixed(labels);
  if (mixed) flags.push('mixed-scripts');
  // A host written in Unicode is shown in it unless it mixes scripts; one written in ASCII, as is.
  const host = unicode && !mixed ? labels.join('.') : url.hostname;
  return { kind: 'link', href: url.href, host, flags };
}
