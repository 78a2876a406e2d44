/** Unit tests of the navigation stack: routes' values, the back action, transitions and focus. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, closeRoute, navigatorOf } from './navigator';

// jsdom draws nothing: transitions end at once, after a turn of the event loop.
beforeEach(() => {
  // Set anew before each test, so an implementation that one test swaps in does not reach the
  // next.
  Element.prototype.animate = vi.fn(
    () => ({ finished: new Promise((resolve) => setTimeout(resolve)) }) as unknown as Animation,
  );
  window.matchMedia = vi.fn(() => ({ matches: false }) as MediaQueryList);
});

// Taking the navigator off the page also aborts its window listeners; left on, it would answer the
// popstate and Escape events of later tests.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Long enough for a queued history change, the popstate of a traversal, an animation frame and the
 * mocked transition, yet far below the 600 ms after which a closing route is removed anyway.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * The tests share one history. The wait lets a traversal from the test before finish, and where
 * that test left a route open, `setHome` goes back to the first route's entry.
 */
async function navigatorWithHome() {
  await settle();
  const navigator = document.createElement('app-navigator');
  document.body.append(navigator);
  const home = document.createElement('div');
  navigator.setHome(home);
  return { navigator, home };
}

function page(): HTMLElement {
  return document.createElement('section');
}

