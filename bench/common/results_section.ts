/** One section of bench/RESULTS.md written in place of the one there, the rest kept as it was. */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';

/** The results file every entry writes its section into. */
export const RESULTS_FILE = join(import.meta.dirname, '..', 'RESULTS.md');

/** Puts `section`, which opens with `heading`, in place of the one there, or at the file's end. */
export async function writeResultsSection(heading: string, section: string): Promise<void> {
  const results = readFileSync(RESULTS_FILE, 'utf8');
  const start = results.indexOf(heading);
  const next = start < 0 ? -1 : results.indexOf('\n## ', start + heading.length);
  const text =
    start < 0
      ? `${results.trimEnd()}\n\n${section.trimEnd()}\n`
      : `${results.slice(0, start)}${section.trimEnd()}\n${next < 0 ? '' : results.slice(next)}`;
  // Formatted as the repository's lint checks it.
  const options = (await resolveConfig(RESULTS_FILE)) ?? {};
  writeFileSync(RESULTS_FILE, await format(text, { ...options, filepath: RESULTS_FILE }));
}
