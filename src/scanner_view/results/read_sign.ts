/** The read sign: a short vibration telling the person that a code was read. */
/** How long the phone vibrates when a code is read: short, a tick rather than a buzz. */
export const READ_VIBRATION_MS = 40;

/**
 * Tells the person holding the phone that a code was read, by a short vibration where the
 * browser allows it: not every browser can vibrate, and Chrome vibrates only for a page that
 * the person has touched.
 */
export function signRead(): void {
  if (typeof navigator.vibrate !== 'function') return;
  navigator.vibrate(READ_VIBRATION_MS);
}
