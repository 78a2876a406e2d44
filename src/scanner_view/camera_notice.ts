import type { CameraError } from './camera_error';
import type { AwaitedPart, ScannerStatus } from './scanner_status';

/** What the view says over the picture: what is the matter, and what the user can do. */
export interface Notice {
  readonly title: string;
  readonly hint?: string;
}

const WAITING: Readonly<Record<AwaitedPart, Notice>> = {
  'camera-permission': {
    title: 'Waiting for camera access.',
    hint: 'Allow the camera when the browser asks.',
  },
  camera: {
    title: 'Waiting for the camera.',
    hint: 'If another app is using the camera, close it.',
  },
  decoder: { title: 'Getting the scanner ready.', hint: 'This takes a moment the first time.' },
};

function failureNotice(error: CameraError): Notice {
  switch (error.code) {
    case 'permission-denied':
      return { title: 'Camera access is off for this app.' };
    case 'no-camera':
      return { title: 'No camera found.' };
    case 'camera-busy':
      return { title: 'The camera is in use by another app.' };
    case 'decoder-unavailable':
      return { title: 'The scanner could not start.' };
    case 'decoder-failed':
      return { title: 'The scanner stopped working.', hint: 'Go back and open it again.' };
    default:
      return { title: 'The camera could not start.' };
  }
}

function lostCameraNotice(error: CameraError | undefined): Notice {
  return {
    title: 'The camera is not available.',
    hint:
      error?.code === 'camera-busy'
        ? 'Close the other app that is using the camera. Scanning goes on when it is free.'
        : 'Scanning goes on as soon as the camera is back.',
  };
}

/** The notice for what the scanner is doing, if there is anything to say. */
export function noticeFor(status: ScannerStatus): Notice | undefined {
  switch (status.kind) {
    case 'running':
      return undefined;
    case 'waiting':
      return WAITING[status.part];
    case 'camera-lost':
      return lostCameraNotice(status.error);
    case 'failed':
      return failureNotice(status.error);
  }
}
