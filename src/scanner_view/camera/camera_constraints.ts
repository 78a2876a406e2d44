/** The camera's constraints: the back or front camera and the picture size it is asked for. */
export type CameraFacing = 'back' | 'front';

declare global {
  // Constraints and capabilities that Chrome has and TypeScript's DOM types do not know yet:
  // the resize mode of Media Capture and Streams and the focus of Image Capture.
  interface MediaTrackConstraintSet {
    resizeMode?: ConstrainDOMString;
    focusMode?: ConstrainDOMString;
  }
  interface MediaTrackCapabilities {
    resizeMode?: string[];
    focusMode?: string[];
    /** In metres. */
    focusDistance?: { readonly min?: number; readonly max?: number };
  }
  interface MediaTrackSettings {
    resizeMode?: string;
    focusMode?: string;
  }
}

/**
 * The longer side, in pixels, of the picture the scanner asks of the camera. Chosen by reads
 * against decode time at a phone's speed; bench/RESULTS.md has the table.
 */
export const PICTURE_LONG_SIDE = 1280;

/** Which camera the scanner asks for. */
export interface CameraRequest {
  readonly facing: CameraFacing;
  /** A camera wished for by its id: that one only when `exact`, otherwise preferred. */
  readonly deviceId?: string;
  readonly exact?: boolean;
}

/**
 * What the picture has to be, whichever camera gives it. A camera lists its formats in its
 * sensor's orientation, which may be portrait or landscape: both sides get the same ideal, so
 * that neither orientation is taken for the wrong one. Only the camera's own formats will do:
 * left to itself, Chrome crops and scales a format to the asked size (`crop-and-scale`), which
 * cuts a portrait picture down to a square.
 */
const PICTURE: MediaTrackConstraintSet = {
  width: { ideal: PICTURE_LONG_SIDE },
  height: { ideal: PICTURE_LONG_SIDE },
  resizeMode: { exact: 'none' },
};

/** The video constraints for `request`. */
export function videoConstraints(request: CameraRequest): MediaTrackConstraints {
  if (request.deviceId !== undefined && request.exact) {
    return { deviceId: { exact: request.deviceId }, ...PICTURE };
  }
  return {
    // An ideal, not an exact, facing mode: devices that report none still give a camera.
    facingMode: { ideal: request.facing === 'back' ? 'environment' : 'user' },
    ...(request.deviceId === undefined ? {} : { deviceId: { ideal: request.deviceId } }),
    ...PICTURE,
  };
}

/**
 * Constraints for a running camera: the picture's own go with every change, since new
 * constraints replace all the old ones.
 */
export function pictureWith(advanced: MediaTrackConstraintSet[]): MediaTrackConstraints {
  return { ...PICTURE, advanced };
}

/** Asks a running camera to keep its focus on what is in front of it. */
export const CONTINUOUS_FOCUS: MediaTrackConstraints = pictureWith([{ focusMode: 'continuous' }]);
