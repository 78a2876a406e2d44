/** The cost benchmark's tables: CPU-seconds a second of each part of the browser, by mode. */
import { table } from '../common/markdown';
import { median } from '../common/stats';
import { COST_MODES, type CostMode, type SceneCost } from './cost_runs';
import { SURFACES, type CostScene } from './cost_feeds';
import type { RoleSeconds } from './thread_cpu';

export const COST_HEADING = '## What an open scanner costs (Chromium, kernel counters)';

/** The thread-quota target: the worker busy at most this share of the time on a slowed CPU. */
export const WORKER_BUSY_TARGET = 1 / 3;
/** Cores above the home screen at rest that an open scanner may cost on a scene with no code. */
export const ABOVE_HOME_TARGET = 0.35;

const cores = (value: number): string => value.toFixed(3);
const sceneName = ({ surface, holding }: CostScene): string => `${surface}, ${holding}`;

function medianOf(costs: readonly SceneCost[], mode: CostMode, part: keyof RoleSeconds): number {
  return median(costs.map((cost) => cost.cores[mode][part]));
}

/**
 * One speed's table: for each scene, the browser's cores above its home screen in each mode, and
 * the page's and the worker's own; the worker's busy share is its cores times the slowing.
 */
function speedTable(costs: readonly SceneCost[]): string {
  const scenes = SURFACES.flatMap((surface) =>
    (['still', 'hand-held'] as const).map((holding) => ({ surface, holding })),
  );
  const factor = costs[0]?.factor ?? 1;
  const rows = scenes.flatMap((scene) => {
    const of = costs.filter(
      (cost) => cost.scene.surface === scene.surface && cost.scene.holding === scene.holding,
    );
    if (of.length === 0) return [];
    const home = medianOf(of, 'home', 'total');
    const above = (mode: CostMode) => cores(medianOf(of, mode, 'total') - home);
    return [
      [
        sceneName(scene),
        cores(home),
        above('preview'),
        above('scanner'),
        above('every frame read'),
        cores(medianOf(of, 'scanner', 'page')),
        cores(medianOf(of, 'scanner', 'worker')),
        `${Math.round(medianOf(of, 'scanner', 'worker') * factor * 100)} %`,
        cores(medianOf(of, 'every frame read', 'page')),
        cores(medianOf(of, 'every frame read', 'worker')),
        `${Math.round(medianOf(of, 'every frame read', 'worker') * factor * 100)} %`,
      ],
    ];
  });
  return table(
    [
      'scene (no code)',
      'home at rest, cores',
      'preview alone, above home',
      'scanner, above home',
      'every frame read, above home',
      'scanner: page',
      'scanner: worker',
      'worker busy',
      'every frame: page',
      'every frame: worker',
      'worker busy',
    ],
    rows,
  );
}

/** Per run, the most that the scanner costs above home and that its worker is busy, any scene. */
function runsTable(costs: readonly SceneCost[], runs: number): string {
  const rows: string[][] = [];
  for (let run = 0; run < runs; run++) {
    for (const speed of [...new Set(costs.map((cost) => cost.speed))]) {
      const of = costs.filter((cost) => cost.speed === speed && (cost as RunCost).run === run);
      if (of.length === 0) continue;
      const above = (mode: CostMode) =>
        Math.max(...of.map((cost) => cost.cores[mode].total - cost.cores.home.total));
      const busy = Math.max(...of.map((cost) => cost.cores.scanner.worker * cost.factor));
      rows.push([
        String(run + 1),
        speed,
        cores(above('preview')),
        cores(above('scanner')),
        cores(above('every frame read')),
        `${Math.round(busy * 100)} %`,
      ]);
    }
  }
  return table(
    [
      'run',
      'speed',
      'preview alone, above home (most)',
      'scanner, above home (most)',
      'every frame read, above home (most)',
      'scanner worker busy (most)',
    ],
    rows,
  );
}

/** A scene's cost in one of several runs. */
export interface RunCost extends SceneCost {
  readonly run: number;
}

export function costReport(costs: readonly RunCost[], runs: number, machine: string): string {
  const speeds = [...new Set(costs.map((cost) => cost.speed))];
  const modes = COST_MODES.join(', ');
  return [
    COST_HEADING,
    '',
    `${machine}. CPU-seconds a wall-second of every thread of the browser, from ` +
      '`/proc/<pid>/task/<tid>/stat`, with the built app on a fresh page, the scanner opened on ' +
      `a fake camera's feed with no code (${modes}; medians of ${runs} runs). ` +
      `Targets: the scanner ≤ ${ABOVE_HOME_TARGET} cores above the home screen at 1×, its worker ` +
      `busy ≤ ${Math.round(WORKER_BUSY_TARGET * 100)} % of the time slowed.`,
    '',
    ...speeds.flatMap((speed) => [
      `### ${speed}`,
      '',
      speedTable(costs.filter((cost) => cost.speed === speed)),
      '',
    ]),
    '### Each run, the costliest scene',
    '',
    runsTable(costs, runs),
  ].join('\n');
}
