// Whether a host's letters mix scripts, the mark of a host made to look like another.

const SCRIPTS = [
  'Latin',
  'Cyrillic',
  'Greek',
  'Armenian',
  'Hebrew',
  'Arabic',
  'Devanagari',
  'Thai',
  'Georgian',
  'Hangul',
  'Hiragana',
  'Katakana',
  'Han',
] as const;
type Script = (typeof SCRIPTS)[number] | 'Other';

const PATTERNS = SCRIPTS.map(
  (script) => [script, new RegExp(`\\p{Script=${script}}`, 'u')] as const,
);

// Japanese writes Han with both kana; Korean writes Han with Hangul.
const WRITTEN_TOGETHER: readonly (readonly Script[])[] = [
  ['Han', 'Hiragana', 'Katakana', 'Latin'],
  ['Han', 'Hangul', 'Latin'],
];

// Cyrillic and Greek letters that look like Latin ones: a label made of them alone under a Latin
// top-level domain reads as a Latin name (`аpple.com` in Cyrillic).
const LATIN_LOOKALIKES = /^[аеорсуххіјѕԁԛԝһӏүԍοαιτνκυ0-9-]+$/u;

function scriptOf(character: string): Script | undefined {
  if (!/\p{L}/u.test(character)) return undefined;
  return PATTERNS.find(([, pattern]) => pattern.test(character))?.[0] ?? 'Other';
}

function mixes(label: string): boolean {
  const scripts = new Set<Script>();
  for (const character of label) {
    const script = scriptOf(character);
    if (script) scripts.add(script);
  }
  if (scripts.size <= 1) return false;
  return !WRITTEN_TOGETHER.some((set) => [...scripts].every((script) => set.includes(script)));
}

/**
 * Whether a host, written as its code wrote it (`labels`, lower case), should be shown in its
 * ASCII form: a label mixes scripts, or is made of Latin lookalikes under an ASCII top level.
 */
export function looksMixed(labels: readonly string[]): boolean {
  const top = labels.at(-1) ?? '';
  const asciiTop = /^[a-z0-9-]*$/.test(top);
  return labels.some(
    (label) => mixes(label) || (asciiTop && /[^ -~]/.test(label) && LATIN_LOOKALIKES.test(label)),
  );
}
