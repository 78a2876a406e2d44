// The cost benchmark: `npm run bench:cost`. What an open scanner costs the browser's threads on
// scenes with no code, against the home screen at rest, the camera preview alone and a build
// that reads every frame in full. It writes its section into bench/RESULTS.md in place of the
// one there (a full run only), and leaves the rest of the file as it was.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { writeResultsSection } from '../common/results_section';
import { preview, type PreviewServer } from 'vite';
import { buildForProduction } from '../../testkit/hosts/built_app';
import { BENCH_FIXTURES } from '../../testkit/fixtures';
import { SURFACES, type CostScene } from './cost_feeds';
import { sceneCost, type CostSpeed, type CostTiming } from './cost_runs';
import { COST_HEADING, costReport, type RunCost } from './cost_report';

const argv = process.argv.slice(2);
const option = (name: string): string | undefined => {
  const at = argv.indexOf(name);
  return at === -1 ? undefined : argv[at + 1];
};
const quick = argv.includes('--quick');
const runs = Number(option('--runs') ?? (quick ? 1 : 3));
// Each speed a Chromium of its own, pinned to its cores; the speeds run at once.
const speeds: CostSpeed[] = (option('--speeds') ?? '1×=0,1,2:1 ÷4=3,4,5:4 ÷6=6,7,8:6')
  .split(' ')
  .map((speed) => {
    const [name = '', rest = ''] = speed.split('=');
    const [cores = '', factor = '1'] = rest.split(':');
    return { name, cores: cores.split(',').map(Number), factor: Number(factor) };
  });
const timing: CostTiming = { settleMs: 2500, countMs: 5000 };
const root = join(import.meta.dirname, '..', '..');
const GATE = 'src/decoder/worker/frames/frame_gate.ts';

// The app as it was before frames with nothing new in view were passed over: the parent of the
// commit that brought the frame gate, unless `--every-frame-ref` names another.
function everyFrameRef(): string {
  const named = option('--every-frame-ref');
  if (named) return named;
  const added = execFileSync('git', ['log', '--diff-filter=A', '--format=%H', '--', GATE], {
    cwd: root,
    encoding: 'utf8',
  })
    .trim()
    .split('\n')
    .at(-1);
  if (!added) throw new Error(`No commit adds ${GATE}: name one with --every-frame-ref.`);
  return `${added}^`;
}

async function everyFrameBuild(): Promise<{ url: string; close(): Promise<void> }> {
  const sha = execFileSync('git', ['rev-parse', everyFrameRef()], {
    cwd: root,
    encoding: 'utf8',
  }).trim();
  const folder = join(BENCH_FIXTURES, 'cost', `every_frame_${sha.slice(0, 10)}`);
  if (!existsSync(join(folder, 'dist', 'index.html'))) {
    rmSync(folder, { recursive: true, force: true });
    mkdirSync(folder, { recursive: true });
    execFileSync('sh', ['-c', `git archive ${sha} | tar -x -C ${folder}`], { cwd: root });
    symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'));
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      cwd: folder,
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: 'inherit',
    });
  }
  return served(
    await preview({
      root: folder,
      configFile: join(folder, 'vite.config.ts'),
      preview: { port: 0, host: '127.0.0.1', strictPort: false },
      logLevel: 'warn',
    }),
  );
}

function served(server: PreviewServer): { url: string; close(): Promise<void> } {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('A build served has no local address.');
  return { url, close: () => server.close() };
}

const scenes: CostScene[] = (quick ? (['desk', 'small print'] as const) : SURFACES).flatMap(
  (surface) => (['still', 'hand-held'] as const).map((holding) => ({ surface, holding })),
);

// Built and served from a folder of its own: tests that rebuild dist/ meanwhile leave it alone.
const outDir = join(BENCH_FIXTURES, 'cost', 'app');
await buildForProduction({ build: { outDir, emptyOutDir: true } });
const app = served(
  await preview({
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'warn',
  }),
);
const everyFrame = await everyFrameBuild();
const costs: RunCost[] = [];
try {
  for (let run = 0; run < runs; run++) {
    await Promise.all(
      speeds.map(async (speed) => {
        for (const scene of scenes) {
          const cost = await sceneCost(
            scene,
            speed,
            { url: app.url, everyFrameUrl: everyFrame.url },
            timing,
          );
          costs.push({ ...cost, run });
          process.stderr.write(
            `cost: run ${run + 1}, ${speed.name}, ${scene.surface} ${scene.holding}: ` +
              `${['home', 'preview', 'scanner', 'every frame read'].map((mode) => cost.cores[mode as 'home'].total.toFixed(3)).join(' / ')}\n`,
          );
        }
      }),
    );
  }
} finally {
  await app.close();
  await everyFrame.close();
}
writeFileSync(join(BENCH_FIXTURES, 'cost', 'costs.json'), JSON.stringify(costs, null, 1));
const model = readFileSync('/proc/cpuinfo', 'utf8').match(/model name\s*:\s*(.+)/)?.[1] ?? 'a CPU';
const machine = `${model} (${cpus().length} cores), ${speeds.map((s) => `${s.name} on cores ${s.cores.join(',')}${s.factor > 1 ? `, a quota of 1/${s.factor} core a thread` : ''}`).join('; ')}`;
const section = `${costReport(costs, runs, machine)}\n`;
process.stdout.write(section);
if (!quick && runs >= 3) {
  await writeResultsSection(COST_HEADING, section);
}
