/** Waiting for a condition: checked every 50 ms until it holds or the time is up. */
/** Waits until `condition` holds, checking every 50 ms; fails after `timeoutMs`. */
export async function until(
  condition: () => boolean | Promise<boolean>,
  timeoutMs: number,
  what: string | (() => string),
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    // Checked only after a failed try, so the condition runs at least once even with a zero
    // timeout; a pending promise is never cut short.
    if (Date.now() > deadline) {
      // A function is called only now, so it can describe the state at failure.
      const described = typeof what === 'string' ? what : what();
      throw new Error(`Waited ${timeoutMs} ms in vain for ${described}.`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
