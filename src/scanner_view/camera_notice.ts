import { CameraError } from './camera_error';

/** The short notice the view shows in place of the picture when scanning cannot start. */
export function noticeFor(error: unknown): string {
  if (!(error instanceof CameraError)) return 'The scanner could not start.';
  switch (error.code) {
    case 'permission-denied':
      return 'Camera access is off for this app.';
    case 'no-camera':
      return 'No camera found.';
    case 'camera-busy':
      return 'The camera is in use by another app.';
    case 'decoder-unavailable':
    case 'decoder-failed':
      return 'The scanner could not start.';
    default:
      return 'The camera could not start.';
  }
}
