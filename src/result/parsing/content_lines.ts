// The content lines that vCards and iCalendar share: `NAME;PARAM=x:value`, folded and escaped.

export interface ContentLine {
  /** Upper case, without a group (`item1.TEL` is `TEL`). */
  readonly name: string;
  /** Parameter names upper case; a vCard 2.1 bare type (`TEL;CELL`) is a `TYPE`. */
  readonly params: ReadonlyMap<string, string>;
  /** As written, escapes and encodings left as they are. */
  readonly raw: string;
}

/** The lines of `text`, unfolded: a line that starts with a space or a tab continues the last. */
export function contentLines(text: string): ContentLine[] {
  const physical = text
    .replace(/\r\n?/g, '\n')
    .replace(/\n[ \t]/g, '')
    .split('\n');
  const lines: ContentLine[] = [];
  for (let line = physical.shift(); line !== undefined; line = physical.shift()) {
    // vCard 2.1's quoted-printable values end their lines in `=` where they go on.
    while (/QUOTED-PRINTABLE/i.test(line) && line.endsWith('=') && physical.length > 0) {
      line = `${line.slice(0, -1)}${physical.shift() ?? ''}`;
    }
    const colon = colonOutsideQuotes(line);
    if (colon < 0) continue;
    const [head = '', ...paramParts] = line.slice(0, colon).split(';');
    const params = new Map<string, string>();
    for (const part of paramParts) {
      const equals = part.indexOf('=');
      if (equals < 0) params.set('TYPE', part);
      else params.set(part.slice(0, equals).toUpperCase(), part.slice(equals + 1));
    }
    const name = head.slice(head.lastIndexOf('.') + 1).toUpperCase();
    lines.push({ name, params, raw: line.slice(colon + 1) });
  }
  return lines;
}

function colonOutsideQuotes(line: string): number {
  let quoted = false;
  for (let index = 0; index < line.length; index++) {
    if (line[index] === '"') quoted = !quoted;
    else if (line[index] === ':' && !quoted) return index;
  }
  return -1;
}

/** A text value with its escapes taken out: `\n`, `\,`, `\;`, `\\`. */
export function unescapeValue(raw: string): string {
  return raw.replace(/\\([nN,;:\\])/g, (_, character: string) =>
    character === 'n' || character === 'N' ? '\n' : character,
  );
}

/** The value of a line, decoded: quoted-printable (vCard 2.1) as UTF-8, then unescaped. */
export function valueOf(line: ContentLine): string {
  if (line.params.get('ENCODING')?.toUpperCase() !== 'QUOTED-PRINTABLE') {
    return unescapeValue(line.raw);
  }
  const bytes: number[] = [];
  const soft = line.raw;
  for (let index = 0; index < soft.length; index++) {
    const hex = soft.slice(index + 1, index + 3);
    if (soft[index] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      index += 2;
    } else {
      bytes.push(...new TextEncoder().encode(soft[index]));
    }
  }
  return new TextDecoder().decode(new Uint8Array(bytes));
}

/** Whether `text` is one `BEGIN:kind` … `END:kind` block, line breaks around it apart. */
export function isBlock(text: string, kind: string): boolean {
  const trimmed = text.replace(/^[\r\n]+|[\r\n]+$/g, '');
  const begin = new RegExp(`^BEGIN:${kind}\\r?\\n`, 'i');
  const end = new RegExp(`\\r?\\nEND:${kind}$`, 'i');
  return begin.test(trimmed) && end.test(trimmed);
}
