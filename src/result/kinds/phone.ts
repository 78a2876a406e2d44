// A phone number to call: `tel:+1-555-0100`.
import type { SystemUriResult } from '../read_result';

/** The digits, pauses and marks a number to dial may hold, and nothing else. */
export const DIALLED = /^\+?[0-9*#(). -]{1,40}$/;

export const hasDigit = (number: string) => /[0-9]/.test(number);

/** The call that `text` asks for, or null where it is not a `tel:` URI of a number. */
export function parsePhone(text: string): SystemUriResult | null {
  const match = /^tel:(.*)$/is.exec(text);
  const number = match?.[1] ?? '';
  if (!DIALLED.test(number) || !hasDigit(number)) return null;
  return { kind: 'phone', uri: `tel:${number.replace(/ /g, '')}`, label: number };
}
