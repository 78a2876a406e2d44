/** The long press on the home screen: a touch held still, or the browser's context-menu gesture. */
/** A point on the screen, in CSS pixels of the viewport. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** How long a touch is held before it counts as a long press, as Android's own long press. */
export const LONG_PRESS_MS = 500;
/** How far a held touch may drift and still be a press, not a scroll. */
const SLOP_PX = 10;

/**
 * Calls `onPress` at a long press on `target` until `signal` aborts: a touch held still for
 * `LONG_PRESS_MS`, or the context menu's gesture (a long press where the browser reports one, a
 * right click). Presses that `passOn` accepts are left to the browser, which selects text there.
 */
export function listenForLongPress(
  target: HTMLElement,
  onPress: (at: ScreenPoint) => void,
  passOn: (event: Event) => boolean,
  signal: AbortSignal,
): void {
  let held: { readonly id: number; readonly at: ScreenPoint } | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Whether the touch held now, or last, was taken as a long press: the browser's own report of
  // that press may follow ours, and lifting the finger is no tap on what lies under it.
  let touchPressed = false;
  let liftedAfterPress = false;
  const release = () => {
    clearTimeout(timer);
    held = undefined;
  };
  const press = (at: ScreenPoint, byTouch: boolean) => {
    release();
    touchPressed = byTouch;
    liftedAfterPress = byTouch;
    onPress(at);
  };
  const options = { signal };

  target.addEventListener(
    'pointerdown',
    (event) => {
      release();
      touchPressed = false;
      liftedAfterPress = false;
      if (event.pointerType === 'mouse' || !event.isPrimary || passOn(event)) return;
      const at = { x: event.clientX, y: event.clientY };
      held = { id: event.pointerId, at };
      timer = setTimeout(() => press(at, true), LONG_PRESS_MS);
    },
    options,
  );
  target.addEventListener(
    'pointermove',
    (event) => {
      if (event.pointerId !== held?.id) return;
      if (Math.hypot(event.clientX - held.at.x, event.clientY - held.at.y) > SLOP_PX) release();
    },
    options,
  );
  for (const type of ['pointerup', 'pointercancel'] as const) {
    target.addEventListener(type, release, options);
  }
  target.addEventListener(
    'contextmenu',
    (event) => {
      if (passOn(event)) return;
      event.preventDefault();
      if (touchPressed) return;
      press({ x: event.clientX, y: event.clientY }, false);
    },
    options,
  );
  window.addEventListener(
    'click',
    (event) => {
      if (!liftedAfterPress) return;
      liftedAfterPress = false;
      event.preventDefault();
      event.stopPropagation();
    },
    { signal, capture: true },
  );
  signal.addEventListener('abort', release, { once: true });
}
