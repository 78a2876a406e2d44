/**
 * The share benchmark's entry point, `npm run bench:share`: its section written into RESULTS.md.
 */
// The share bench alone: `npm run bench:share`. It writes its section into bench/RESULTS.md in
// place of the one there, and leaves the rest of the file as it was.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { format } from 'prettier';
import { runShareBench } from './share_bench';
import { SHARE_HEADING, shareReport } from './share_report';

const RUNS = 10;
const results = join(import.meta.dirname, '..', 'RESULTS.md');

const section = `${shareReport(await runShareBench(RUNS))}\n`;
process.stdout.write(section);
const before = readFileSync(results, 'utf8');
const start = before.indexOf(SHARE_HEADING);
const end = start === -1 ? -1 : before.indexOf('\n## ', start + SHARE_HEADING.length);
const kept =
  start === -1
    ? before.trimEnd()
    : `${before.slice(0, start)}${end === -1 ? '' : before.slice(end + 1)}`.trimEnd();
writeFileSync(results, await format(`${kept}\n\n${section}`, { parser: 'markdown' }));
