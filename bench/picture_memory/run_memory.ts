// The large-picture memory bench alone: `npm run bench:picture-memory`. `-- --label NAME` keeps
// the run's figures under that name (default "after"), `-- --dist DIR` serves another build (a
// copy of an older one, for the figures before a change), `-- --runs N` drops each picture N
// times, `-- --report-only` runs nothing and writes the section from the figures kept. It writes its section into bench/RESULTS.md in place of the one there, with every
// label kept so far, and leaves the rest of the file as it was.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { writeResultsSection } from '../common/results_section';
import { preview } from 'vite';
import { BENCH_FIXTURES } from '../../testkit/fixtures';
import { buildForProduction, previewBuild } from '../../testkit/hosts/built_app';
import { runMemoryBench, type MemoryRun } from './memory_bench';
import { MEMORY_HEADING, memoryReport } from './memory_report';

const { values } = parseArgs({
  options: {
    label: { type: 'string', default: 'after' },
    dist: { type: 'string' },
    runs: { type: 'string', default: '2' },
    'report-only': { type: 'boolean', default: false },
  },
});
const label = values.label;
const runs = Number(values.runs);

async function served(): Promise<{ url: string; close(): Promise<void> }> {
  if (values.dist === undefined) {
    await buildForProduction();
    return previewBuild();
  }
  const server = await preview({
    build: { outDir: values.dist },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server has no local address.');
  return { url, close: () => server.close() };
}

const raw = join(BENCH_FIXTURES, 'picture_memory', 'runs');
mkdirSync(raw, { recursive: true });
if (!values['report-only']) {
  const app = await served();
  try {
    const results = await runMemoryBench(app.url, runs, (run) =>
      process.stdout.write(
        `${label} ${run.megapixels} MP ${run.type} ${run.text === null ? 'empty' : 'code'}: ` +
          `+${run.peakOverIdleMb.toFixed(0)} MB over ${run.idleMb.toFixed(0)} MB ` +
          `(GPU +${run.gpuPeakOverIdleMb.toFixed(0)}), ${run.ms.toFixed(0)} ms, ` +
          `${run.logged.join(' | ') || run.message}\n`,
      ),
    );
    writeFileSync(join(raw, `${label}.json`), JSON.stringify(results));
  } finally {
    await app.close();
  }
}

const labelled: Record<string, MemoryRun[]> = Object.fromEntries(
  readdirSync(raw)
    .filter((name) => name.endsWith('.json'))
    .map((name) => [
      name.slice(0, -'.json'.length),
      JSON.parse(readFileSync(join(raw, name), 'utf8')) as MemoryRun[],
    ]),
);
const section = `${memoryReport(labelled)}\n`;
process.stdout.write(section);
await writeResultsSection(MEMORY_HEADING, section);
