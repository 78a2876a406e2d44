/** The CPU time of a browser's threads from the kernel's counters, by what each thread does. */
import { readdirSync, readFileSync } from 'node:fs';

/** What a thread of the browser is counted as. */
export type ThreadRole = 'page' | 'worker' | 'renderer, other' | 'GPU' | 'browser' | 'other';

export const THREAD_ROLES: readonly ThreadRole[] = [
  'page',
  'worker',
  'renderer, other',
  'GPU',
  'browser',
  'other',
];

/** CPU-seconds of each role, and of them all. */
export type RoleSeconds = Readonly<Record<ThreadRole | 'total', number>>;

interface ThreadTicks {
  readonly pid: string;
  readonly role: ThreadRole;
  readonly ticks: number;
}

// The kernel counts in clock ticks of 1/100 s on Linux (`getconf CLK_TCK`).
const TICKS_A_SECOND = 100;

function read(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return undefined;
  }
}

// Fields after the command's name, which is in parentheses and may hold spaces.
function statFields(stat: string): string[] {
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
}

function processTree(root: number): string[] {
  const children = new Map<string, string[]>();
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    const stat = read(`/proc/${pid}/stat`);
    const parent = stat === undefined ? undefined : statFields(stat)[1];
    if (parent) children.set(parent, [...(children.get(parent) ?? []), pid]);
  }
  const tree = [String(root)];
  for (let i = 0; i < tree.length; i++) tree.push(...(children.get(tree[i] ?? '') ?? []));
  return tree;
}

function processType(pid: string): string {
  const cmdline = read(`/proc/${pid}/cmdline`) ?? '';
  return /--type=([\w-]+)/.exec(cmdline)?.[1] ?? 'browser';
}

function roleOf(type: string, pid: string, tid: string, name: string): ThreadRole {
  if (type === 'renderer') {
    if (tid === pid) return 'page';
    return name.startsWith('DedicatedWorker') ? 'worker' : 'renderer, other';
  }
  if (type === 'gpu-process') return 'GPU';
  if (type === 'browser') return 'browser';
  return 'other';
}

function threadTicks(root: number): Map<string, ThreadTicks> {
  const threads = new Map<string, ThreadTicks>();
  for (const pid of processTree(root)) {
    const type = processType(pid);
    let tids: string[];
    try {
      tids = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const tid of tids) {
      const stat = read(`/proc/${pid}/task/${tid}/stat`);
      const name = (read(`/proc/${pid}/task/${tid}/comm`) ?? '').trim();
      if (stat === undefined) continue;
      const fields = statFields(stat);
      // utime and stime, the 14th and 15th fields of the whole line.
      const ticks = Number(fields[11] ?? 0) + Number(fields[12] ?? 0);
      threads.set(tid, { pid, role: roleOf(type, pid, tid, name), ticks });
    }
  }
  return threads;
}

/** A reading of the counters, to be set against a later one. */
export interface CpuMark {
  readonly at: number;
  readonly threads: ReadonlyMap<string, ThreadTicks>;
}

/** The counters of every thread of the process tree under `root`, now. */
export function markCpu(root: number): CpuMark {
  return { at: performance.now(), threads: threadTicks(root) };
}

/**
 * CPU-seconds a wall-second of each role between two marks. Threads that ended meanwhile are
 * lost; those started meanwhile count from zero. Of several renderers, only those whose page
 * thread ran are counted as pages: the busiest one holds the app.
 */
export function coresBetween(from: CpuMark, to: CpuMark): RoleSeconds {
  const seconds = (to.at - from.at) / 1000;
  const byRole = new Map<ThreadRole, number>(THREAD_ROLES.map((role) => [role, 0]));
  for (const [tid, now] of to.threads) {
    const before = from.threads.get(tid);
    const ticks = now.ticks - (before?.pid === now.pid ? before.ticks : 0);
    byRole.set(now.role, (byRole.get(now.role) ?? 0) + ticks);
  }
  const cores = (role: ThreadRole): number => (byRole.get(role) ?? 0) / TICKS_A_SECOND / seconds;
  const entries = THREAD_ROLES.map((role) => [role, cores(role)] as const);
  return {
    ...(Object.fromEntries(entries) as Record<ThreadRole, number>),
    total: entries.reduce((sum, [, value]) => sum + value, 0),
  };
}
