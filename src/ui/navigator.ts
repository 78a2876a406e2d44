/**
 * The navigation stack: routes pushed over the home screen, each closed with a value, in history.
 */
/**
 * A stack of full-screen routes, like a phone's: each pushed route gets one browser history
 * entry, so the system back button or gesture closes the top route without a value.
 */

const TRANSITION_MS = 300;
const EMPHASIZED = 'cubic-bezier(0.2, 0, 0, 1)';

interface RouteEntry {
  readonly wrapper: HTMLElement;
  readonly content: HTMLElement;
  readonly resolve: (value: unknown) => void;
  /** What had the keyboard focus when the route was pushed; it gets it back when it closes. */
  readonly focusBefore: HTMLElement | undefined;
  closing: boolean;
  inHistory: boolean;
}

interface HistoryState {
  readonly quorbelDepth: number;
}

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && 'quorbelDepth' in state) {
    const depth = (state as HistoryState).quorbelDepth;
    if (Number.isInteger(depth)) return depth;
  }
  return 0;
}

/** Asks the route that holds the event's target to close with `value`. */
export class RouteCloseEvent extends Event {
  constructor(readonly value: unknown) {
    super('route-close', { bubbles: true, composed: true });
  }
}

/**
 * Tells a route's content that its route has begun to close: it stays on the page for the
 * closing transition, but nothing it starts from now on will be seen.
 */
export class RouteLeaveEvent extends Event {
  constructor() {
    super('route-leave');
  }
}

/** Closes the route that holds `element`, handing `value` to whoever pushed it. */
export function closeRoute(element: Element, value?: unknown): void {
  element.dispatchEvent(new RouteCloseEvent(value));
}

/** The navigator whose stack holds `element`. */
export function navigatorOf(element: Element): AppNavigator {
  let node: Node | null = element;
  while (node) {
    if (node instanceof AppNavigator) return node;
    const parent: Node | null = node.parentNode;
    node = parent instanceof ShadowRoot ? parent.host : parent;
  }
  throw new Error('The element is not inside an <app-navigator>.');
}

