/** The scanner's status: what it is doing or waiting for, for what the view says on the screen. */
import type { CameraError } from './camera/camera_error';

/** What the scanner waits for when its start takes longer than a start should. */
export type AwaitedPart = 'camera-permission' | 'camera' | 'decoder';

/** What the scanner is doing, for what the view says on the screen. */
export type ScannerStatus =
  /** Starting, or scanning as it should: nothing to say. */
  | { readonly kind: 'running' }
  | { readonly kind: 'waiting'; readonly part: AwaitedPart }
  /** The decoder's module has not come in time: the camera is off until it does. */
  | { readonly kind: 'decoder-stalled' }
  /** The camera stopped giving pictures while scanning; it is being got back. */
  | { readonly kind: 'camera-lost'; readonly error: CameraError | undefined }
  /** Scanning cannot go on: the camera is off and nothing is read. */
  | { readonly kind: 'failed'; readonly error: CameraError };
