/** The app's entry point: main(), the application frame MyApp and the home screen MyHomePage. */
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@material/web/button/elevated-button.js';
import './index.css';
import { LitElement, css, html } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import {
  loadDeferredParts,
  pictureReadingModule,
  progressBar,
  scannerScreenModule,
} from './deferred_parts';
import { listenForLongPress, type ScreenPoint } from './picture_reading/long_press';
import { listenForPictures } from './picture_reading/picture_intake';
import { PICTURE_MESSAGES } from './picture_reading/picture_messages';
import { takeSharedPicture } from './picture_reading/shared_picture';
import { prepareDecoder } from './decoder/page/decoder_reserve';
import { homePageStyles } from './home_page_styles';
import { navigatorOf } from './ui/navigator';
import { copyExactly } from './ui/exact_copy';
import { applyTheme } from './ui/theme_host';
import { qrCodeIcon } from './ui/qr_code_icon';

/** A picture read, or a scanner screen loaded, faster than this shows no progress at all. */
const PROGRESS_AFTER_MS = 200;

/** The home screen: the "Scan QR" button and the text of the last code scanned. */
export class MyHomePage extends LitElement {
  static override properties = {
    scannedCode: { state: true },
    reading: { state: true },
    opening: { state: true },
    pasteAt: { state: true },
  };

  static override styles = homePageStyles;

  /** The text of the last completed scan; empty until the first. */
  declare scannedCode: string;
  /** Whether a picture has been read for long enough that the progress shows. */
  declare reading: boolean;
  /** Whether a tap has waited for the scanner screen for long enough that the progress shows. */
  declare opening: boolean;
  /** Where the menu with "Paste" is open, or null while it is not. */
  declare pasteAt: ScreenPoint | null;
  #pictures: AbortController | undefined;
  // Only the latest picture's outcome is shown.
  #pictureCount = 0;
  // Set from a tap on "Scan QR" until its route is pushed: taps meanwhile open no other scanner.
  #scanStarting = false;

  // A new one with every scan: the text is shown in a new node, which screen readers announce
  // even when it is the text shown before.
  #shownScan: object = {};

