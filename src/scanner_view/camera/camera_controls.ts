/**
 * The camera controls: the torch, zoom and tapped focus of the camera shown, kept across tracks.
 */
import type { ZoomControl } from './auto_zoom';
import {
  NO_CAPABILITIES,
  capabilitiesOf,
  zoomWithin,
  type CameraCapabilities,
  type ZoomRange,
} from './camera_capabilities';
import {
  constraintsFor,
  type FocusState,
  type PicturePoint,
  type TrackState,
} from './control_constraints';
import { LowLightWatch } from './low_light';
import { after } from '../../ui/timers';

export type { PicturePoint } from './control_constraints';

/** How long the focus stays where the person tapped before the camera focuses of itself again. */
export const FOCUS_HOLD_MS = 5000;

interface FocusRequest {
  readonly point: PicturePoint;
  readonly done: (taken: boolean) => void;
}

/**
 * The torch, the zoom and the focus of the camera shown, for as long as `signal` lasts. It keeps
 * what the person asked for through a new track (another lens, the camera got back) and turns
 * the torch off while the page is hidden; it remembers nothing beyond the session. Constraints
 * go to the track one change at a time, the latest wish first; a change that the camera refuses
 * is given up, and the control stays as the camera has it. Dispatches `change` when anything
 * the person sees of it changes.
 */
export class CameraControls extends EventTarget implements ZoomControl {
  #track: MediaStreamTrack | undefined;
  #offered: CameraCapabilities = NO_CAPABILITIES;
  #applied: TrackState = { torch: false, zoom: undefined, focus: 'camera' };
  #torchWanted = false;
  #zoomWanted: number | undefined;
  #zoomedByPerson = false;
  #focusHeld = false;
  #focusRequest: FocusRequest | undefined;
  #hidden = false;
  #busy = false;
  #cancelFocusReturn = (): void => undefined;
  readonly #lowLight = new LowLightWatch();
  #lowLightSaid = false;

  constructor(private readonly signal: AbortSignal) {
    super();
    signal.addEventListener('abort', () => this.#focusRequest?.done(false), { once: true });
  }

  /** What the camera shown offers; nothing until its lens is set up. */
  get offered(): CameraCapabilities {
    return this.#offered;
  }

  /** Whether the torch is lit. */
  get torch(): boolean {
    return this.#applied.torch;
  }

  /** The zoom factor the camera is at. */
  get zoom(): number {
    return this.#applied.zoom ?? this.#offered.zoom?.min ?? 1;
  }

  get zoomRange(): ZoomRange | undefined {
    return this.#offered.zoom;
  }

  /** Whether the person has zoomed in this session: the automatic zoom leaves it alone then. */
  get zoomedByPerson(): boolean {
    return this.#zoomedByPerson;
  }

  /** Whether the picture has stayed dark while the torch is off. */
  get lowLight(): boolean {
    return this.#lowLight.dark && this.#offered.torch && !this.#applied.torch;
  }

  /** Whether low light has been met in this session: it is said once. */
  get lowLightSaid(): boolean {
    return this.#lowLightSaid;
  }

  /** Takes the camera shown, once its lens is set up, and gives it what the person asked for. */
  attach(track: MediaStreamTrack): void {
    this.#track = track;
    this.#offered = capabilitiesOf(track);
    const settings = track.getSettings();
    this.#applied = {
      torch: settings.torch === true,
      zoom: settings.zoom,
      focus: this.#baseFocus(),
    };
    this.#focusHeld = false;
    this.#cancelFocusReturn();
    this.#changed();
    void this.#flush();
  }

  setTorch(on: boolean): void {
    this.#torchWanted = on;
    void this.#flush();
  }

