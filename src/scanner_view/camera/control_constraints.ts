/** The control constraints: what a running camera is asked for its torch, zoom and focus state. */
import type { CameraCapabilities } from './camera_capabilities';
import { pictureWith } from './camera_constraints';

/** A point of the camera's picture, from 0 to 1 across and down. */
export interface PicturePoint {
  readonly x: number;
  readonly y: number;
}

/**
 * How the camera focuses: of itself, held where the person tapped, or as it came, for a camera
 * that cannot focus of itself.
 */
export type FocusState = 'continuous' | 'held' | 'camera';

/** What the camera is set to, or is to be set to. */
export interface TrackState {
  readonly torch: boolean;
  readonly zoom: number | undefined;
  readonly focus: FocusState;
}

/**
 * The constraints that set a camera offering `offered` to `target`, focusing at `point` if
 * given. Everything the camera offers goes with every change, since new constraints replace the
 * old ones; each in a set of its own, so that a camera that cannot meet one still takes the
 * others.
 */
export function constraintsFor(
  offered: CameraCapabilities,
  target: TrackState,
  point: PicturePoint | undefined,
): MediaTrackConstraints {
  const sets: MediaTrackConstraintSet[] = [];
  const { focus } = offered;
  if (focus && point) {
    sets.push({
      focusMode: focus.mode,
      ...(focus.points ? { pointsOfInterest: [{ x: point.x, y: point.y }] } : {}),
    });
  } else if (focus && target.focus !== 'camera') {
    sets.push({ focusMode: target.focus === 'held' ? focus.mode : 'continuous' });
  }
  if (offered.torch) sets.push({ torch: target.torch });
  if (offered.zoom && target.zoom !== undefined) sets.push({ zoom: target.zoom });
  return pictureWith(sets);
}
