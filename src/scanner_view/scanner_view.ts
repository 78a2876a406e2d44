/** The camera scanner view: the <scanner-view> element, a live camera picture that reads codes. */
import { LitElement, html, nothing, type PropertyValues } from 'lit';
import type { CameraFacing } from './camera/camera_constraints';
import { noticeFor, type CameraNotice } from './camera_notice';
import { mapDecodedCode } from '../decoder/page/barcode_mapping';
import { controlsPlace } from './controls/controls_layout';
import { overlayGeometry } from './overlay/overlay_geometry';
import { paintOverlay } from './overlay/overlay_painter';
import { signRead } from './results/read_sign';
import './controls/scanner_controls';
import { NO_INSETS, type Insets, type ScanOverlay } from './overlay/scan_overlay';
import { ResultStream } from './results/result_stream';
import { ScannerController, type ScanResult } from './results/scanner_controller';
import { ScanSession } from './scan_session';
import { scannerViewStyles } from './scanner_view_styles';
import type { Rect } from '../decoder/shared/scan_window';
import { allowedSymbologies, formatQueryFor, type Symbology } from '../decoder/shared/symbologies';

const DEFAULT_OVERLAY: ScanOverlay = {
  borderColor: 0xffff0000,
  borderWidth: 3,
  overlayColor: 0x80000000,
  borderRadius: 0,
  borderLength: 40,
  windowWidth: 250,
  windowHeight: 250,
  windowBottomOffset: 0,
};

/**
 * A live camera picture that reads barcodes, dimmed around a square scan window. It reports a
 * controller through `onCreated` once its camera part exists, and stops the camera when it
 * leaves the page.
 */
export class ScannerView extends LitElement {
  static override properties = {
    // Screens hand over a fresh object on every render; only other values are a change.
    overlay: { attribute: false, hasChanged: overlayChanged },
    overlayMargin: { attribute: false },
    facing: { attribute: false },
    symbologies: { attribute: false },
    onCreated: { attribute: false },
    active: { attribute: false },
    notice: { state: true },
  };

  static override styles = scannerViewStyles;

  /** The dimming, the scan window and its corner marks. */
  declare overlay: ScanOverlay;
  /** Space between the view's edges and the overlay. */
  declare overlayMargin: Insets;
  /** Which camera to show; the back one unless set otherwise. */
  declare facing: CameraFacing;
  /** The symbologies to report; empty reports every one the view knows. */
  declare symbologies: readonly Symbology[];
  /** Called once the camera part exists, with the controller bound to this view. */
  declare onCreated: ((controller: ScannerController) => void) | undefined;
  /**
   * Whether the camera is still wanted: false once the screen is leaving, after which the view
   * asks for no camera, and lets go of one that has shown no picture yet.
   */
  declare active: boolean;
  /** Said over the picture while the scanner waits, has lost its camera, or cannot scan. */
  declare notice: CameraNotice | undefined;

  #session: ScanSession | undefined;
  // One per camera part: aborting it releases the camera, the worker, the frame loop and every
  // listener and observer of the part.
  #sessionEnd: AbortController | undefined;

  constructor() {
    super();
    this.overlay = DEFAULT_OVERLAY;
    this.overlayMargin = NO_INSETS;
    this.facing = 'back';
    this.symbologies = [];
    this.onCreated = undefined;
    this.active = true;
    this.notice = undefined;
  }

