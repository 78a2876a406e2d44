/** The camera controls over the picture: tap to focus, pinch or double tap to zoom, the torch. */
import '@material/web/iconbutton/filled-icon-button.js';
import { LitElement, html, nothing, svg } from 'lit';
import { live } from 'lit/directives/live.js';
import type { CameraControls } from '../camera/camera_controls';
import { picturePoint } from './controls_layout';
import { watchPictureGestures, type Spot } from './picture_gestures';
import { scannerControlsStyles } from './scanner_controls_styles';
import type { Rect, Size } from '../../decoder/shared/scan_window';
import { after } from '../../ui/timers';

/** What screen readers hear, once a session, when the picture stays dark. */
export const LOW_LIGHT_TEXT = 'The light is low. The torch may help.';
/** The torch button's accessible name. */
export const TORCH_LABEL = 'Torch';
/** How long the zoom level stays shown after it last changed. */
const ZOOM_LABEL_MS = 1000;
/** How long the focus ring stays at a tap. */
const FOCUS_RING_MS = 800;
/** The zoom a double tap goes to from no zoom, and back. A wide camera may offer less than 1×. */
const DOUBLE_TAP_ZOOM = { none: 1, near: 2 } as const;

const torchOffIcon = svg`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M18 5V2H6v1.17L7.83 5zm-2 6 2-3V7H9.83L16 13.17zM2.81 2.81 1.39 4.22 8 10.83V22h8v-3.17l3.78 3.78 1.41-1.41z"/></svg>`;
const torchOnIcon = svg`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 2h12v3H6zm0 5v.5L8 11v11h8V11l2-3.5V7zm6 8.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z"/></svg>`;

/**
 * The camera's controls over the scanner view's picture: a tap focuses there, a double tap or a
 * pinch zooms, and below the scan window a torch button, with the zoom level while it changes.
 * Each shows only where the camera offers it.
 */
export class ScannerControls extends LitElement {
  static override properties = {
    controls: { attribute: false },
    place: { attribute: false },
    zoomShown: { state: true },
    ring: { state: true },
  };

  static override styles = scannerControlsStyles;

  /** The camera's controls, for one session; none before the camera part exists. */
  declare controls: CameraControls | undefined;
  /** Where the torch button and the zoom level go; nowhere where the screen has no room. */
  declare place: Rect | undefined;
  /** The size of the camera's picture, which covers the view. */
  pictureSize: () => Size = () => ({ width: 0, height: 0 });
  declare zoomShown: boolean;
  declare ring: (Spot & { readonly id: number }) | undefined;

  #session: AbortController | undefined;
  #pinchFrom = 1;
  #cancelZoomLabel = (): void => undefined;

  constructor() {
    super();
    this.controls = undefined;
    this.place = undefined;
    this.zoomShown = false;
    this.ring = undefined;
  }

  /** Takes the controls of a new session, released when `signal` aborts. */
  connect(controls: CameraControls, signal: AbortSignal): void {
    this.#session?.abort();
    const session = new AbortController();
    this.#session = session;
    const ended = AbortSignal.any([signal, session.signal]);
    this.controls = controls;
    this.zoomShown = false;
    this.ring = undefined;
    let zoom = controls.zoom;
    controls.addEventListener(
      'change',
      () => {
        this.requestUpdate();
        // The automatic zoom's changes are shown as the person's are.
        if (controls.zoom === zoom) return;
        zoom = controls.zoom;
        this.#showZoom(ended);
      },
      { signal: ended },
    );
    ended.addEventListener('abort', () => this.#cancelZoomLabel(), { once: true });
    void this.updateComplete.then(() => {
      const surface = this.renderRoot.querySelector<HTMLElement>('.surface');
      if (!surface || ended.aborted) return;
      watchPictureGestures(surface, ended, {
        onTap: (at) => this.#focusAt(at, ended),
        onDoubleTap: (at) => this.#toggleZoom(at, ended),
        onPinchStart: () => {
          this.#pinchFrom = controls.zoom;
        },
        onPinch: (scale) => {
          if (!controls.offered.zoom) return;
          controls.setZoom(this.#pinchFrom * scale);
          this.#showZoom(ended);
        },
      });
    });
  }

  override render() {
    const controls = this.controls;
    const offered = controls?.offered;
    const torch = offered?.torch
      ? html`<md-filled-icon-button
          toggle
          class=${controls?.lowLight ? 'torch attention' : 'torch'}
          aria-label=${TORCH_LABEL}
          .selected=${live(controls?.torch ?? false)}
          @change=${this.#onTorch}
          >${torchOffIcon}<span slot="selected">${torchOnIcon}</span></md-filled-icon-button
        >`
      : nothing;
    const zoom =
      offered?.zoom && this.zoomShown
        ? html`<span class="zoom-level">${formatZoom(controls?.zoom ?? 1)}</span>`
        : nothing;
    return html`<div class="surface"></div>
      ${this.ring ? html`<div class="ring"></div>` : nothing}
      <div class="strip" ?hidden=${!this.place}>
        <span class="zoom-slot">${zoom}</span>${torch}<span class="zoom-slot"></span>
      </div>
      <div class="hint" aria-live="polite">${controls?.lowLightSaid ? LOW_LIGHT_TEXT : ''}</div>`;
  }

  protected override updated(): void {
    // Placed through the CSSOM: the CSP forbids style attributes.
    const strip = this.renderRoot.querySelector<HTMLElement>('.strip');
    const place = this.place;
    if (strip && place) {
      Object.assign(strip.style, {
        left: `${place.x}px`,
        top: `${place.y}px`,
        width: `${place.width}px`,
        height: `${place.height}px`,
      });
    }
    const ring = this.renderRoot.querySelector<HTMLElement>('.ring');
    if (ring && this.ring) {
      Object.assign(ring.style, { left: `${this.ring.x}px`, top: `${this.ring.y}px` });
    }
  }

  readonly #onTorch = (event: Event): void => {
    const button = event.currentTarget as HTMLElement & { selected: boolean };
    this.controls?.setTorch(button.selected);
  };

  #focusAt(at: Spot, signal: AbortSignal): void {
    const controls = this.controls;
    if (!controls?.offered.focus) return;
    const id = (this.ring?.id ?? 0) + 1;
    this.ring = { ...at, id };
    const view = { width: this.clientWidth, height: this.clientHeight };
    const hide = (): void => {
      if (this.ring?.id === id) this.ring = undefined;
    };
    const cancel = after(FOCUS_RING_MS, signal, hide);
    void controls.focusAt(picturePoint(view, this.pictureSize(), at)).then((taken) => {
      if (taken) return;
      cancel();
      hide();
    });
  }

  #toggleZoom(at: Spot, signal: AbortSignal): void {
    const controls = this.controls;
    const range = controls?.offered.zoom;
    if (!controls || !range) {
      this.#focusAt(at, signal);
      return;
    }
    const { none, near } = DOUBLE_TAP_ZOOM;
    controls.setZoom(controls.zoom > (none + near) / 2 ? none : near);
    this.#showZoom(signal);
  }

  #showZoom(signal: AbortSignal): void {
    this.zoomShown = true;
    this.#cancelZoomLabel();
    this.#cancelZoomLabel = after(ZOOM_LABEL_MS, signal, () => {
      this.zoomShown = false;
    });
  }
}

function formatZoom(level: number): string {
  return `${level.toFixed(1)}×`;
}

customElements.define('scanner-controls', ScannerControls);

declare global {
  interface HTMLElementTagNameMap {
    'scanner-controls': ScannerControls;
  }
}
