/**
 * Unit tests of the long press: held touches, drifts, the browser's own reports and their clicks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listenForLongPress, LONG_PRESS_MS, type ScreenPoint } from './long_press';

/**
 * One step of a scripted gesture. `play` tells the variants apart by which key is present, so a
 * new variant needs a key of its own. A `down` or `move` without an `id` belongs to pointer 1, and
 * a `down` counts as the primary touch unless it says otherwise.
 */
type Step =
  | { readonly down: ScreenPoint; readonly id?: number; readonly primary?: boolean }
  | { readonly move: ScreenPoint; readonly id?: number }
  | { readonly up: true }
  | { readonly wait: number }
  | { readonly contextmenu: ScreenPoint }
  | { readonly click: true };

/**
 * Typed as touch because the listener ignores a mouse's `pointerdown`, and cancelable so that a
 * `preventDefault` shows in what `dispatchEvent` returns.
 */
const pointer = (type: string, at: ScreenPoint, id = 1, primary = true) =>
  new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId: id,
    pointerType: 'touch',
    isPrimary: primary,
    clientX: at.x,
    clientY: at.y,
  });

describe('a long press', () => {
  let target: HTMLElement;
  let pressed: ScreenPoint[];
  let abort: AbortController;
  let prevented: string[];

  beforeEach(() => {
    // Must come before the touches: the hold is a `setTimeout`, which the `wait` steps move
    // forward by hand.
    vi.useFakeTimers();
    // In the document, not detached, because the click listener sits on `window` and sees only
    // events that travel through it.
    target = document.body.appendChild(document.createElement('div'));
    pressed = [];
    prevented = [];
    abort = new AbortController();
    listenForLongPress(
      target,
      (at) => pressed.push(at),
      () => false,
      abort.signal,
    );
  });
  afterEach(() => {
    // Also takes the click listener off `window`; removing the target alone would leave it there
    // for the next test.
    abort.abort();
    target.remove();
    vi.useRealTimers();
  });

  function play(steps: readonly Step[]): void {
    for (const step of steps) {
      let event: Event | undefined;
      if ('down' in step) event = pointer('pointerdown', step.down, step.id, step.primary);
      if ('move' in step) event = pointer('pointermove', step.move, step.id);
      // The point does not matter, since the listener lets go of the touch at a `pointerup`
      // without reading it.
      if ('up' in step) event = pointer('pointerup', { x: 0, y: 0 });
      if ('contextmenu' in step) {
        const { x: clientX, y: clientY } = step.contextmenu;
        event = new MouseEvent('contextmenu', {
          bubbles: true,
          cancelable: true,
          clientX,
          clientY,
        });
      }
      if ('click' in step) event = new MouseEvent('click', { bubbles: true, cancelable: true });
      if ('wait' in step) vi.advanceTimersByTime(step.wait);
      // `dispatchEvent` returns false once a listener has called `preventDefault`, so this records
      // the suppressed events in order.
      if (event && !target.dispatchEvent(event)) prevented.push(event.type);
    }
  }

  const at = { x: 40, y: 60 };
  // The drifts lie either side of the 10 px slop: (40, 75) is 15 px from the start and ends the
  // hold, while (44, 66) is about 7.2 px away and keeps it. Where the browser reports first, at
  // 400 ms, that report clears the timer, so the wait on to 800 ms adds no second press.
  it.each<[string, readonly Step[], readonly ScreenPoint[], readonly string[]]>([
    ['a touch held still', [{ down: at }, { wait: LONG_PRESS_MS }, { up: true }], [at], []],
    [
      "a touch held still, then the browser's own report of it and the lift's click",
      [{ down: at }, { wait: LONG_PRESS_MS }, { contextmenu: at }, { up: true }, { click: true }],
      [at],
      ['contextmenu', 'click'],
    ],
    [
      'the browser reporting the press first',
      [{ down: at }, { wait: 400 }, { contextmenu: at }, { wait: 400 }, { up: true }],
      [at],
      ['contextmenu'],
    ],
    ['a right click', [{ contextmenu: at }], [at], ['contextmenu']],
    ['a touch lifted early', [{ down: at }, { wait: 300 }, { up: true }, { wait: 400 }], [], []],
    [
      'a touch that drifts into a scroll',
      [{ down: at }, { move: { x: 40, y: 75 } }, { wait: LONG_PRESS_MS }],
      [],
      [],
    ],
    [
      'a touch that drifts less than a scroll',
      [{ down: at }, { move: { x: 44, y: 66 } }, { wait: LONG_PRESS_MS }],
      [at],
      [],
    ],
    [
      'a second finger',
      [{ down: at }, { down: { x: 90, y: 60 }, id: 2, primary: false }, { wait: LONG_PRESS_MS }],
      [],
      [],
    ],
    [
      'a tap after a long press, which is a tap again',
      [
        { down: at },
        { wait: LONG_PRESS_MS },
        { up: true },
        { down: at },
        { up: true },
        { click: true },
      ],
      [at],
      [],
    ],
  ])('%s', (_, steps, presses, preventedTypes) => {
    play(steps);
    expect(pressed).toEqual(presses);
    expect(prevented).toEqual(preventedTypes);
  });

  // The touch is still held at the abort, so its pending timer must be cleared as well as the
  // listeners removed.
  it('is not waited for once its listening ends', () => {
    play([{ down: at }]);
    abort.abort();
    play([{ wait: LONG_PRESS_MS }, { contextmenu: at }]);
    expect(pressed).toEqual([]);
    expect(prevented).toEqual([]);
  });
});
