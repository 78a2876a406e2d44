/** The paste menu that a long press opens on the home screen, for a picture on the clipboard. */
import '@material/web/menu/menu-item.js';
import { LitElement, css, html } from 'lit';
import type { ScreenPoint } from './long_press';

/** Keeps the menu this far inside the screen's edges. */
const EDGE_PX = 8;

/**
 * The menu a long press on the home screen opens at the press: "Paste", for a picture on the
 * clipboard, and "Choose a picture", for one from the phone's files. It fires `paste-picture` or
 * `choose-picture` when chosen, and `closed` once it closes, chosen or not: at a choice, at
 * Escape, or at a press anywhere else.
 */
export class PasteMenu extends LitElement {
  static override properties = { at: { attribute: false } };

  // Material's menu, drawn here rather than with its own element, which writes a style attribute
  // that the page's Content-Security-Policy refuses.
  static override styles = css`
    [role='menu'] {
      position: fixed;
      min-width: 112px;
      max-width: 280px;
      padding: 8px 0;
      border-radius: 4px;
      background: var(--md-sys-color-surface-container);
      box-shadow:
        0 1px 2px 0 rgb(0 0 0 / 30%),
        0 2px 6px 2px rgb(0 0 0 / 15%);
    }
  `;

  /** Where the press was: the menu opens there. */
  declare at: ScreenPoint;
  #listening: AbortController | undefined;

  constructor() {
    super();
    this.at = { x: 0, y: 0 };
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.#listening = new AbortController();
    const { signal } = this.#listening;
    window.addEventListener(
      'pointerdown',
      (event) => {
        if (!event.composedPath().includes(this)) this.#close();
      },
      { signal, capture: true },
    );
    window.addEventListener(
      'keydown',
      (event) => {
        if (event.key === 'Escape') this.#close();
        if (event.key === 'ArrowDown' || event.key === 'ArrowUp') this.#moveFocus(event);
      },
      { signal },
    );
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.#listening?.abort();
  }

  override render() {
    return html`<div role="menu" aria-label="Picture">
      <md-menu-item @click=${this.#choose}><div slot="headline">Paste</div></md-menu-item>
      <md-menu-item @click=${this.#chooseFile}>
        <div slot="headline">Choose a picture</div>
      </md-menu-item>
    </div>`;
  }

  protected override updated(): void {
    void this.#place();
  }

  // Placed through the CSSOM, for the same policy, and kept on the screen once its items are drawn.
  async #place(): Promise<void> {
    const surface = this.renderRoot.querySelector<HTMLElement>('[role="menu"]');
    const items = [...this.renderRoot.querySelectorAll('md-menu-item')];
    await Promise.all(items.map((item) => item.updateComplete));
    if (!surface) return;
    const { width, height } = surface.getBoundingClientRect();
    const left = Math.min(this.at.x, window.innerWidth - width - EDGE_PX);
    const top = Math.min(this.at.y, window.innerHeight - height - EDGE_PX);
    Object.assign(surface.style, {
      left: `${Math.max(left, EDGE_PX)}px`,
      top: `${Math.max(top, EDGE_PX)}px`,
    });
  }

  protected override firstUpdated(): void {
    void this.#focusFirst();
  }

  // An item takes the focus once it has drawn the element that holds it.
  async #focusFirst(): Promise<void> {
    const first = this.renderRoot.querySelector('md-menu-item');
    await first?.updateComplete;
    first?.focus();
  }

  // The menu's items in a ring, as in Material's own menu.
  #moveFocus(event: KeyboardEvent): void {
    const items = [...this.renderRoot.querySelectorAll('md-menu-item')];
    const at = items.findIndex((item) => item.matches(':focus-within'));
    const step = event.key === 'ArrowDown' ? 1 : -1;
    event.preventDefault();
    items[(at + step + items.length) % items.length]?.focus();
  }

  readonly #choose = (): void => {
    this.dispatchEvent(new Event('paste-picture'));
    this.#close();
  };

  readonly #chooseFile = (): void => {
    this.dispatchEvent(new Event('choose-picture'));
    this.#close();
  };

  #close(): void {
    this.#listening?.abort();
    this.dispatchEvent(new Event('closed'));
  }
}

customElements.define('paste-menu', PasteMenu);

declare global {
  interface HTMLElementTagNameMap {
    'paste-menu': PasteMenu;
  }
}
