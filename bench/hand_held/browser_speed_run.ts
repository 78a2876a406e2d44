/** One speed's browser runs: its slowdown measured, the scanner's preview, and the clips. */
import { median } from '../common/stats';
import type { BrowserReading } from './browser_clips';
import { withSlowedBrowser, type BrowserSlowing, type SlowedBrowser } from './slowed_browser';
import type { PreviewRun } from './slowed_preview';

/** One speed in the browser: its measured slowdown, the scanner's preview, and the clips. */
export interface BrowserSpeedRun {
  readonly speed: string;
  /** How its browser was slowed, in a few words. */
  readonly slowedBy: string;
  /** The worker's fixed busy loop, in ms, before the runs and after them. */
  readonly loopBeforeMs: readonly number[];
  readonly loopAfterMs: readonly number[];
  readonly preview: PreviewRun;
  readonly readings: readonly BrowserReading[];
}

/**
 * A speed's browser runs: the 1× browser (no loops) measures the worker loop every other speed is
 * slowed against and hands it on through `baseKnown`; the others wait for it in `base`.
 */
export function browserSpeedRun(options: {
  readonly name: string;
  readonly cores: readonly number[];
  readonly slowing: BrowserSlowing;
  readonly base: Promise<number>;
  readonly baseKnown: (ms: number) => void;
  readonly limitSeconds: number;
  readonly feed: string;
  readonly run: (
    slowed: SlowedBrowser,
  ) => Promise<{ preview: PreviewRun; readings: readonly BrowserReading[] }>;
}): Promise<BrowserSpeedRun> {
  const { slowing } = options;
  return withSlowedBrowser(
    options.feed,
    options.cores,
    slowing.from,
    options.limitSeconds,
    async (slowed) => {
      let loopBeforeMs: number[] | undefined;
      if (slowing.factor === 1) {
        try {
          loopBeforeMs = await slowed.workerLoopMs();
        } finally {
          // Failed, the other speeds go on unslowed rather than wait for ever.
          options.baseKnown(median(loopBeforeMs ?? []) || Number.NaN);
        }
      } else {
        loopBeforeMs = await slowed.slowTo(slowing, await options.base);
      }
      const { preview, readings } = await options.run(slowed);
      const loopAfterMs = await slowed.workerLoopMs();
      console.log(`${options.name} in the browser done, ${slowed.slowedBy}`);
      return {
        speed: options.name,
        slowedBy: slowed.slowedBy,
        loopBeforeMs,
        loopAfterMs,
        preview,
        readings,
      };
    },
  );
}