  /** The person's zoom. */
  setZoom(level: number): void {
    if (!this.#offered.zoom) return;
    this.#zoomedByPerson = true;
    this.zoomTo(level);
  }

  /** Zooms, as the automatic zoom does: unless the person has zoomed. */
  zoomTo(level: number): void {
    const range = this.#offered.zoom;
    if (!range) return;
    this.#zoomWanted = zoomWithin(range, level);
    void this.#flush();
  }

  /** Asks the camera to focus at `point`; resolves with whether it took it. */
  focusAt(point: PicturePoint): Promise<boolean> {
    if (!this.#offered.focus || this.signal.aborted) return Promise.resolve(false);
    this.#focusRequest?.done(false);
    return new Promise((done) => {
      this.#focusRequest = { point, done };
      void this.#flush();
    });
  }

  /** The page was hidden or shown again: the torch is off while it is hidden. */
  setHidden(hidden: boolean): void {
    this.#hidden = hidden;
    void this.#flush();
  }

  /** Takes a frame's mean luma under the scan window, null where it was not measured. */
  noteLuma(luma: number | null, now: number): void {
    if (!this.#lowLight.observe(luma, now)) return;
    if (this.lowLight) this.#lowLightSaid = true;
    this.#changed();
  }

  #baseFocus(): FocusState {
    return this.#offered.focus?.continuous ? 'continuous' : 'camera';
  }

  #target(): TrackState {
    return {
      torch: this.#offered.torch && this.#torchWanted && !this.#hidden,
      zoom: this.#offered.zoom ? (this.#zoomWanted ?? this.#applied.zoom) : undefined,
      focus: this.#focusHeld ? 'held' : this.#baseFocus(),
    };
  }

  async #flush(): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    try {
      for (;;) {
        const track = this.#track;
        if (!track || this.signal.aborted || track.readyState === 'ended') return;
        const request = this.#focusRequest;
        this.#focusRequest = undefined;
        const target = request ? { ...this.#target(), focus: 'held' as const } : this.#target();
        if (!request && sameState(target, this.#applied)) return;
        const taken = await applied(track, constraintsFor(this.#offered, target, request?.point));
        if (this.signal.aborted || track !== this.#track) {
          request?.done(false);
          continue;
        }
        this.#settle(track, target, taken, request);
      }
    } finally {
      this.#busy = false;
    }
  }

  #settle(
    track: MediaStreamTrack,
    target: TrackState,
    taken: boolean,
    request: FocusRequest | undefined,
  ): void {
    const before = this.#applied;
    if (!taken) {
      // What the camera refused is given up, so that it is not asked again.
      if (target.torch !== before.torch) this.#torchWanted = before.torch;
      if (target.zoom !== before.zoom) this.#zoomWanted = before.zoom;
      if (target.focus !== before.focus) this.#focusHeld = before.focus === 'held';
      request?.done(false);
      this.#changed();
      return;
    }
    // A camera may take a torch it has not got without complaint: its settings tell.
    const lit = target.torch && track.getSettings().torch !== false;
    if (target.torch && !lit) this.#torchWanted = false;
    this.#applied = { ...target, torch: lit };
    if (request) this.#holdFocus();
    request?.done(true);
    this.#changed();
  }

  // A single focus stays where it was put; the camera goes back to focusing of itself later.
  #holdFocus(): void {
    this.#focusHeld = true;
    this.#cancelFocusReturn();
    if (!this.#offered.focus?.continuous) return;
    this.#cancelFocusReturn = after(FOCUS_HOLD_MS, this.signal, () => {
      this.#focusHeld = false;
      void this.#flush();
    });
  }

  #changed(): void {
    this.dispatchEvent(new Event('change'));
  }
}

function sameState(a: TrackState, b: TrackState): boolean {
  return a.torch === b.torch && a.zoom === b.zoom && a.focus === b.focus;
}

/** Whether the camera took `constraints`: false when it refused them, as with OverconstrainedError. */
async function applied(track: MediaStreamTrack, constraints: MediaTrackConstraints) {
  try {
    await track.applyConstraints(constraints);
    return true;
  } catch {
    return false;
  }
}
