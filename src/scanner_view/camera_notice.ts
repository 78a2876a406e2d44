import { CameraError, type CameraErrorCode } from './camera_error';

/** What the view says in place of the picture: what is wrong, and what to do about it. */
export interface CameraNotice {
  /** A short first line: what is wrong. */
  readonly problem: string;
  /** A second line: how to put it right on an Android phone. */
  readonly recovery: string;
}

export type NoticeName =
  'camera-blocked' | 'no-camera' | 'camera-busy' | 'camera-failed' | 'scanner-failed';

/** Every notice the view can show. */
export const NOTICES: Readonly<Record<NoticeName, CameraNotice>> = {
  'camera-blocked': {
    problem: 'Camera access is off for this app.',
    recovery:
      'In Chrome, open the menu, then Settings, Site settings, Camera, and allow this site. ' +
      'Then go back and scan again.',
  },
  'no-camera': {
    problem: 'No camera found.',
    recovery:
      "If Camera access is off in the phone's quick settings, turn it on. " +
      'Then go back and scan again.',
  },
  'camera-busy': {
    problem: 'The camera is in use by another app.',
    recovery: 'Close the app that is using the camera, then go back and scan again.',
  },
  'camera-failed': {
    problem: 'The camera could not start.',
    recovery: 'Go back and scan again. If it keeps failing, restart the phone.',
  },
  'scanner-failed': {
    problem: 'The scanner could not start.',
    recovery: 'Go back and scan again. If it keeps failing, close Quorbel and open it again.',
  },
};

const NOTICE_OF_ERROR: Readonly<Record<CameraErrorCode, NoticeName>> = {
  'permission-denied': 'camera-blocked',
  'no-camera': 'no-camera',
  'camera-busy': 'camera-busy',
  'camera-constraints': 'camera-failed',
  'camera-unavailable': 'camera-failed',
  'decoder-unavailable': 'scanner-failed',
  'decoder-failed': 'scanner-failed',
};

/** The notice for a failure to start scanning. */
export function noticeFor(error: unknown): CameraNotice {
  return NOTICES[error instanceof CameraError ? NOTICE_OF_ERROR[error.code] : 'scanner-failed'];
}
