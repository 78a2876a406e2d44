// The row under the scanned text: what the text was recognised as and what can be done with it.
import '@material/web/chips/assist-chip.js';
import { LitElement, html, nothing } from 'lit';
import { classify } from '../classify';
import { canShareText, copyText, handFile, openLink, shareText } from './hand_over';
import type { ReadResult } from '../read_result';
import { actionsFor, type ResultAction } from './result_actions';
import { detailsOf, type DetailLine } from './result_details';
import { resultRowStyles } from './result_row_styles';

/** The messages the row asks the screen to show. */
export const ROW_MESSAGES = {
  copied: 'Copied',
  notCopied: 'Could not copy',
  notShared: 'Could not share',
} as const;

/**
 * The row for the scanned `text`: nothing at all for plain text. It fires `result-message`, a
 * `CustomEvent<string>`, with what a person should be told of an action.
 */
export class ResultRow extends LitElement {
  static override properties = { text: {} };
  static override styles = resultRowStyles;

  /** The scanned text, exactly as read. */
  declare text: string;
  #result: ReadResult | null = null;

  constructor() {
    super();
    this.text = '';
  }

  protected override willUpdate(): void {
    this.#result = this.text === '' ? null : classify(this.text);
  }

  override render() {
    const result = this.#result;
    if (!result) return nothing;
    const details = detailsOf(result);
    const actions = actionsFor(result, this.text, canShareText());
    return html`<section class="row" aria-label=${details.heading}>
      <h2>${details.heading}</h2>
      ${details.lines.length > 0 ? html`<dl>${details.lines.map((line) => this.#line(line))}</dl>` : nothing}
      ${details.notes.map((note) => html`<p class="note">${note}</p>`)}
      <div class="actions">${actions.map((action) => this.#chip(action))}</div>
    </section>`;
  }

  #line(line: DetailLine) {
    const copy = line.copyName
      ? html`<dd>
          <md-assist-chip
            touch-target="wrapper"
            label="Copy"
            aria-label=${line.copyName}
            @click=${() => void this.#copy(line.value)}
          ></md-assist-chip>
        </dd>`
      : nothing;
    return html`<dt>${line.label}</dt>
      <dd dir="auto" class=${copy === nothing ? 'wide' : ''}>${line.value}</dd>
      ${copy}`;
  }

  #chip(action: ResultAction) {
    const act = () => {
      switch (action.type) {
        case 'open':
          return openLink(action.href);
        case 'file':
          return void handFile(action.file);
        case 'copy':
          return void this.#copy(action.text);
        case 'share':
          return void shareText(action.text).then(
            (shared) => shared || this.#tell(ROW_MESSAGES.notShared),
          );
        case 'system':
          return undefined;
      }
    };
    // The system's own apps take their URIs from a plain link, as from any page.
    const href = action.type === 'system' ? action.uri : nothing;
    return html`<md-assist-chip
      touch-target="wrapper"
      label=${action.label}
      href=${href}
      @click=${act}
    ></md-assist-chip>`;
  }

  async #copy(text: string): Promise<void> {
    this.#tell((await copyText(text)) ? ROW_MESSAGES.copied : ROW_MESSAGES.notCopied);
  }

  #tell(message: string): void {
    this.dispatchEvent(
      new CustomEvent('result-message', { detail: message, bubbles: true, composed: true }),
    );
  }
}

customElements.define('result-row', ResultRow);

declare global {
  interface HTMLElementTagNameMap {
    'result-row': ResultRow;
  }
  interface HTMLElementEventMap {
    'result-message': CustomEvent<string>;
  }
}