  constructor() {
    super();
    this.scannedCode = '';
    this.reading = false;
    this.opening = false;
    this.pasteAt = null;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.#pictures = new AbortController();
    const { signal } = this.#pictures;
    // Pictures are for the home screen alone, not for the scanner over it.
    const onTop = () => navigatorOf(this).depth <= 1;
    listenForPictures((file) => void this.#readPicture(file), onTop, signal);
    // A long press beside the text offers what the system offers only in a text field: Paste.
    const keepsOwnPress = (event: Event) =>
      !onTop() ||
      event
        .composedPath()
        .some(
          (node) =>
            node instanceof Element &&
            node.matches('.code, md-elevated-button, paste-menu, result-row'),
        );
    listenForLongPress(this, (at) => void this.#offerPaste(at), keepsOwnPress, signal);
    void takeSharedPicture().then((shared) => {
      if (signal.aborted) return;
      if (shared.type === 'picture') void this.#readPicture(shared.picture);
      if (shared.type === 'lost') this.#tell(PICTURE_MESSAGES.notArrived);
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.#pictures?.abort();
  }

  override render() {
    const hasCode = this.scannedCode !== '';
    const code = hasCode
      ? keyed(
          this.#shownScan,
          html`<p class="code" tabindex="0" @copy=${copyExactly}>${this.scannedCode}</p>`,
        )
      : null;
    return html`<div class="safe-area" @pointerdown=${this.#onPointerDown}>
      <div class="scroll">
        <div class="column">
          <md-elevated-button @click=${this.#scan}>
            <span class="button-row">${qrCodeIcon}<span>Scan QR</span></span>
          </md-elevated-button>
          <div class="gap-32"></div>
          <div class="result" aria-live="polite" aria-atomic="true">
            <p>${hasCode ? 'Scanned Code Value:' : 'Result will be displayed here'}</p>
            ${code}
          </div>
          ${
            hasCode
              ? html`<result-row
                  .text=${this.scannedCode}
                  @result-message=${(event: CustomEvent<string>) => this.#tell(event.detail)}
                ></result-row>`
              : null
          }
          <div class="gap-20"></div>
        </div>
      </div>
      ${
        this.reading || this.opening
          ? html`<indeterminate-progress
              aria-label=${this.reading ? 'Reading the picture' : 'Opening the scanner'}
            ></indeterminate-progress>`
          : null
      }
      <app-snackbar></app-snackbar>
      ${
        this.pasteAt
          ? html`<paste-menu
              .at=${this.pasteAt}
              @paste-picture=${this.#pasteFromClipboard}
              @choose-picture=${this.#choosePicture}
              @closed=${() => (this.pasteAt = null)}
            ></paste-menu>`
          : null
      }
    </div>`;
  }

  // A tap beside the scanned text ends its selection, as one beside a text field does; the
  // browser keeps a selection through a press on text that cannot be selected.
  readonly #onPointerDown = (event: PointerEvent): void => {
    const code = this.renderRoot.querySelector('.code');
    if (code && !event.composedPath().includes(code)) document.getSelection()?.removeAllRanges();
  };

  // The text read from a picture is taken exactly as a scan's: logged, then shown.
  async #readPicture(file: File): Promise<void> {
    const count = ++this.#pictureCount;
    const progress = setTimeout(() => {
      if (count === this.#pictureCount) this.reading = true;
    }, PROGRESS_AFTER_MS);
    const { readPictureFile } = await pictureReadingModule();
    const outcome = await readPictureFile(file);
    clearTimeout(progress);
    if (count !== this.#pictureCount || this.#pictures?.signal.aborted) return;
    this.reading = false;
    if (outcome.type === 'text') {
      console.log(outcome.text);
      this.scannedCode = outcome.text;
    }
    if (outcome.message) this.#tell(outcome.message);
  }

  async #offerPaste(at: ScreenPoint): Promise<void> {
    await pictureReadingModule();
    this.pasteAt = at;
  }

  readonly #pasteFromClipboard = async (): Promise<void> => {
    const { clipboardPicture } = await pictureReadingModule();
    const pasted = await clipboardPicture(navigator.clipboard);
    if (pasted.type === 'picture') void this.#readPicture(pasted.picture);
    if (pasted.type === 'none') this.#tell(PICTURE_MESSAGES.clipboardEmpty);
    if (pasted.type === 'refused') this.#tell(PICTURE_MESSAGES.clipboardRefused);
  };

  readonly #choosePicture = async (): Promise<void> => {
    const { choosePicture } = await pictureReadingModule();
    const chosen = await choosePicture();
    if (chosen) void this.#readPicture(chosen);
  };

  #tell(message: string): void {
    void pictureReadingModule()
      .then(() => this.updateComplete)
      .then(() => this.renderRoot.querySelector('app-snackbar')?.show(message));
  }

  async #scan(): Promise<void> {
    if (this.#scanStarting) return;
    this.#scanStarting = true;
    // Loaded by the time a person taps, as a rule; awaited only for a tap at the very start,
    // which a slow network can make long.
    void progressBar();
    const progress = setTimeout(() => (this.opening = true), PROGRESS_AFTER_MS);
    const { ScannerScreen } = await scannerScreenModule().finally(() => {
      clearTimeout(progress);
      this.opening = false;
      this.#scanStarting = false;
    });
    const result = await navigatorOf(this).push(new ScannerScreen());
    if (typeof result !== 'string') return;
    console.log(result);
    this.#shownScan = {};
    this.scannedCode = result;
    this.requestUpdate();
  }
}

/** The application frame: the theme, the title and the navigation stack. */
export class MyApp extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: fixed;
      inset: 0;
      background: var(--md-sys-color-background);
    }
    app-navigator {
      position: absolute;
      inset: 0;
    }
  `;

  readonly #home = new MyHomePage();

  override connectedCallback(): void {
    super.connectedCallback();
    applyTheme(this);
  }

  override render() {
    return html`<app-navigator></app-navigator>`;
  }

  protected override firstUpdated(): void {
    this.renderRoot.querySelector('app-navigator')?.setHome(this.#home);
  }
}

customElements.define('my-home-page', MyHomePage);
customElements.define('my-app', MyApp);

declare global {
  interface HTMLElementTagNameMap {
    'my-home-page': MyHomePage;
    'my-app': MyApp;
  }
}

/** Starts the app: mounts the one root element and returns. */
export function main(): void {
  document.body.replaceChildren(new MyApp());
  // The decoder's worker starts while the home screen is idle, off the path of the first scan.
  prepareDecoder();
  loadDeferredParts();
}

main();
