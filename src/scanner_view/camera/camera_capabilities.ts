/**
 * The camera's capabilities: the torch, zoom and focus point a track offers, as far as it tells.
 */
declare global {
  // The torch, zoom and focus point of Image Capture, which TypeScript's DOM types lack.
  interface MediaTrackConstraintSet {
    torch?: ConstrainBoolean;
    zoom?: ConstrainDouble;
    pointsOfInterest?: readonly { readonly x: number; readonly y: number }[];
  }
  interface MediaTrackCapabilities {
    torch?: boolean;
    zoom?: { readonly min?: number; readonly max?: number; readonly step?: number };
  }
  interface MediaTrackSettings {
    torch?: boolean;
    zoom?: number;
  }
  interface MediaTrackSupportedConstraints {
    pointsOfInterest?: boolean;
  }
}

/** The zoom a camera offers: its factors from `min` to `max`, in steps of `step`. */
export interface ZoomRange {
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

/** How the camera focuses at a point that the person taps. */
export interface PointFocus {
  /** The focus mode asked with the point: a single focus where offered, else continuous. */
  readonly mode: 'single-shot' | 'continuous';
  /** Whether the camera keeps focusing of itself after it: the mode to go back to. */
  readonly continuous: boolean;
  /** Whether the browser takes the point itself, or only the mode. */
  readonly points: boolean;
}

/** The controls a camera offers the person holding the phone. */
export interface CameraCapabilities {
  readonly torch: boolean;
  /** Absent where the camera cannot zoom. */
  readonly zoom: ZoomRange | undefined;
  /** Absent where the camera offers no control of its focus. */
  readonly focus: PointFocus | undefined;
}

export const NO_CAPABILITIES: CameraCapabilities = {
  torch: false,
  zoom: undefined,
  focus: undefined,
};

/**
 * What `track` reports of itself: nothing where its browser has no getCapabilities() or where
 * the call throws, as it does for some cameras; such a camera gets no controls.
 */
export function reportedCapabilities(track: MediaStreamTrack | undefined): MediaTrackCapabilities {
  if (typeof track?.getCapabilities !== 'function') return {};
  try {
    return track.getCapabilities();
  } catch {
    return {};
  }
}

/** What `track` offers, as far as its browser tells. */
export function capabilitiesOf(track: MediaStreamTrack): CameraCapabilities {
  const offered = reportedCapabilities(track);
  const { zoom } = offered;
  const modes = offered.focusMode ?? [];
  const continuous = modes.includes('continuous');
  const mode = modes.includes('single-shot') ? 'single-shot' : continuous ? 'continuous' : null;
  return {
    torch: offered.torch === true,
    zoom:
      zoom?.min !== undefined && zoom.max !== undefined && zoom.max > zoom.min
        ? { min: zoom.min, max: zoom.max, step: zoom.step ?? 0 }
        : undefined,
    focus: mode
      ? {
          mode,
          continuous,
          points: navigator.mediaDevices.getSupportedConstraints().pointsOfInterest === true,
        }
      : undefined,
  };
}

/** `level` within the camera's zoom, on its steps. */
export function zoomWithin(range: ZoomRange, level: number): number {
  const clamped = Math.min(Math.max(level, range.min), range.max);
  if (!(range.step > 0)) return clamped;
  const stepped = range.min + Math.round((clamped - range.min) / range.step) * range.step;
  return Math.min(stepped, range.max);
}
