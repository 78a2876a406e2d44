/**
 * The deploy check run as a person runs it: `npm run check:deploy`, its output and its exit code.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

/** What `npm run check:deploy -- …args` printed and its exit code. */
export interface CheckDeployRun {
  readonly output: string;
  readonly code: number | null;
}

/** Runs `npm run check:deploy -- …args` as a user does. */
export function checkDeploy(...args: string[]): Promise<CheckDeployRun> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', '--silent', 'check:deploy', '--', ...args], {
      cwd: join(import.meta.dirname, '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ output, code }));
  });
}

/** The problems a run listed, one line each. */
export function problemLines(run: CheckDeployRun): string[] {
  return run.output.split('\n').filter((line) => line.startsWith('  ✗ '));
}

/** How many files the run says it checked. */
export function filesChecked(run: CheckDeployRun): number {
  return Number(/^Checked (\d+) files/.exec(run.output)?.[1]);
}
