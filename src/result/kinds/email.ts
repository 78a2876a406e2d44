// An e-mail to write: `mailto:someone@example.com?subject=…` or `MATMSG:TO:…;SUB:…;BODY:…;;`.
import { firstOf, parseFieldList } from '../parsing/field_list';
import type { SystemUriResult } from '../read_result';
import { hasHiddenCharacters } from '../parsing/safe_text';

const ADDRESS = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

function mail(address: string, subject: string, body: string): SystemUriResult | null {
  if (!ADDRESS.test(address) || hasHiddenCharacters(subject + body, ['\n'])) return null;
  const query = new URLSearchParams();
  if (subject !== '') query.set('subject', subject);
  if (body !== '') query.set('body', body);
  // mailto wants %20 for a space, not URLSearchParams' `+`.
  const search = query.toString().replace(/\+/g, '%20');
  return { kind: 'email', uri: `mailto:${address}${search ? `?${search}` : ''}`, label: address };
}

/** The e-mail that `text` asks for, or null where it is neither a `mailto:` URI nor MATMSG. */
export function parseEmail(text: string): SystemUriResult | null {
  const fields = parseFieldList(text, 'MATMSG:');
  if (fields) return mail(firstOf(fields, 'TO'), firstOf(fields, 'SUB'), firstOf(fields, 'BODY'));
  const uri = /^mailto:([^?]*)(?:\?(.*))?$/is.exec(text);
  if (!uri) return null;
  let address: string;
  let query: URLSearchParams;
  try {
    address = decodeURIComponent(uri[1] ?? '');
    query = new URLSearchParams(uri[2] ?? '');
  } catch {
    return null;
  }
  return mail(address, query.get('subject') ?? '', query.get('body') ?? '');
}
