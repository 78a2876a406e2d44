/** A pinned child: the script run again in a Node process pinned to given cores with taskset. */
import { spawn } from 'node:child_process';

/**
 * Runs `script` again in a Node process of its own pinned (`taskset`) to `cores`, with
 * `childArgs`; `started` gets its process id at once (`taskset` becomes the child). The child is
 * ended with this process; the promise fails when it ends with another code than 0.
 */
export function runPinnedChild(
  cores: string,
  script: string,
  childArgs: readonly string[],
  started: (pid: number) => void = () => undefined,
): Promise<void> {
  const command = ['-c', cores, process.execPath, '--import', 'tsx', script, ...childArgs];
  return new Promise((resolve, reject) => {
    const run = spawn('taskset', command, { stdio: 'inherit' });
    if (run.pid !== undefined) started(run.pid);
    const end = (): void => {
      run.kill('SIGKILL');
    };
    process.once('exit', end);
    run.once('exit', () => process.off('exit', end));
    run.once('error', reject);
    run.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${childArgs.join(' ')} ended with ${code}`)),
    );
  });
}