describe('AppNavigator', () => {
  it('resolves a push with the value the route closes with and removes its history entry', async () => {
    const { navigator, home } = await navigatorWithHome();
    const route = page();
    const result = navigator.push(route);
    await settle();
    // The depth counts the first route, the history state only those above it: 2 on the stack is
    // `quorbelDepth` 1.
    expect(navigator.depth).toBe(2);
    expect(home.parentElement?.inert).toBe(true);
    expect(history.state).toEqual({ quorbelDepth: 1 });

    closeRoute(route, 'text');
    await expect(result).resolves.toBe('text');
    // The result resolves as soon as the route closes, but `history.go` is carried out later, so
    // the state is read only after a wait.
    await settle();
    expect(navigator.depth).toBe(1);
    expect(history.state).toEqual({ quorbelDepth: 0 });
    expect(home.parentElement?.inert).toBe(false);
    expect(route.isConnected).toBe(false);
  });

  it('closes the top route without a value on the back action', async () => {
    const { navigator } = await navigatorWithHome();
    const route = page();
    const result = navigator.push(route);
    await settle();
    // The push has settled by now, so its entry exists and this leaves that one. The popstate then
    // reports depth 0, and the navigator closes routes down to it.
    history.back();
    await expect(result).resolves.toBeUndefined();
    await settle();
    expect(navigator.depth).toBe(1);
    expect(route.isConnected).toBe(false);
  });

  it('keeps a closing route in the page until its transition has ended', async () => {
    const { navigator } = await navigatorWithHome();
    let endTransition = (): void => undefined;
    const route = page();
    void navigator.push(route);
    await settle();
    // Swapped in only after the push, so that just the closing hangs. Closing animates the route
    // beneath first and the leaving one second, so `endTransition` ends up as the leaving route's.
    vi.mocked(Element.prototype.animate).mockImplementation(
      () =>
        ({
          finished: new Promise<void>((resolve) => (endTransition = resolve)),
        }) as unknown as Animation,
    );
    closeRoute(route, 'x');
    await settle();
    expect(route.isConnected).toBe(true);
    endTransition();
    await settle();
    expect(route.isConnected).toBe(false);
  });

  // A page that draws no frames (a starved renderer, a page in the background) ends no animation.
  it.each([
    ['closed with a value', (route: HTMLElement) => closeRoute(route, 'x')],
    ['left with the back action', () => history.back()],
  ])('takes a route %s off the page where its transition never ends', async (_, leave) => {
    const { navigator } = await navigatorWithHome();
    const route = page();
    const result = navigator.push(route);
    await settle();
    // With `finished` never settling, only the deadline timer can remove the route.
    vi.mocked(Element.prototype.animate).mockImplementation(
      () => ({ finished: new Promise<void>(() => undefined) }) as unknown as Animation,
    );
    leave(route);
    // The value, the stack and the history do not wait for the transition; only the removal from
    // the page does.
    await result;
    await settle();
    expect(navigator.depth).toBe(1);
    expect(history.state).toEqual({ quorbelDepth: 0 });
    expect(route.isConnected).toBe(true);
    // Real time: the history's traversal, which fake timers would hold, is part of the close.
    await new Promise((resolve) => setTimeout(resolve, 700));
    // 700 ms is past the deadline of twice the 300 ms transition.
    expect(route.isConnected).toBe(false);
  });

  it('closes a route once, however often it is asked', async () => {
    const { navigator } = await navigatorWithHome();
    const route = page();
    const result = navigator.push(route);
    await settle();
    closeRoute(route, 'first');
    // The route is still on the page, so this event reaches the navigator too, but its entry has
    // left the stack. A second close would also go back one history entry too far.
    closeRoute(route, 'second');
    await expect(result).resolves.toBe('first');
    await settle();
    expect(navigator.depth).toBe(1);
    expect(history.state).toEqual({ quorbelDepth: 0 });
  });

  it('ignores a request to close the first route', async () => {
    const { navigator, home } = await navigatorWithHome();
    closeRoute(home, 'x');
    await settle();
    expect(navigator.depth).toBe(1);
    expect(home.isConnected).toBe(true);
  });

  it('is found from any element of a route, also across shadow roots', async () => {
    const { navigator } = await navigatorWithHome();
    const host = page();
    const inner = document.createElement('span');
    host.attachShadow({ mode: 'open' }).append(inner);
    // No wait is needed: `push` puts the route on the page before it returns.
    void navigator.push(host);
    expect(navigatorOf(inner)).toBe(navigator);
    expect(navigator).toBeInstanceOf(AppNavigator);
  });

  // The button sits in a shadow root, as Material Web's buttons do.
  async function homeWithButton() {
    const { navigator, home } = await navigatorWithHome();
    const button = document.createElement('button');
    home.attachShadow({ mode: 'open' }).append(button);
    // Must come before any push, which notes the focused element to give the focus back to.
    button.focus();
    return { navigator, button };
  }

  // The back action has already left the route's entry, while the other two must remove it
  // themselves; all end at depth 0.
  it.each([
    ['closed with a value', (route: HTMLElement) => closeRoute(route, 'x')],
    ['left with the back action', () => history.back()],
    [
      'left with Escape',
      () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
    ],
  ])('gives the focus back to what had it when a route is %s', async (_, leave) => {
    const { navigator, button } = await homeWithButton();
    const route = page();
    const result = navigator.push(route);
    await settle();
    // The wrapper takes the focus, not the route's content.
    expect(route.parentElement).toBe(document.activeElement);
    leave(route);
    await result;
    await settle();
    expect(navigator.depth).toBe(1);
    expect(history.state).toEqual({ quorbelDepth: 0 });
    // `document.activeElement` would name only the shadow host, so the button's own root is asked.
    expect((button.getRootNode() as ShadowRoot).activeElement).toBe(button);
  });

  it('leaves the focus with a route pushed right after the last one closed', async () => {
    const { navigator } = await homeWithButton();
    const first = page();
    const result = navigator.push(first);
    await settle();
    closeRoute(first, 'x');
    await result;
    // Pushed without a wait, before the frame in which the closed route would hand the focus back.
    // By then the first route is no longer on top, so the button does not take it.
    const next = page();
    void navigator.push(next);
    await settle();
    expect(document.activeElement).toBe(next.parentElement);
  });

  it('leaves the first route alone on Escape, and other keys alone', async () => {
    const { navigator, button } = await homeWithButton();
    // With one route on the stack, Escape returns early.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    const route = page();
    const result = navigator.push(route);
    await settle();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await settle();
    expect(navigator.depth).toBe(2);
    closeRoute(route);
    await result;
    // The stack shrinks before the result resolves, so no wait is needed here.
    expect(navigator.depth).toBe(1);
    expect(button.isConnected).toBe(true);
  });
});
