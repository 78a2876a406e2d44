/** Unit tests of the snackbar: one message at a time, each for its while, no timer left behind. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSnackbar, SNACKBAR_MS } from './snackbar';

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

async function shown(snackbar: AppSnackbar) {
  // Lit renders after the property change, not during it. Without a message only the empty live
  // region is left, which gives null.
  await snackbar.updateComplete;
  return snackbar.shadowRoot?.querySelector('.snackbar')?.textContent ?? null;
}

describe('AppSnackbar', () => {
  it('shows one message at a time, each for its own while', async () => {
    vi.useFakeTimers();
    const snackbar = document.body.appendChild(new AppSnackbar());
    snackbar.show('first');
    await vi.advanceTimersByTimeAsync(SNACKBAR_MS - 1000);
    snackbar.show('second');
    expect(await shown(snackbar)).toBe('second');
    // The first message's timer would have fired 1000 ms into this stretch, had the second not
    // cleared it. At 7999 of its 8000 ms the second still stands.
    await vi.advanceTimersByTimeAsync(SNACKBAR_MS - 1);
    expect(await shown(snackbar)).toBe('second');
    await vi.advanceTimersByTimeAsync(1);
    expect(await shown(snackbar)).toBeNull();
  });

  it('leaves no timer behind when it leaves the page', async () => {
    // Must precede `show`, since only timers set on the fake clock are counted below.
    vi.useFakeTimers();
    const snackbar = document.body.appendChild(new AppSnackbar());
    snackbar.show('message');
    await snackbar.updateComplete;
    snackbar.remove();
    expect(vi.getTimerCount()).toBe(0);
  });
});
