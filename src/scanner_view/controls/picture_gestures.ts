/** The gestures on the camera picture: taps, double taps and pinches, from pointer events. */
/** How far a finger may move and still tap, in CSS pixels. */
const TAP_SLOP = 12;
/** How long a press may last and still be a tap. */
const TAP_MS = 500;
/** The longest time, and distance, from one tap to the next of a double tap. */
const DOUBLE_TAP = { ms: 300, distance: 40 };

export interface Spot {
  readonly x: number;
  readonly y: number;
}

export interface PictureGestureEvents {
  readonly onTap: (at: Spot) => void;
  readonly onDoubleTap: (at: Spot) => void;
  readonly onPinchStart: () => void;
  /** The distance between the two fingers as a share of the distance at the start. */
  readonly onPinch: (scale: number) => void;
}

interface Press {
  readonly start: Spot;
  readonly at: number;
  now: Spot;
}

/**
 * Tells taps, double taps and pinches on `surface` apart, from its pointer events, until
 * `signal` aborts. A pinch takes two touch points; a press that has been part of one taps
 * nothing. Every press is the surface's alone: nothing under it gets it.
 */
export function watchPictureGestures(
  surface: HTMLElement,
  signal: AbortSignal,
  events: PictureGestureEvents,
): void {
  const presses = new Map<number, Press>();
  let pinchFrom: number | undefined;
  let pinched = false;
  let lastTap: { spot: Spot; at: number } | undefined;
  const spotOf = (event: PointerEvent): Spot => {
    const box = surface.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  const spread = (): number => {
    const [a, b] = [...presses.values()];
    return a && b ? Math.hypot(a.now.x - b.now.x, a.now.y - b.now.y) : 0;
  };

  surface.addEventListener(
    'pointerdown',
    (event) => {
      event.preventDefault();
      if (event.isPrimary) pinched = false;
      presses.set(event.pointerId, {
        start: spotOf(event),
        at: event.timeStamp,
        now: spotOf(event),
      });
      if (presses.size === 2) {
        pinched = true;
        pinchFrom = spread();
        events.onPinchStart();
      }
    },
    { signal },
  );
  surface.addEventListener(
    'pointermove',
    (event) => {
      const press = presses.get(event.pointerId);
      if (!press) return;
      press.now = spotOf(event);
      if (pinchFrom && presses.size === 2) events.onPinch(spread() / pinchFrom);
    },
    { signal },
  );
  const release = (event: PointerEvent, cancelled: boolean): void => {
    const press = presses.get(event.pointerId);
    presses.delete(event.pointerId);
    if (presses.size < 2) pinchFrom = undefined;
    if (!press || cancelled || pinched || presses.size > 0) return;
    const end = spotOf(event);
    const moved = Math.hypot(end.x - press.start.x, end.y - press.start.y);
    if (moved > TAP_SLOP || event.timeStamp - press.at > TAP_MS) return;
    const previous = lastTap;
    const isDouble =
      previous !== undefined &&
      event.timeStamp - previous.at <= DOUBLE_TAP.ms &&
      Math.hypot(end.x - previous.spot.x, end.y - previous.spot.y) <= DOUBLE_TAP.distance;
    if (isDouble) {
      lastTap = undefined;
      events.onDoubleTap(end);
    } else {
      lastTap = { spot: end, at: event.timeStamp };
      events.onTap(end);
    }
  };
  surface.addEventListener('pointerup', (event) => release(event, false), { signal });
  surface.addEventListener('pointercancel', (event) => release(event, true), { signal });
  // A touch's click and the mouse events made up from it are the surface's too.
  surface.addEventListener('click', (event) => event.preventDefault(), { signal });
}
