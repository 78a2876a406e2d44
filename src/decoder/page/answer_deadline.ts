/** The answer deadline: how long the worker has to answer a frame, from its recent answers. */
/**
 * The least time the answer to one frame is given before the worker counts as gone (ended by the
 * system, closed, or stuck): far above the slowest decode the benchmark has seen at a phone's
 * speed (bench/RESULTS.md).
 */
export const DECODE_TIMEOUT_MS = 2000;

/**
 * The time each answer is given until the worker has answered a round of the schedule, whose
 * slots differ in cost: its speed is not known yet, and the first frames of a slow phone on a
 * large picture take seconds.
 */
export const FIRST_ANSWERS_TIMEOUT_MS = 8000;

/**
 * How long a worker that is let go while it holds a frame has to close it and say so: a frame
 * handed over is the worker's to close, and one dropped with the worker is collected unclosed,
 * holding the camera's buffer until then. A worker closes its frames between two steps of a
 * read; one step on a busy phone can take a good part of a second.
 */
export const FRAME_RETURN_MS = 2000;

/** How many answers tell the worker's speed: a round of the schedule's three slots. */
const ANSWERS_TO_KNOW = 3;

/** The most time an answer is given, however slow the worker has been. */
export const LONGEST_DECODE_TIMEOUT_MS = 30_000;

/** How many of the latest answers the deadline follows. */
const RECENT_ANSWERS = 20;

/** The share of recent answers that the deadline's base is above. */
const PERCENTILE = 0.9;

/**
 * How many times the base a frame may take: the slots of the schedule differ in cost about
 * threefold, and a phone slows down for a moment now and then.
 */
const MULTIPLE = 4;

/**
 * How long the worker's answer to a frame may take before it counts as gone, from the times of
 * its recent answers: a phone slow enough that reading a frame takes a second is still a phone
 * whose worker works.
 */
export class AnswerDeadline {
  readonly #recent: number[] = [];

  /** Notes how long an answer took, in milliseconds. */
  record(ms: number): void {
    this.#recent.push(ms);
    if (this.#recent.length > RECENT_ANSWERS) this.#recent.shift();
  }

  /** The time the next answer may take, in milliseconds. */
  get ms(): number {
    const sorted = [...this.#recent].sort((a, b) => a - b);
    const index = Math.min(Math.ceil(PERCENTILE * sorted.length) - 1, sorted.length - 1);
    const base = sorted[Math.max(index, 0)] ?? 0;
    const floor = sorted.length < ANSWERS_TO_KNOW ? FIRST_ANSWERS_TIMEOUT_MS : DECODE_TIMEOUT_MS;
    return Math.min(Math.max(floor, MULTIPLE * base), LONGEST_DECODE_TIMEOUT_MS);
  }
}
