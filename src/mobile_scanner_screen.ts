/** The scanner screen: the camera scanner view, full screen, closed with the first text read. */
import { LitElement, css, html } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import { NO_INSETS } from './scanner_view/overlay/scan_overlay';
import type { ScanResult, ScannerController } from './scanner_view/results/scanner_controller';
import './scanner_view/scanner_view';
import { scannedTextOf } from './decoder/page/barcode_mapping';
import { scanWindowSize } from './decoder/shared/scan_window';
import { closeRoute } from './ui/navigator';
import { WindowSize } from './ui/window_size';

/**
 * The full-screen camera scanner. It closes its route with the text of the first code read;
 * the system back action closes it without a value.
 */
export class ScannerScreen extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: absolute;
      inset: 0;
      background: #000;
    }
    scanner-view {
      position: absolute;
      inset: 0;
    }
  `;

  viewController: ScannerController | undefined = undefined;
  readonly scannerKey = Symbol('scanner');
  hasScanned = false;

  readonly #windowSize = new WindowSize(this);
  /** Whether the route has begun to close, by a result or by back: the camera is no use then. */
  #leaving = false;
  readonly #onCreated = (controller: ScannerController): void => this._onQRViewCreated(controller);

  constructor() {
    super();
    this.addEventListener('route-leave', () => {
      this.#leaving = true;
      this.requestUpdate();
    });
  }

  override render() {
    return this._buildQrView();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.viewController?.dispose();
  }

  _buildQrView() {
    const windowSize = scanWindowSize(this.#windowSize.width, this.#windowSize.height);
    return keyed(
      this.scannerKey,
      html`<scanner-view
        .overlay=${{
          borderColor: 0xffffffff,
          borderWidth: 10,
          overlayColor: 0xb0000000,
          borderRadius: 10,
          borderLength: 30,
          windowWidth: windowSize,
          windowHeight: windowSize,
          windowBottomOffset: 0,
        }}
        .overlayMargin=${NO_INSETS}
        .facing=${'back'}
        .symbologies=${[]}
        .onCreated=${this.#onCreated}
        .active=${!this.#leaving}
      ></scanner-view>`,
    );
  }

  _onQRViewCreated(controller: ScannerController): void {
    this.viewController = controller;
    controller.scanResults.listen((result) => this._onScanResult(result));
  }

  _onScanResult(result: ScanResult): void {
    if (this.hasScanned) return;
    this.hasScanned = true;
    closeRoute(this, scannedTextOf(result));
  }
}

customElements.define('scanner-screen', ScannerScreen);

declare global {
  interface HTMLElementTagNameMap {
    'scanner-screen': ScannerScreen;
  }
}
