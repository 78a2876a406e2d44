/** Thread quotas: every thread of a process tree slowed by a CPU quota of cgroup v1's cpu. */
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmdirSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

/** The threads of a process tree slowed, each on its own. */
export interface ThreadQuota {
  /** Threads slowed so far. */
  readonly threads: number;
  /** Lets every thread run at full speed, and slows them again. */
  pause(): void;
  resume(): void;
  stop(): void;
}

const CPU_CGROUP = '/sys/fs/cgroup/cpu';
// A thread runs at most this long at a stretch: short against a frame (33 ms), so that a
// slowed thread is slow evenly rather than stopped for a while now and then.
const QUOTA_US = 2000;
// New threads are looked for often; new processes, which means reading every process's state,
// less often.
const WATCH_MS = 50;
const TREE_EVERY = 10;

const GROUP_PREFIX = 'quorbel_slow_';

// Groups of a run whose processes were still ending as it stopped; empty by now.
function removeStaleGroups(): void {
  for (const name of readdirSync(CPU_CGROUP)) {
    if (!name.startsWith(GROUP_PREFIX) || existsSync(`/proc/${name.slice(GROUP_PREFIX.length)}`)) {
      continue;
    }
    const base = join(CPU_CGROUP, name);
    try {
      for (const group of readdirSync(base)) {
        if (/^t\d+$/.test(group)) rmdirSync(join(base, group));
      }
      rmdirSync(base);
    } catch {
      // Still holding a thread: left as it is.
    }
  }
}

/** Whether this machine lets threads be slowed: cgroup v1's cpu controller, writable. */
export function threadQuotaAvailable(): boolean {
  const probe = join(CPU_CGROUP, `quorbel_probe_${process.pid}`);
  try {
    mkdirSync(probe);
    rmdirSync(probe);
    removeStaleGroups();
    return existsSync(join(CPU_CGROUP, 'tasks'));
  } catch {
    return false;
  }
}

function parentOf(pid: string): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command's name, in parentheses, may hold spaces: the fields start after its end.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1];
  } catch {
    return undefined;
  }
}

function processTree(root: number): string[] {
  const children = new Map<string, string[]>();
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    const parent = parentOf(pid);
    if (parent) children.set(parent, [...(children.get(parent) ?? []), pid]);
  }
  const tree = [String(root)];
  for (let i = 0; i < tree.length; i++) tree.push(...(children.get(tree[i] ?? '') ?? []));
  return tree;
}

function threadsOf(pid: string): string[] {
  try {
    return readdirSync(`/proc/${pid}/task`);
  } catch {
    return [];
  }
}

function write(path: string, value: string | number): void {
  try {
    writeFileSync(path, String(value));
  } catch {
    // The thread ended meanwhile.
  }
}

/**
 * Slows every thread of `root` and of its descendants `factor` times, each in a CPU group of
 * its own with a quota of a core: a phone that much slower, whose threads each have a core.
 * Threads started later are found within 50 ms, processes within half a second. Busy loops sharing a core slow a process's
 * threads together instead, so that its busiest threads take the others' share.
 */
export function slowEveryThread(root: number, factor: number): ThreadQuota {
  const base = join(CPU_CGROUP, `${GROUP_PREFIX}${root}`);
  mkdirSync(base, { recursive: true });
  const groups = new Map<string, string>();
  let paused = false;
  const quota = () => (paused ? -1 : QUOTA_US);
  let tree: string[] = [];
  let watches = 0;
  const watch = (): void => {
    if (watches++ % TREE_EVERY === 0) tree = processTree(root);
    for (const pid of tree) {
      for (const tid of threadsOf(pid)) {
        if (groups.has(tid)) continue;
        const group = join(base, `t${tid}`);
        try {
          mkdirSync(group);
        } catch {
          // Left by a thread of the same number that ended.
        }
        write(join(group, 'cpu.cfs_period_us'), Math.round(QUOTA_US * factor));
        write(join(group, 'cpu.cfs_quota_us'), quota());
        write(join(group, 'tasks'), tid);
        groups.set(tid, group);
      }
    }
  };
  watch();
  const timer = setInterval(watch, WATCH_MS);
  let stopped = false;
  const stop = (): void => {
    if (stopped) return;
    stopped = true;
    process.off('exit', stop);
    clearInterval(timer);
    for (const [tid, group] of groups) {
      write(join(CPU_CGROUP, 'tasks'), tid);
      try {
        rmdirSync(group);
      } catch {
        // A process of the tree still ending: removed at the next run's start.
      }
    }
    try {
      rmdirSync(base);
    } catch {
      // As above.
    }
  };
  process.once('exit', stop);
  const setQuota = (): void => {
    for (const group of groups.values()) write(join(group, 'cpu.cfs_quota_us'), quota());
  };
  return {
    get threads() {
      return groups.size;
    },
    pause() {
      paused = true;
      setQuota();
    },
    resume() {
      paused = false;
      setQuota();
    },
    stop,
  };
}
