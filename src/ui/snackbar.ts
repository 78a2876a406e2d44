/** The snackbar: one short message at a time at the bottom of the screen, gone by itself. */
import { LitElement, css, html } from 'lit';
import { typeScale } from './type_scale';

/** How long a message stays, as Material's snackbars do for a line or two of text. */
export const SNACKBAR_MS = 8000;

/** A Material snackbar: one short message at the bottom of the screen, which goes by itself. */
export class AppSnackbar extends LitElement {
  static override properties = { message: { state: true } };

  static override styles = css`
    :host {
      position: absolute;
      left: 0;
      right: 0;
      bottom: calc(env(safe-area-inset-bottom) + 16px);
      display: flex;
      justify-content: center;
      padding: 0 16px;
      pointer-events: none;
    }
    .snackbar {
      ${typeScale('body-medium')}
      box-sizing: border-box;
      max-width: 560px;
      min-height: 48px;
      padding: 14px 16px;
      border-radius: 4px;
      background: var(--md-sys-color-inverse-surface);
      color: var(--md-sys-color-inverse-on-surface);
      box-shadow:
        0 1px 3px 0 rgb(0 0 0 / 30%),
        0 4px 8px 3px rgb(0 0 0 / 15%);
      pointer-events: auto;
    }
  `;

  /** The message shown, or empty while none is. */
  declare message: string;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    this.message = '';
  }

  /** Shows `message` in place of any other, for `SNACKBAR_MS`. */
  show(message: string): void {
    clearTimeout(this.#timer);
    this.message = message;
    this.#timer = setTimeout(() => {
      this.message = '';
    }, SNACKBAR_MS);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this.#timer);
    this.message = '';
  }

  override render() {
    // The live region stays on the page, so that each message it takes is announced.
    return html`<div role="status" aria-live="polite">
      ${this.message ? html`<div class="snackbar">${this.message}</div>` : null}
    </div>`;
  }
}

customElements.define('app-snackbar', AppSnackbar);

declare global {
  interface HTMLElementTagNameMap {
    'app-snackbar': AppSnackbar;
  }
}
