import { appScanWindow, corpus, VIEW, type Frame } from './corpus';
import type { Engine } from './engine';
import { jsqr, zxingLibrary, zxingWasmDefaults } from './library_engines';
import { ALTERNATIVES, alternative, loadWasm, quorbel } from './quorbel_engines';

export type Outcome = 'correct' | 'wrong' | 'none' | 'false-positive' | 'clean';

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

/** A frame to read: one of the corpus, or any other with a code, or none, of known texts. */
export type ReadFrame = Pick<Frame, 'id' | 'code' | 'size' | 'pixels'> & {
  readonly variant: string;
};

function outcomeOf(frame: ReadFrame, text: string | null): Outcome {
  if (!frame.code) return text === null ? 'clean' : 'false-positive';
  if (text === null) return 'none';
  // GS1 texts come with or without the parentheses around their application identifiers.
  const plain = (value: string): string => value.replace(/[()]/g, '').replaceAll('\u001d', '');
  return frame.code.texts.some((expected) => plain(expected) === plain(text)) ? 'correct' : 'wrong';
}

export async function timed(
  engine: Engine,
  frame: ReadFrame,
): Promise<{ text: string | null; ms: number }> {
  const start = performance.now();
  let text: string | null;
  try {
    text = await engine.decode(frame.pixels);
  } catch {
    text = null;
  }
  return { text, ms: performance.now() - start };
}

/** What `engine` makes of `frame`, and how long it takes. */
export async function reading(engine: Engine, frame: ReadFrame, qr: boolean): Promise<Reading> {
  const { text, ms } = await timed(engine, frame);
  return {
    engine: engine.name,
    frame: frame.id,
    symbology: frame.code?.symbology ?? 'none',
    variant: frame.variant,
    size: `${frame.size.width}×${frame.size.height}`,
    qr,
    outcome: outcomeOf(frame, text),
    ms,
  };
}

// What each engine that reads the frame's kind of code makes of it.
async function readingsOf(engines: readonly Engine[], frame: Frame): Promise<Reading[]> {
  const qr = !frame.code || frame.code.symbology.startsWith('qrcode');
  const readings: Reading[] = [];
  for (const engine of engines) {
    if (!engine.qrOnly || qr) readings.push(await reading(engine, frame, qr));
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

/** What every engine, and every alternative of Quorbel's decode step, made of every frame. */
export interface DecodeResults {
  readonly engines: readonly Engine[];
  readonly readings: Reading[];
  readonly alternatives: readonly Engine[];
  readonly alternativeReadings: Reading[];
}

/** Runs every engine on every frame of the corpus, frame by frame, in one process. */
export async function runDecodeBench(options: {
  readonly quick: boolean;
  readonly onProgress?: (done: number) => void;
}): Promise<DecodeResults> {
  await loadWasm();
  const window = appScanWindow(VIEW);
  const engines = [quorbel(window), zxingWasmDefaults, zxingLibrary(), jsqr];
  const alternatives = ALTERNATIVES.map((change) => alternative(window, change));
  const results: DecodeResults = { engines, readings: [], alternatives, alternativeReadings: [] };
  let done = 0;
  for await (const frame of corpus(options)) {
    if (done === 0) {
      // A few rounds first, so that no engine's first calls pay for compiling.
      for (let i = 0; i < 3; i++) for (const engine of engines) await timed(engine, frame);
    }
    results.readings.push(...(await readingsOf(turned(engines, done), frame)));
    results.alternativeReadings.push(...(await readingsOf(alternatives, frame)));
    done += 1;
    options.onProgress?.(done);
  }
  return results;
}
