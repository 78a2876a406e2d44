/** The slowed CPU: busy loops in sessions of their own that share a process's cores. */
import { spawn, type ChildProcess } from 'node:child_process';

/** Busy loops running. */
export interface BusyLoops {
  /** Holds every loop still, and lets them run again. */
  pause(): void;
  resume(): void;
  stop(): void;
}

/**
 * Busy loops sharing `cores` with whatever is pinned to them: `perCore` loops on each core,
 * each in a session (and so a scheduling group) of its own, as the kernel shares a core between
 * groups first. Each ends by itself after `limitSeconds`, and `stop` ends them all at once.
 */
export function startBusyLoops(
  cores: readonly number[],
  perCore: number,
  limitSeconds: number,
): BusyLoops {
  const loops: ChildProcess[] = [];
  for (const core of cores) {
    for (let i = 0; i < perCore; i++) {
      // `detached` makes each loop the leader of a new session, as `setsid` does.
      const loop = spawn(
        'taskset',
        ['-c', String(core), 'timeout', String(limitSeconds), 'sh', '-c', 'while :; do :; done'],
        { detached: true, stdio: 'ignore' },
      );
      loop.unref();
      loops.push(loop);
    }
  }
  let stopped = false;
  const signal = (name: NodeJS.Signals): void => {
    for (const loop of loops) {
      if (loop.pid === undefined) continue;
      try {
        process.kill(-loop.pid, name);
      } catch {
        // Already ended by its time limit.
      }
    }
  };
  const stop = (): void => {
    if (stopped) return;
    stopped = true;
    signal('SIGKILL');
  };
  process.once('exit', stop);
  return {
    pause: () => signal('SIGSTOP'),
    resume: () => signal('SIGCONT'),
    stop,
  };
}
