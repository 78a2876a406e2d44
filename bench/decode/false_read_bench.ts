import { spawn } from 'node:child_process';
import { cpus } from 'node:os';
import { join } from 'node:path';
import type { Size } from '../../src/decoder/shared/scan_window';
import type { ShardResult } from './false_read_shard';

/** The frame sizes of the hostile textures, and how many textures each is shown. */
export const TEXTURE_SIZES: readonly (Size & { readonly textures: number })[] = [
  { width: 720, height: 1280, textures: 1000 },
  { width: 1080, height: 1920, textures: 1000 },
  { width: 2160, height: 3840, textures: 200 },
];

const SHARD = join(import.meta.dirname, 'false_read_shard.ts');

// One child process, its result read from its output.
function shard(size: Size, from: number, to: number): Promise<ShardResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', SHARD, `${size.width}`, `${size.height}`, `${from}`, `${to}`],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) reject(new Error(`shard ${from}…${to} at ${size.width} failed: ${code}`));
      else resolve(JSON.parse(output) as ShardResult);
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
  const results: ShardResult[] = [];
  let next = 0;
  const runner = async (): Promise<void> => {
    while (next < jobs.length) {
      const job = jobs[next++];
      if (!job) return;
      results.push(await job());
      options.onProgress?.(results.length, jobs.length);
    }
  };
  await Promise.all(Array.from({ length: parallel }, runner));
  return results;
}
