/** Sequences held in view: each engine and the schedule reading frames until the first text. */
import { frameRegion } from '../../src/decoder/shared/scan_window';
import { slotFor, type DecodeSlot } from '../../src/decoder/worker/frames/decode_schedule';
import type { DecodeStrategy } from '../../src/decoder/worker/frames/decode_strategy';
import { appScanWindow, sizeName, VIEW, type Sequence } from '../scenes/corpus';
import type { Engine } from '../engines/engine';
import type { RgbaImage } from '../scenes/image_ops';
import { strategyName } from '../../testkit/camera/strategy_names';

export type Outcome = 'correct' | 'wrong' | 'none' | 'false-positive' | 'clean';

/** Whether a text read in a frame of `sequence` is its code's, another, or none. */
export function outcomeOf(sequence: Pick<Sequence, 'code'>, text: string | null): Outcome {
  if (!sequence.code) return text === null ? 'clean' : 'false-positive';
  if (text === null) return 'none';
  // GS1 texts come with or without the parentheses around their application identifiers.
  const plain = (value: string): string => value.replace(/[()]/g, '').replaceAll('\u001d', '');
  const { texts } = sequence.code;
  return texts.some((expected) => plain(expected) === plain(text)) ? 'correct' : 'wrong';
}

const hasText = (outcome: Outcome | undefined): boolean =>
  outcome === 'correct' || outcome === 'wrong' || outcome === 'false-positive';

/** What one engine made of each frame of a sequence held in view, up to its first text. */
export interface HeldReading {
  readonly engine: string;
  /** For the schedule: the slot that the first frame took. */
  readonly phase?: number;
  readonly sequence: string;
  readonly symbology: string;
  readonly kind: string;
  readonly size: string;
  /** One per frame read, in order, the last the first text if there was one. */
  readonly outcomes: readonly Outcome[];
  readonly ms: readonly number[];
}

/** The schedule's name in the tables. */
export const SCHEDULE_NAME = 'the schedule';

interface Decode {
  readonly outcome: Outcome;
  readonly ms: number;
}

/** The text that `engine` reads in `frame`, if any, and how long it took. */
export async function timed(
  engine: Engine,
  frame: RgbaImage,
): Promise<{ text: string | null; ms: number }> {
  const start = performance.now();
  let text: string | null;
  try {
    text = await engine.decode(frame);
  } catch {
    text = null;
  }
  return { text, ms: performance.now() - start };
}

/**
 * One sequence held in view: its frames, each made when first asked for, and what each engine
 * read in each of them, each decode run once however often it is asked for.
 */
export class HeldRun {
  readonly #frames: Generator<RgbaImage>;
  readonly #made: RgbaImage[] = [];
  readonly #decodes = new Map<string, Decode>();

  constructor(
    readonly sequence: Sequence,
    readonly length: number,
  ) {
    this.#frames = sequence.frames();
  }

  frame(index: number): RgbaImage | undefined {
    while (this.#made.length <= index) {
      const next = this.#frames.next();
      if (next.done) return undefined;
      this.#made.push(next.value);
    }
    return this.#made[index];
  }

  async decode(engine: Engine, index: number): Promise<Decode> {
    const key = `${engine.name}\n${index}`;
    const known = this.#decodes.get(key);
    if (known) return known;
    const frame = this.frame(index);
    if (!frame) throw new Error(`${this.sequence.id} has no frame ${index}.`);
    const { text, ms } = await timed(engine, frame);
    const decode = { outcome: outcomeOf(this.sequence, text), ms };
    this.#decodes.set(key, decode);
    return decode;
  }

  reading(engine: string, outcomes: Outcome[], ms: number[], phase?: number): HeldReading {
    const { sequence } = this;
    return {
      engine,
      ...(phase === undefined ? {} : { phase }),
      sequence: sequence.id,
      symbology: sequence.code?.symbology ?? 'none',
      kind: sequence.kind,
      size: sizeName(sequence.size),
      outcomes,
      ms,
    };
  }
}

/** Reads frame after frame of `run` with `engine` until one gives a text, as the scanner does. */
export async function readUntilText(run: HeldRun, engine: Engine): Promise<HeldReading> {
  const outcomes: Outcome[] = [];
  const ms: number[] = [];
  for (let i = 0; i < run.length; i++) {
    const decode = await run.decode(engine, i);
    outcomes.push(decode.outcome);
    ms.push(decode.ms);
    if (hasText(decode.outcome)) break;
  }
  return run.reading(engine.name, outcomes, ms);
}

/**
 * Reads frame after frame of `run` with the schedule until a text: frame `i` takes the slot
 * `phase + i`, whose strategies, `engines` by name, are tried in turn until one gives a text,
 * and costs the time of those tried. `phase` 0 is a scanner opened on the code; the others are
 * a code brought into view of a scanner already running.
 */
export async function scheduleUntilText(
  run: HeldRun,
  schedule: readonly DecodeSlot[],
  phase: number,
  engines: ReadonlyMap<string, Engine>,
  name = SCHEDULE_NAME,
): Promise<HeldReading> {
  const outcomes: Outcome[] = [];
  const ms: number[] = [];
  const windowWidth = frameRegion(appScanWindow(VIEW), run.sequence.size).width;
  for (let i = 0; i < run.length; i++) {
    let outcome: Outcome = run.sequence.code ? 'none' : 'clean';
    let spent = 0;
    for (const strategy of slotFor(phase + i, windowWidth, schedule)) {
      const engine = engines.get(strategyName(strategy));
      if (!engine) throw new Error(`No engine for the strategy ${strategyName(strategy)}.`);
      const decode = await run.decode(engine, i);
      spent += decode.ms;
      if (hasText(decode.outcome)) {
        outcome = decode.outcome;
        break;
      }
    }
    outcomes.push(outcome);
    ms.push(spent);
    if (hasText(outcome)) break;
  }
  return run.reading(name, outcomes, ms, phase);
}

/** The name of the schedule without `strategy` in the tables. */
export const withoutName = (strategy: DecodeStrategy): string =>
  `without ${strategyName(strategy)}`;

/** The schedule with `strategy` taken out of every slot, and the slots left empty dropped. */
export function scheduleWithout(
  schedule: readonly DecodeSlot[],
  strategy: DecodeStrategy,
): DecodeSlot[] {
  return schedule
    .map((slot) => slot.filter((other) => other !== strategy))
    .filter((slot) => slot.length > 0);
}

/** How a sequence held in view ended for an engine: the first text it gave, and when. */
export interface HeldOutcome {
  /** The frame of the first text, counted from 1; undefined when no frame gave one. */
  readonly frame: number | undefined;
  readonly outcome: Outcome;
}

export function heldOutcome(reading: HeldReading): HeldOutcome {
  const index = reading.outcomes.findIndex(hasText);
  if (index < 0) return { frame: undefined, outcome: reading.outcomes[0] ?? 'none' };
  return { frame: index + 1, outcome: reading.outcomes[index] ?? 'none' };
}