  override render() {
    // Screen readers name the camera picture; the view shows no text of its own beside a notice.
    return html`<div class="camera" role="img" aria-label="Camera view for scanning a code">
        <video muted playsinline disablepictureinpicture></video><canvas></canvas>
      </div>
      <scanner-controls></scanner-controls>
      <div class="safe-insets"></div>
      <div class="notice" role="status">${this.notice ? noticeBox(this.notice) : nothing}</div>`;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // A view that comes back to the page after leaving it gets a new camera part.
    if (this.hasUpdated) void this.updateComplete.then(() => this.#createCameraPart());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.#sessionEnd?.abort();
    this.#sessionEnd = undefined;
    this.#session = undefined;
  }

  protected override firstUpdated(): void {
    // In a task of its own: the tap that opened the scanner has its screen to build first, and
    // the two together would hold the page up for too long at once.
    setTimeout(() => this.#createCameraPart());
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (changed.has('active') && !this.active && this.#session && !this.#session.showing) {
      this.#sessionEnd?.abort();
    }
    if (this.#session && (changed.has('overlay') || changed.has('overlayMargin'))) {
      this.#paintOverlay();
      if (changed.has('overlay')) void this.#sendScanWindow();
    }
  }

  #createCameraPart(): void {
    if (this.#sessionEnd || !this.isConnected || !this.active) return;
    const video = this.renderRoot.querySelector('video');
    if (!video) return;
    const query = formatQueryFor(this.symbologies);
    const allowed = allowedSymbologies(this.symbologies);
    const results = new ResultStream<ScanResult>();
    const sessionEnd = new AbortController();
    const { signal } = sessionEnd;
    this.#sessionEnd = sessionEnd;
    let read = false;
    const session = new ScanSession(
      video,
      this.facing,
      {
        onCode: (code) => {
          const mapped = mapDecodedCode(code, allowed);
          if (!mapped) return;
          results.add({ text: mapped.text });
          if (read) return;
          read = true;
          signRead();
        },
        onStatus: (status) => {
          this.notice = noticeFor(status);
        },
      },
      signal,
    );
    this.#session = session;
    const controls = this.renderRoot.querySelector('scanner-controls');
    if (controls) {
      controls.pictureSize = () => ({ width: video.videoWidth, height: video.videoHeight });
      controls.connect(session.controls, signal);
    }

    document.addEventListener(
      'visibilitychange',
      () => {
        // The view may have a new size: the session gets its camera back itself.
        if (document.visibilityState === 'visible') void this.#sendScanWindow();
      },
      { signal },
    );
    const resizeObserver = new ResizeObserver(() => {
      this.#paintOverlay();
      void this.#sendScanWindow();
    });
    resizeObserver.observe(this);
    signal.addEventListener('abort', () => resizeObserver.disconnect(), { once: true });

    this.#paintOverlay();
    // Nobody awaits this: a camera error goes on to the page's report of uncaught errors.
    void this.#sendScanWindow()?.then(() => session.startScan(query));
    this.onCreated?.(new ScannerController(results));
  }

  #sendScanWindow(): Promise<void> | undefined {
    const session = this.#session;
    if (!session) return undefined;
    const { overlay } = this;
    return session.setScanWindow({
      view: { width: this.clientWidth, height: this.clientHeight },
      width: overlay.windowWidth,
      height: overlay.windowHeight,
      bottomOffset: overlay.windowBottomOffset,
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
    this.#placeControls({ x: margin.left, y: margin.top, width, height });
  }

  // Below the scan window, clear of its marks and of the system's gesture band.
  #placeControls(area: Rect): void {
    const controls = this.renderRoot.querySelector('scanner-controls');
    const probe = this.renderRoot.querySelector('.safe-insets');
    if (!controls || !probe) return;
    const probed = getComputedStyle(probe);
    const insets = {
      bottom: parseFloat(probed.paddingBottom) || 0,
      right: parseFloat(probed.paddingRight) || 0,
    };
    const view = { width: this.clientWidth, height: this.clientHeight };
    const geometry = overlayGeometry(area, this.overlay);
    controls.place = controlsPlace(view, geometry, this.overlay.borderWidth, insets);
  }
}

// The status is there from the start, so that screen readers announce what comes into it, as
// one status: what is wrong, then what to do.
function noticeBox({ problem, recovery }: CameraNotice) {
  return html`<div class="notice-box">
    <p class="problem">${problem}</p>
    <p class="recovery">${recovery}</p>
  </div>`;
}

function overlayChanged(value: ScanOverlay, old: ScanOverlay | undefined): boolean {
  if (!old) return true;
  return (Object.keys(value) as (keyof ScanOverlay)[]).some(
    (key) => !Object.is(value[key], old[key]),
  );
}

customElements.define('scanner-view', ScannerView);

declare global {
  interface HTMLElementTagNameMap {
    'scanner-view': ScannerView;
  }
}
