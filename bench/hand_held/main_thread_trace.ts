/** The main thread's trace: a renderer's long tasks from a Chromium trace, and what they ran. */
import type { Browser, Page } from 'playwright-core';

/** One event of a Chromium trace, as far as this reads it. */
interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  /** The time the thread itself ran, which a thread waiting for a core does not count. */
  readonly tdur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: {
    readonly name?: string;
    readonly data?: Record<string, unknown>;
  };
}

/** A task of a renderer's main thread that ran 50 ms or more, and what it spent them on. */
export interface LongTask {
  readonly ms: number;
  /** The time the thread ran in it, in ms: the rest it waited for a core. */
  readonly threadMs: number | null;
  /** Its start, in ms after the first event traced. */
  readonly at: number;
  /** The event names inside it with the most time of their own, in ms, most first. */
  readonly spent: readonly { readonly what: string; readonly ms: number }[];
}

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.gc',
  'loading',
];

const LONG_MS = 50;

// A script call named by where its code lies; an event dispatch by its type.
function nameOf(event: TraceEvent): string {
  const data = event.args?.data;
  if (!data) return event.name;
  const detail = [data['type'], data['functionName'], data['url']]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .map((part) => part.replace(/^.*\//, ''))
    .join(' ');
  return detail ? `${event.name} (${detail})` : event.name;
}

function mainThreads(events: readonly TraceEvent[]): Set<string> {
  const threads = new Set<string>();
  for (const event of events) {
    if (event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain') {
      threads.add(`${event.pid}:${event.tid}`);
    }
  }
  return threads;
}

// The time of each event inside `task` that none of its children covers, summed by name: the
// wall time, or the time the thread ran.
function selfTimes(
  task: TraceEvent,
  inside: readonly TraceEvent[],
  time: 'dur' | 'tdur',
): Map<string, number> {
  const spent = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  const all = [task, ...inside].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  for (const event of all) {
    while (stack.length > 0 && (stack.at(-1)?.end ?? 0) <= event.ts) stack.pop();
    const end = event.ts + (event.dur ?? 0);
    const parent = stack.at(-1);
    const name = nameOf(event);
    const ms = (event[time] ?? 0) / 1000;
    spent.set(name, (spent.get(name) ?? 0) + ms);
    if (parent) spent.set(parent.name, (spent.get(parent.name) ?? 0) - ms);
    stack.push({ end, name });
  }
  return spent;
}

/** What a trace shows of the renderers' main threads. */
export interface MainThreadTrace {
  /** Their tasks of 50 ms or more, longest first. */
  readonly longTasks: readonly LongTask[];
  /** The tasks in which the thread itself ran longest, longest first, with that time spent. */
  readonly busiestTasks: readonly LongTask[];
  /** The most time a main thread ran in any one task, in ms. */
  readonly mostThreadMs: number;
}

/** The long tasks of every renderer's main thread in `events`, longest first. */
export function mainThreadTrace(events: readonly TraceEvent[]): MainThreadTrace {
  const threads = mainThreads(events);
  const complete = events.filter(
    (event) =>
      event.ph === 'X' && event.dur !== undefined && threads.has(`${event.pid}:${event.tid}`),
  );
  // A trace holds too many events to spread into Math.min's arguments.
  const origin = events.reduce(
    (first, event) => (event.ts > 0 && event.ts < first ? event.ts : first),
    Infinity,
  );
  const all = complete.filter((event) => event.name === 'RunTask');
  const mostThreadMs = all.reduce((most, task) => Math.max(most, (task.tdur ?? 0) / 1000), 0);
  const described = (task: TraceEvent, time: 'dur' | 'tdur'): LongTask => {
    const end = task.ts + (task.dur ?? 0);
    const inside = complete.filter(
      (event) =>
        event !== task &&
        event.pid === task.pid &&
        event.tid === task.tid &&
        event.ts >= task.ts &&
        event.ts + (event.dur ?? 0) <= end,
    );
    const spent = [...selfTimes(task, inside, time)]
      .map(([what, ms]) => ({ what, ms: Math.round(ms * 10) / 10 }))
      .filter(({ ms }) => ms >= (time === 'dur' ? 3 : 0.3))
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 6);
    return {
      ms: Math.round((task.dur ?? 0) / 1000),
      threadMs: task.tdur === undefined ? null : Math.round(task.tdur / 100) / 10,
      at: Math.round((task.ts - origin) / 1000),
      spent,
    };
  };
  const longTasks = all
    .filter((event) => (event.dur ?? 0) >= LONG_MS * 1000)
    .map((task) => described(task, 'dur'))
    .sort((a, b) => b.ms - a.ms);
  const busiestTasks = [...all]
    .sort((a, b) => (b.tdur ?? 0) - (a.tdur ?? 0))
    .slice(0, 3)
    .map((task) => described(task, 'tdur'));
  return {
    longTasks,
    busiestTasks,
    mostThreadMs: Math.round(mostThreadMs * 10) / 10,
  };
}

/** Runs `use` with `page` traced, and gives what the renderers' main threads did. */
export async function tracedLongTasks(
  browser: Browser,
  page: Page,
  use: () => Promise<void>,
): Promise<MainThreadTrace> {
  let events: TraceEvent[];
  await browser.startTracing(page, { categories: CATEGORIES });
  try {
    await use();
  } finally {
    const trace = await browser.stopTracing();
    events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  }
  return mainThreadTrace(events);
}
