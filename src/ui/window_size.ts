/** The window size: a Lit controller that re-renders its host whenever the window is resized. */
import type { ReactiveController, ReactiveControllerHost } from 'lit';

/** The app window's size in CSS pixels; its host re-renders whenever the size changes. */
export class WindowSize implements ReactiveController {
  #abort: AbortController | undefined;

  constructor(private readonly host: ReactiveControllerHost) {
    host.addController(this);
  }

  get width(): number {
    return window.innerWidth;
  }

  get height(): number {
    return window.innerHeight;
  }

  hostConnected(): void {
    this.#abort = new AbortController();
    window.addEventListener('resize', () => this.host.requestUpdate(), {
      signal: this.#abort.signal,
    });
  }

  hostDisconnected(): void {
    this.#abort?.abort();
    this.#abort = undefined;
  }
}
