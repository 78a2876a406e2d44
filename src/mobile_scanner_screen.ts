import { LitElement, css, html } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import { closeRoute } from './ui/navigator';
import { WindowSize } from './ui/window_size';
import { EDGE_INSETS_ZERO } from './scanner_view/overlay_shape';
import './scanner_view/qr_view';
import type { Barcode, QRViewController } from './scanner_view/qr_view_controller';

/** The side of the scan window for a screen of `width` × `height`: from its shorter side, capped. */
export function scanWindowSize(width: number, height: number): number {
  let scanArea = Math.min(width, height);
  scanArea = Math.min(scanArea, 550);
  return scanArea - 140;
}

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
    qr-view {
      position: absolute;
      inset: 0;
    }
  `;

  viewController: QRViewController | undefined = undefined;
  readonly scannerKey = Symbol('scanner');
  hasScanned = false;

  readonly #windowSize = new WindowSize(this);
  readonly #onCreated = (controller: QRViewController): void => this._onQRViewCreated(controller);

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
      html`<qr-view
        .overlay=${{
          borderColor: 0xffffffff,
          borderWidth: 10,
          overlayColor: 0xb0000000,
          borderRadius: 10,
          borderLength: 30,
          cutOutWidth: windowSize,
          cutOutHeight: windowSize,
          cutOutBottomOffset: 0,
        }}
        .overlayMargin=${EDGE_INSETS_ZERO}
        .cameraFacing=${'back'}
        .formatsAllowed=${[]}
        .onQRViewCreated=${this.#onCreated}
      ></qr-view>`,
    );
  }

  _onQRViewCreated(controller: QRViewController): void {
    this.viewController = controller;
    controller.scannedDataStream.listen((scanData) => this._onScanData(scanData));
  }

  _onScanData(scanData: Barcode): void {
    if (this.hasScanned) return;
    this.hasScanned = true;
    closeRoute(this, `${scanData.code}`);
  }
}

customElements.define('scanner-screen', ScannerScreen);

declare global {
  interface HTMLElementTagNameMap {
    'scanner-screen': ScannerScreen;
  }
}
