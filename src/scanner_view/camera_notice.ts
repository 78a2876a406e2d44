/** The camera notices: what the view says over the picture of what is wrong and what to do. */
import type { CameraError, CameraErrorCode } from './camera/camera_error';
import type { AwaitedPart, ScannerStatus } from './scanner_status';

/** What the view says over the picture: what is wrong, and what to do about it. */
export interface CameraNotice {
  /** A short first line: what is wrong. */
  readonly problem: string;
  /** A second line: how to put it right on an Android phone. */
  readonly recovery: string;
}

export type NoticeName =
  | 'camera-blocked'
  | 'camera-blocked-in-app'
  | 'no-camera'
  | 'camera-busy'
  | 'camera-failed'
  | 'scanner-failed'
  | 'scanner-stopped'
  | 'waiting-for-permission'
  | 'waiting-for-camera'
  | 'waiting-for-decoder'
  | 'decoder-stalled'
  | 'camera-lost'
  | 'camera-taken';

/** Every notice the view can show. */
export const NOTICES: Readonly<Record<NoticeName, CameraNotice>> = {
  'camera-blocked': {
    problem: 'Camera access is off for this app.',
    recovery:
      'In Chrome, open the menu, then Settings, Site settings, Camera, and allow this site. ' +
      'Then go back and scan again.',
  },
  'camera-blocked-in-app': {
    problem: 'Camera access is off for this app.',
    recovery:
      "Touch and hold Quorbel's icon, then tap App info, Permissions, Camera, and allow it. " +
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
  'scanner-stopped': {
    problem: 'The scanner stopped working.',
    recovery: 'Go back and scan again. If it keeps failing, close Quorbel and open it again.',
  },
  'waiting-for-permission': {
    problem: 'Waiting for camera access.',
    recovery: 'Allow the camera when Chrome asks.',
  },
  'waiting-for-camera': {
    problem: 'Waiting for the camera.',
    recovery: 'If another app is using the camera, close it.',
  },
  'waiting-for-decoder': {
    problem: 'Getting the scanner ready.',
    recovery: 'This takes a moment the first time.',
  },
  'decoder-stalled': {
    problem: 'The scanner is taking too long to get ready.',
    recovery:
      'Check that the phone is online. The camera turns back on as soon as the scanner is ready.',
  },
  'camera-lost': {
    problem: 'The camera is not available.',
    recovery: 'Scanning goes on as soon as the camera is back.',
  },
  'camera-taken': {
    problem: 'The camera is not available.',
    recovery: 'Close the other app that is using the camera. Scanning goes on when it is free.',
  },
};

/**
 * Several codes may share a notice: 'camera-constraints' and 'camera-unavailable' both lead to
 * 'camera-failed', as the user can do the same about either. A code added to CameraErrorCode does
 * not type-check until it is given a notice here.
 */
const NOTICE_OF_FAILURE: Readonly<Record<CameraErrorCode, NoticeName>> = {
  'permission-denied': 'camera-blocked',
  'no-camera': 'no-camera',
  'camera-busy': 'camera-busy',
  'camera-constraints': 'camera-failed',
  'camera-unavailable': 'camera-failed',
  'decoder-unavailable': 'scanner-failed',
  'decoder-failed': 'scanner-stopped',
};

/**
 * Keyed by the part being waited for, so a new AwaitedPart needs an entry too.
 */
const NOTICE_OF_WAIT: Readonly<Record<AwaitedPart, NoticeName>> = {
  'camera-permission': 'waiting-for-permission',
  camera: 'waiting-for-camera',
  decoder: 'waiting-for-decoder',
};

/** The installed app runs in a window of its own, with no browser menu to reach site settings. */
function failureNotice(code: CameraErrorCode): NoticeName {
  if (code === 'permission-denied' && matchMedia('(display-mode: standalone)').matches) {
    return 'camera-blocked-in-app';
  }
  return NOTICE_OF_FAILURE[code];
}

/**
 * The error may be undefined, because a loss can be announced before any try to reopen the camera
 * has failed; that gives 'camera-lost'. A busy camera gets 'camera-taken' here rather than
 * 'camera-busy', since scanning resumes by itself and the user need not go back.
 */
function lostCameraNotice(error: CameraError | undefined): NoticeName {
  return error?.code === 'camera-busy' ? 'camera-taken' : 'camera-lost';
}

/** The notice for what the scanner is doing, if there is anything to say. */
export function noticeFor(status: ScannerStatus): CameraNotice | undefined {
  switch (status.kind) {
    case 'running':
      return undefined;
    case 'waiting':
      return NOTICES[NOTICE_OF_WAIT[status.part]];
    case 'decoder-stalled':
      return NOTICES['decoder-stalled'];
    case 'camera-lost':
      return NOTICES[lostCameraNotice(status.error)];
    case 'failed':
      return NOTICES[failureNotice(status.error.code)];
  }
}
