/** The indeterminate progress bar: Material's linear one, without the inline styles CSP blocks. */
import { MdLinearProgress } from '@material/web/progress/linear-progress.js';
import { html } from 'lit';

/**
 * Material's indeterminate linear progress indicator. Its bars are drawn as Material Web draws
 * them, without the inline `style` attributes it sets for a determinate value: the
 * Content-Security-Policy blocks those, and an indeterminate bar's animation never needs them.
 */
export class IndeterminateProgress extends MdLinearProgress {
  constructor() {
    super();
    this.indeterminate = true;
  }

  protected override renderIndicator() {
    return html`
      <div class="dots" hidden></div>
      <div class="inactive-track"></div>
      <div class="bar primary-bar"><div class="bar-inner"></div></div>
      <div class="bar secondary-bar"><div class="bar-inner"></div></div>
    `;
  }
}

customElements.define('indeterminate-progress', IndeterminateProgress);

declare global {
  interface HTMLElementTagNameMap {
    'indeterminate-progress': IndeterminateProgress;
  }
}
