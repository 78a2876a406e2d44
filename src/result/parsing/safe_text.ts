// Which characters a text that becomes an action may hold.

// Controls, format characters (bidirectional controls, zero-width joiners, the byte order mark),
// separators other than the plain space, and unassigned or private code points.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Zl}\p{Zp}\u00A0\u1680\u2000-\u200A\u202F\u205F\u3000]/u;

/** Whether `text` has a character that is not seen as itself, the line breaks `allowed` apart. */
export function hasHiddenCharacters(text: string, allowed: readonly string[] = []): boolean {
  for (const character of text) {
    if (allowed.includes(character)) continue;
    if (HIDDEN.test(character)) return true;
  }
  return false;
}