/** The element that has the focus, looked for inside shadow roots too. */
function deepActiveElement(): HTMLElement | undefined {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

function reducedMotion(): boolean {
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export class AppNavigator extends HTMLElement {
  readonly #stack: RouteEntry[] = [];
  #abort: AbortController | undefined;
  // History changes run one after another: history.back() is asynchronous, and an entry pushed
  // before the browser has carried it out would be the one it removes.
  #history: Promise<void> = Promise.resolve();
  #expectPopstate: (() => void) | undefined;

  constructor() {
    super();
    const shadow = this.attachShadow({ mode: 'open' });
    // A constructed stylesheet: the CSP allows no <style> elements.
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(`
      :host { display: block; position: relative; overflow: hidden; }
      ::slotted(.route) { position: absolute; inset: 0; outline: none; }
    `);
    shadow.adoptedStyleSheets = [sheet];
    shadow.append(document.createElement('slot'));
  }

  /** The number of routes on the stack, the first one included. */
  get depth(): number {
    return this.#stack.length;
  }

  connectedCallback(): void {
    this.#abort = new AbortController();
    const { signal } = this.#abort;
    window.addEventListener('popstate', (event) => this.#onPopstate(event), { signal });
    this.addEventListener('route-close', (event) => this.#onRouteClose(event), { signal });
    window.addEventListener('keydown', (event) => this.#onKeydown(event), { signal });
  }

  disconnectedCallback(): void {
    this.#abort?.abort();
    this.#abort = undefined;
  }

  /** Shows `content` as the first route, the bottom of the stack. */
  setHome(content: HTMLElement): void {
    if (this.#stack.length > 0) throw new Error('The navigator already has its first route.');
    const restoredDepth = depthOf(history.state);
    if (restoredDepth > 0 && history.length > restoredDepth) {
      // A reload or a restored tab with a route open: the page starts on its first route, but
      // its entry is that route's. Going back to the first route's entry keeps one back from
      // here leaving the app, where replacing the entry would leave the routes' entries below.
      this.#queueHistory(() => this.#traverse(-restoredDepth));
    } else {
      history.replaceState({ quorbelDepth: 0 } satisfies HistoryState, '');
    }
    this.#mount(content, () => undefined, undefined);
  }

  /**
   * Pushes `content` as a new full-screen route. Resolves with the value the route is closed
   * with, or `undefined` when the user goes back; the caller checks what it got.
   */
  push(content: HTMLElement): Promise<unknown> {
    return new Promise<unknown>((resolve) => {
      const below = this.#stack.at(-1);
      const focusBefore = deepActiveElement();
      const entry = this.#mount(content, resolve, focusBefore);
      // The new route takes the focus, so that a screen reader moves on to it and keys reach it.
      entry.wrapper.tabIndex = -1;
      entry.wrapper.focus({ preventScroll: true });
      if (below) {
        below.wrapper.inert = true;
        this.#animate(below.wrapper, [{ transform: 'scale(1)' }, { transform: 'scale(1.05)' }]);
      }
      this.#animate(entry.wrapper, [
        { opacity: 0, transform: 'scale(0.85)' },
        { opacity: 1, transform: 'scale(1)' },
      ]);
      const depth = this.#stack.length - 1;
      this.#queueHistory(() => {
        if (entry.closing) return;
        history.pushState({ quorbelDepth: depth } satisfies HistoryState, '');
        entry.inHistory = true;
      });
    });
  }

  #mount(
    content: HTMLElement,
    resolve: (value: unknown) => void,
    focusBefore: HTMLElement | undefined,
  ): RouteEntry {
    const wrapper = document.createElement('div');
    wrapper.className = 'route';
    // Each route is a whole screen: the page's main content while it is on top (the routes
    // beneath are inert, out of reach of screen readers).
    wrapper.setAttribute('role', 'main');
    wrapper.append(content);
    const entry: RouteEntry = {
      wrapper,
      content,
      resolve,
      focusBefore,
      closing: false,
      inHistory: false,
    };
    this.#stack.push(entry);
    this.append(wrapper);
    return entry;
  }

  #onRouteClose(event: Event): void {
    if (!(event instanceof RouteCloseEvent)) return;
    event.stopPropagation();
    const entry = this.#stack.find((e) => e.wrapper.contains(event.target as Node));
    if (entry && this.#stack.indexOf(entry) > 0) this.#close(entry, event.value, true);
  }

  // Escape is the keyboard's back action: it closes the top route without a value.
  #onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const top = this.#stack.at(-1);
    if (!top || this.#stack.length < 2) return;
    event.preventDefault();
    this.#close(top, undefined, true);
  }

  #onPopstate(event: PopStateEvent): void {
    if (this.#expectPopstate) {
      this.#expectPopstate();
      return;
    }
    const depth = depthOf(event.state);
    while (this.#stack.length - 1 > depth) {
      const top = this.#stack.at(-1);
      if (!top) break;
      this.#close(top, undefined, false);
    }
  }

  #close(entry: RouteEntry, value: unknown, removeHistoryEntry: boolean): void {
    if (entry.closing) return;
    entry.closing = true;
    const index = this.#stack.indexOf(entry);
    this.#stack.splice(index, 1);
    const newTop = this.#stack.at(-1);
    entry.wrapper.inert = true;
    if (newTop && index === this.#stack.length) {
      newTop.wrapper.inert = false;
      this.#animate(newTop.wrapper, [{ transform: 'scale(1.05)' }, { transform: 'scale(1)' }]);
      // At the next frame, unless another route has come on top by then: focusing now would
      // lay the page out at once, before the screen beneath has its result.
      const { focusBefore } = entry;
      requestAnimationFrame(() => {
        if (this.#stack.at(-1) === newTop && focusBefore?.isConnected) {
          focusBefore.focus({ preventScroll: true });
        }
      });
    }
    if (removeHistoryEntry) this.#queueHistory(() => this.#removeHistoryEntry(entry));
    else entry.inHistory = false;
    entry.resolve(value);
    entry.content.dispatchEvent(new RouteLeaveEvent());
    const exit = this.#animate(entry.wrapper, [
      { opacity: 1, transform: 'scale(1)' },
      { opacity: 0, transform: 'scale(0.9)' },
    ]);
    // The route's content, and with it its state, stays until the closing transition is over,
    // and twice its length at most: a page that draws no frames (a starved renderer, a page in
    // the background) ends no animation, and the content would stay with all it holds.
    const leave = () => {
      clearTimeout(deadline);
      entry.wrapper.remove();
    };
    const deadline = setTimeout(leave, TRANSITION_MS * 2);
    void exit.finished.then(leave, leave);
  }

  #queueHistory(change: () => Promise<void> | void): void {
    this.#history = this.#history.then(change);
  }

  #removeHistoryEntry(entry: RouteEntry): Promise<void> | void {
    if (!entry.inHistory) return;
    entry.inHistory = false;
    return this.#traverse(-1);
  }

  // Moves through the history without closing routes. The entries of a page that has been
  // reloaded since belong to its earlier document: reaching one loads the page anew, and no
  // popstate comes.
  #traverse(delta: number): Promise<void> {
    return new Promise<void>((settled) => {
      this.#expectPopstate = () => {
        this.#expectPopstate = undefined;
        settled();
      };
      history.go(delta);
    });
  }

  #animate(element: HTMLElement, keyframes: Keyframe[]): Animation {
    return element.animate(keyframes, {
      duration: reducedMotion() ? 0 : TRANSITION_MS,
      easing: EMPHASIZED,
    });
  }
}

customElements.define('app-navigator', AppNavigator);

declare global {
  interface HTMLElementTagNameMap {
    'app-navigator': AppNavigator;
  }
  interface HTMLElementEventMap {
    'route-close': RouteCloseEvent;
    'route-leave': RouteLeaveEvent;
  }
}
