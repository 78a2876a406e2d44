// The `KEY:value;` lists of Wi-Fi, MECARD and MATMSG codes, with their backslash escapes.

const ESCAPED = new Set(['\\', ';', ',', ':', '"']);

/**
 * The fields after `prefix` (compared without case), each key upper-cased with its values in
 * order, or null where the text is not such a list: another prefix, a field without a key, a
 * backslash before a character that is not escaped or at the very end.
 */
export function parseFieldList(
  text: string,
  prefix: string,
): ReadonlyMap<string, readonly string[]> | null {
  if (text.slice(0, prefix.length).toUpperCase() !== prefix) return null;
  const fields = new Map<string, string[]>();
  let index = prefix.length;
  while (index < text.length) {
    if (text[index] === ';') {
      // The list's closing `;;`; nothing may follow it but line breaks.
      return /^;[\r\n]*$/.test(text.slice(index)) ? fields : null;
    }
    const colon = text.indexOf(':', index);
    const key = colon < 0 ? '' : text.slice(index, colon);
    if (!/^[A-Za-z][A-Za-z0-9-]*$/.test(key)) return null;
    let value = '';
    index = colon + 1;
    for (; index < text.length && text[index] !== ';'; index++) {
      const character = text[index] ?? '';
      if (character !== '\\') {
        value += character;
        continue;
      }
      const next = text[index + 1];
      if (next === undefined || !ESCAPED.has(next)) return null;
      value += next;
      index++;
    }
    index++;
    const upper = key.toUpperCase();
    fields.set(upper, [...(fields.get(upper) ?? []), value]);
  }
  return fields;
}

/** The first value of `key`, or empty. */
export function firstOf(fields: ReadonlyMap<string, readonly string[]>, key: string): string {
  return fields.get(key)?.[0] ?? '';
}
