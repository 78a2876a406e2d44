/** The false-read benchmark: every strategy on hostile textures, shared among child processes. */
import { spawn } from 'node:child_process';
import { cpus } from 'node:os';
import { join } from 'node:path';
import type { Size } from '../../src/decoder/shared/scan_window';
import type { ShardResult } from './false_read_shard';
import type { SceneSet, SceneShard } from './false_read_scenes';

/** The frame sizes of the hostile textures, and how many textures each is shown. */
export const TEXTURE_SIZES: readonly (Size & { readonly textures: number })[] = [
  { width: 720, height: 1280, textures: 1000 },
  { width: 1080, height: 1920, textures: 1000 },
  { width: 2160, height: 3840, textures: 200 },
];

const SHARD = join(import.meta.dirname, 'false_read_shard.ts');
const SCENE_SHARD = join(import.meta.dirname, 'false_read_scenes.ts');

/** The hostile scenes: how each set is shown, at which sizes, and how many scenes each. */
export const SCENE_SIZES: readonly (Size & { readonly set: SceneSet; readonly scenes: number })[] =
  [
    { set: 'still', width: 720, height: 1280, scenes: 264 },
    { set: 'still', width: 1080, height: 1920, scenes: 264 },
    { set: 'varying', width: 720, height: 1280, scenes: 88 },
    { set: 'varying', width: 1080, height: 1920, scenes: 88 },
    { set: 'picture', width: 720, height: 1280, scenes: 88 },
    { set: 'picture', width: 1080, height: 1920, scenes: 88 },
    { set: 'picture', width: 3000, height: 4000, scenes: 44 },
  ];

// One child process, its result read from its output.
function shard(size: Size, from: number, to: number): Promise<ShardResult> {
  return child(SHARD, [`${size.width}`, `${size.height}`, `${from}`, `${to}`]);
}

function child<T>(script: string, args: readonly string[]): Promise<T> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) reject(new Error(`shard ${args.join(' ')} failed: ${code}`));
      else resolve(JSON.parse(output) as T);
    });
  });
}

/**
 * Every strategy of the schedule on every frame of the hostile textures held in view, at every
 * size, the textures shared out among child processes (a frame is read by one core either way).
 */
export async function runFalseReadBench(options: {
  readonly scale: number;
  readonly parallel?: number;
  readonly onProgress?: (done: number, of: number) => void;
}): Promise<ShardResult[]> {
  const parallel = Math.max(1, Math.min(options.parallel ?? 10, cpus().length - 2));
  const jobs: (() => Promise<ShardResult>)[] = [];
  for (const size of TEXTURE_SIZES) {
    const textures = Math.max(8, Math.round(size.textures * options.scale));
    const step = size.width > 1500 ? 10 : 40;
    for (let from = 0; from < textures; from += step) {
      jobs.push(() => shard(size, from, Math.min(from + step, textures)));
    }
  }
  return runJobs(jobs, parallel, options.onProgress);
}

/** The hostile scenes of `SCENE_SIZES`, held still, varying and as pictures, a share of them. */
export function runSceneBench(options: {
  readonly scale: number;
  readonly parallel?: number;
  readonly onProgress?: (done: number, of: number) => void;
}): Promise<SceneShard[]> {
  const parallel = Math.max(1, Math.min(options.parallel ?? 10, cpus().length - 2));
  const jobs: (() => Promise<SceneShard>)[] = [];
  for (const { set, width, height, scenes } of SCENE_SIZES) {
    const count = Math.max(22, Math.round(scenes * options.scale));
    const step = set === 'picture' && width > 1500 ? 4 : 11;
    for (let from = 0; from < count; from += step) {
      const to = Math.min(from + step, count);
      jobs.push(() => child(SCENE_SHARD, [set, `${width}`, `${height}`, `${from}`, `${to}`]));
    }
  }
  return runJobs(jobs, parallel, options.onProgress);
}

async function runJobs<T>(
  jobs: readonly (() => Promise<T>)[],
  parallel: number,
  onProgress?: (done: number, of: number) => void,
): Promise<T[]> {
  const results: T[] = [];
  let next = 0;
  const runner = async (): Promise<void> => {
    while (next < jobs.length) {
      const job = jobs[next++];
      if (!job) return;
      results.push(await job());
      onProgress?.(results.length, jobs.length);
    }
  };
  await Promise.all(Array.from({ length: parallel }, runner));
  return results;
}
