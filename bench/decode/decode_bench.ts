/** The decode benchmark: every engine on every sequence of the corpus, timed, in one process. */
import type { Size } from '../../src/decoder/shared/scan_window';
import { SCHEDULE } from '../../src/decoder/worker/frames/decode_schedule';
import {
  appScanWindow,
  corpus,
  HELD_FRAMES,
  sizeName,
  VIEW,
  type Sequence,
} from '../scenes/corpus';
import { LINEAR_SYMBOLOGIES } from '../scenes/code_cases';
import type { Engine } from '../engines/engine';
import { CANDIDATES } from './candidates';
import {
  HeldRun,
  outcomeOf,
  readUntilText,
  scheduleUntilText,
  scheduleWithout,
  timed,
  withoutName,
  type HeldReading,
  type Outcome,
} from './held_schedule';
import type { RgbaImage } from '../scenes/image_ops';
import { jsqr, zxingLibrary, zxingWasmDefaults } from '../engines/library_engines';
import {
  alternative,
  loadWasm,
  quorbel,
  strategyEngine,
  BASELINE_STEP,
} from '../engines/quorbel_engines';

/** What one engine made of one frame. */
export interface Reading {
  readonly engine: string;
  readonly frame: string;
  readonly symbology: string;
  readonly variant: string;
  readonly size: string;
  readonly qr: boolean;
  readonly outcome: Outcome;
  readonly ms: number;
}

/** A scene that a frame shows: of the corpus, or any other of known texts. */
export type SceneOf = Pick<Sequence, 'id' | 'code' | 'size'> & { readonly kind: string };

const isQr = (sequence: SceneOf): boolean =>
  !sequence.code || sequence.code.symbology.startsWith('qrcode');

/** What `engine` makes of `frame`, a frame of `sequence`, and how long it takes. */
export async function reading(
  engine: Engine,
  sequence: SceneOf,
  frame: RgbaImage,
): Promise<Reading> {
  const { text, ms } = await timed(engine, frame);
  return {
    engine: engine.name,
    frame: sequence.id,
    symbology: sequence.code?.symbology ?? 'none',
    variant: sequence.kind,
    size: sizeName(sequence.size),
    qr: isQr(sequence),
    outcome: outcomeOf(sequence, text),
    ms,
  };
}

// What each engine that reads the sequence's kind of code makes of one frame of it.
async function readingsOf(
  engines: readonly Engine[],
  sequence: Sequence,
  frame: RgbaImage,
): Promise<Reading[]> {
  const readings: Reading[] = [];
  for (const engine of engines) {
    if (!engine.qrOnly || isQr(sequence)) readings.push(await reading(engine, sequence, frame));
  }
  return readings;
}

/**
 * The list turned by `by` places: each frame takes the engines in another order, so that none
 * always runs on a warm cache.
 */
export function turned<T>(list: readonly T[], by: number): T[] {
  return list.map((_, i) => list[(i + by) % list.length]).filter((item) => item !== undefined);
}

// The sequences on which the other libraries are held in view too: those of the targets.
const PEERS_HELD = (sequence: Sequence): boolean =>
  sequence.code?.symbology === 'maxiCode' ||
  (sequence.kind === 'inverted' && LINEAR_SYMBOLOGIES.has(sequence.code?.symbology ?? ''));

/** What every engine made of the corpus: of the first frames, and of whole sequences. */
export interface DecodeResults {
  readonly engines: readonly Engine[];
  /** Every engine on the first frame of every sequence. */
  readonly readings: Reading[];
  readonly candidates: readonly Engine[];
  readonly candidateReadings: Reading[];
  /** The single-step baseline, each strategy of the schedule and the other libraries, held in view. */
  readonly held: HeldReading[];
  /** The other libraries held in view, on the sequences of the targets only. */
  readonly peers: readonly Engine[];
}

/**
 * Runs every engine on the first frame of every sequence of the corpus, and the single-step baseline,
 * the schedule's strategies and, where the targets name them, the other libraries on all its
 * frames, in one process.
 */
export async function runDecodeBench(options: {
  readonly quick: boolean;
  readonly sizes?: readonly Size[];
  readonly frames?: number;
  readonly onProgress?: (done: number) => void;
}): Promise<DecodeResults> {
  await loadWasm();
  const window = appScanWindow(VIEW);
  const library = zxingLibrary();
  const engines = [quorbel(window), zxingWasmDefaults, library, jsqr];
  const baseline = alternative(window, { name: BASELINE_STEP });
  const candidates = [baseline, ...CANDIDATES.map((candidate) => candidate(window))];
  const strategies = [...new Set(SCHEDULE.flat())].map((strategy) =>
    strategyEngine(window, strategy),
  );
  const peers = [zxingWasmDefaults, library];
  const results: DecodeResults = {
    engines,
    readings: [],
    candidates,
    candidateReadings: [],
    held: [],
    peers,
  };
  let done = 0;
  const byName = new Map(strategies.map((engine) => [engine.name, engine]));
  for await (const sequence of corpus(options)) {
    const run = new HeldRun(sequence, options.frames ?? HELD_FRAMES);
    const first = run.frame(0);
    if (!first) continue;
    if (done === 0) {
      // A few rounds first, so that no engine's first calls pay for compiling.
      for (let i = 0; i < 3; i++) for (const engine of engines) await timed(engine, first);
    }
    results.readings.push(...(await readingsOf(turned(engines, done), sequence, first)));
    results.candidateReadings.push(...(await readingsOf(candidates, sequence, first)));
    for (const engine of turned([baseline, ...strategies], done)) {
      results.held.push(await readUntilText(run, engine));
    }
    for (let phase = 0; phase < SCHEDULE.length; phase++) {
      results.held.push(await scheduleUntilText(run, SCHEDULE, phase, byName));
    }
    // What each strategy buys: the schedule without it, opened on the code.
    for (const strategy of new Set(SCHEDULE.flat())) {
      const without = scheduleWithout(SCHEDULE, strategy);
      results.held.push(await scheduleUntilText(run, without, 0, byName, withoutName(strategy)));
    }
    if (PEERS_HELD(sequence)) {
      for (const peer of peers) results.held.push(await readUntilText(run, peer));
    }
    done += 1;
    options.onProgress?.(done);
  }
  return results;
}
