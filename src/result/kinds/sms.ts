// A text message to send: `sms:+15550100?body=…` or `SMSTO:+15550100:…`.
import { DIALLED, hasDigit } from './phone';
import type { SystemUriResult } from '../read_result';
import { hasHiddenCharacters } from '../parsing/safe_text';

function message(number: string, body: string): SystemUriResult | null {
  if (!DIALLED.test(number) || !hasDigit(number) || hasHiddenCharacters(body, ['\n'])) return null;
  const dialled = number.replace(/ /g, '');
  const uri = body === '' ? `sms:${dialled}` : `sms:${dialled}?body=${encodeURIComponent(body)}`;
  return { kind: 'sms', uri, label: number };
}

/** The message that `text` asks for, or null where it is not an `sms:` URI or `SMSTO:` code. */
export function parseSms(text: string): SystemUriResult | null {
  const smsto = /^SMSTO:([^:]*)(?::(.*))?$/is.exec(text);
  if (smsto) return message(smsto[1] ?? '', smsto[2] ?? '');
  const uri = /^sms:([^?]*)(?:\?(.*))?$/is.exec(text);
  if (!uri) return null;
  const body = new URLSearchParams(uri[2] ?? '').get('body') ?? '';
  return message(uri[1] ?? '', body);
}
