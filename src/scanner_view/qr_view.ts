import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import type { CameraFacing } from './camera';
import { noticeFor } from './camera_notice';
import { paintOverlay } from './overlay_painter';
import { EDGE_INSETS_ZERO, type EdgeInsets, type QrScannerOverlayShape } from './overlay_shape';
import { QRViewController, type Barcode } from './qr_view_controller';
import { ResultStream } from './result_stream';
import { ScannerPlatform } from './scanner_platform';
import { mapDecodedCode } from './barcode_mapping';
import { allowedSymbologies, formatQueryFor, type Symbology } from './symbologies';

const DEFAULT_OVERLAY: QrScannerOverlayShape = {
  borderColor: 0xffff0000,
  borderWidth: 3,
  overlayColor: 0x80000000,
  borderRadius: 0,
  borderLength: 40,
  cutOutWidth: 250,
  cutOutHeight: 250,
  cutOutBottomOffset: 0,
};

/**
 * A live camera picture that reads barcodes, dimmed around a square scan window. It reports a
 * controller through `onQRViewCreated` once its camera part exists, and stops the camera when
 * it leaves the page.
 */
export class QRView extends LitElement {
  static override properties = {
    // Screens hand over a fresh object on every render; only other values are a change.
    overlay: { attribute: false, hasChanged: overlayChanged },
    overlayMargin: { attribute: false },
    cameraFacing: { attribute: false },
    formatsAllowed: { attribute: false },
    onQRViewCreated: { attribute: false },
    notice: { state: true },
  };

  static override styles = css`
    :host {
      display: block;
      position: relative;
      overflow: hidden;
      background: #000;
      contain: strict;
    }
    .camera {
      position: absolute;
      inset: 0;
    }
    video {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    canvas {
      position: absolute;
      pointer-events: none;
    }
    .notice {
      position: absolute;
      inset: 0;
      margin: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 24px;
      color: #fff;
      font:
        14px/20px Roboto,
        sans-serif;
      text-align: center;
    }
  `;

  /** The dimming, the scan window and its corner marks. */
  declare overlay: QrScannerOverlayShape;
  /** Space between the view's edges and the overlay. */
  declare overlayMargin: EdgeInsets;
  /** Which camera to show; the back one unless set otherwise. */
  declare cameraFacing: CameraFacing;
  /** The symbologies to report; empty reports every one the view knows. */
  declare formatsAllowed: readonly Symbology[];
  /** Called once the camera part exists, with the controller bound to this view. */
  declare onQRViewCreated: ((controller: QRViewController) => void) | undefined;
  /** Said in place of the picture when there is no picture to show. */
  declare notice: string;

  #platform: ScannerPlatform | undefined;
  #session: AbortController | undefined;
  #resizeObserver: ResizeObserver | undefined;

  constructor() {
    super();
    this.overlay = DEFAULT_OVERLAY;
    this.overlayMargin = EDGE_INSETS_ZERO;
    this.cameraFacing = 'back';
    this.formatsAllowed = [];
    this.onQRViewCreated = undefined;
    this.notice = '';
  }

  /** The camera stream shown, once the camera has started. */
  get stream(): MediaStream | undefined {
    return this.#platform?.stream;
  }

  override render() {
    // Screen readers name the camera picture; the view shows no text of its own beside a notice.
    return html`<div class="camera" role="img" aria-label="Camera view for scanning a code">
        <video muted playsinline disablepictureinpicture></video><canvas></canvas>
      </div>
      ${this.notice ? html`<p class="notice" role="status">${this.notice}</p>` : nothing}`;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // A view that comes back to the page after leaving it gets a new camera part.
    if (this.hasUpdated) void this.updateComplete.then(() => this.#createCameraPart());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.#session?.abort();
    this.#session = undefined;
    this.#resizeObserver?.disconnect();
    this.#resizeObserver = undefined;
    this.#platform?.dispose();
    this.#platform = undefined;
  }

  protected override firstUpdated(): void {
    this.#createCameraPart();
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (this.#platform && (changed.has('overlay') || changed.has('overlayMargin'))) {
      this.#paintOverlay();
      if (changed.has('overlay')) this.#sendScanWindow();
    }
  }

  #createCameraPart(): void {
    if (this.#platform || !this.isConnected) return;
    const video = this.renderRoot.querySelector('video');
    if (!video) return;
    const query = formatQueryFor(this.formatsAllowed);
    const allowed = allowedSymbologies(this.formatsAllowed);
    const results = new ResultStream<Barcode>();
    const platform = new ScannerPlatform(video, this.cameraFacing, {
      onCode: (code) => {
        const mapped = mapDecodedCode(code, allowed);
        if (mapped) results.add({ code: mapped.text });
      },
      // The view has nothing to do with the answer: a refusal shows as no picture.
      onPermission: () => undefined,
    });
    this.#platform = platform;

    this.#session = new AbortController();
    const { signal } = this.#session;
    document.addEventListener(
      'visibilitychange',
      () => {
        if (document.visibilityState === 'visible') this.#sendScanWindow();
      },
      { signal },
    );
    this.#resizeObserver = new ResizeObserver(() => {
      this.#paintOverlay();
      this.#sendScanWindow();
    });
    this.#resizeObserver.observe(this);

    this.#paintOverlay();
    // Nobody awaits this: a camera error goes on to the page's report of uncaught errors.
    void this.#sendScanWindow()
      ?.then(() => platform.startScan(query))
      .catch((error: unknown) => {
        if (this.#platform === platform) this.notice = noticeFor(error);
        throw error;
      });
    this.onQRViewCreated?.(new QRViewController(results));
  }

  #sendScanWindow(): Promise<void> | undefined {
    const platform = this.#platform;
    if (!platform) return undefined;
    const { overlay } = this;
    return platform.setScanWindow({
      view: { width: this.clientWidth, height: this.clientHeight },
      width: overlay.cutOutWidth,
      height: overlay.cutOutHeight,
      bottomOffset: overlay.cutOutBottomOffset,
    });
  }

  #paintOverlay(): void {
    const canvas = this.renderRoot.querySelector('canvas');
    if (!canvas) return;
    const margin = this.overlayMargin;
    // Placed through the CSSOM: the CSP forbids style attributes, which a styleMap binding
    // writes on its first render. A canvas keeps its bitmap's size, in device pixels, unless
    // given a size of its own.
    Object.assign(canvas.style, {
      inset: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
      width: `calc(100% - ${margin.left + margin.right}px)`,
      height: `calc(100% - ${margin.top + margin.bottom}px)`,
    });
    const width = Math.max(this.clientWidth - margin.left - margin.right, 0);
    const height = Math.max(this.clientHeight - margin.top - margin.bottom, 0);
    paintOverlay(canvas, { x: 0, y: 0, width, height }, this.overlay, window.devicePixelRatio || 1);
  }
}

function overlayChanged(
  value: QrScannerOverlayShape,
  old: QrScannerOverlayShape | undefined,
): boolean {
  if (!old) return true;
  return (Object.keys(value) as (keyof QrScannerOverlayShape)[]).some(
    (key) => !Object.is(value[key], old[key]),
  );
}

customElements.define('qr-view', QRView);

declare global {
  interface HTMLElementTagNameMap {
    'qr-view': QRView;
  }
}
