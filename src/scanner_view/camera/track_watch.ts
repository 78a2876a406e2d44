/** The track watch: a camera's video track watched for its end or a mute that lasts. */
import { after } from '../../ui/timers';

/**
 * How long a camera track may stay muted before the scanner counts the camera as lost. The
 * system mutes a track for a moment now and then, as when it hands the camera between lenses.
 */
const MUTE_GRACE_MS = 1000;

export interface TrackEvents {
  /** The track ended, or has stayed muted beyond the grace period, while the page is visible. */
  readonly onLost: () => void;
  /** A muted track gives pictures again. */
  readonly onBack: () => void;
}

/**
 * Watches the video track of `stream` until `signal` aborts. A stream handed over with no live
 * video track, as a camera got back may be, is lost at once: no event would say so.
 */
export function watchTrack(stream: MediaStream, signal: AbortSignal, events: TrackEvents): void {
  const track = stream.getVideoTracks()[0];
  const lost = (): void => {
    // In the background the system takes the camera as it likes; the page gets it back when it
    // is shown again.
    if (!document.hidden && !signal.aborted) events.onLost();
  };
  if (!track || track.readyState === 'ended') {
    queueMicrotask(lost);
    return;
  }
  let cancelGrace = (): void => undefined;
  track.addEventListener('ended', lost, { signal });
  track.addEventListener(
    'mute',
    () => {
      cancelGrace();
      cancelGrace = after(MUTE_GRACE_MS, signal, () => {
        if (track.muted) lost();
      });
    },
    { signal },
  );
  track.addEventListener(
    'unmute',
    () => {
      cancelGrace();
      events.onBack();
    },
    { signal },
  );
}
