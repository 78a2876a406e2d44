/** The scanner view's error: the camera's failures, and the decoder's as the view raises them. */
import { DecoderError, type DecoderErrorCode } from '../../decoder/page/decoder_error';

/** Why the camera scanner could not scan. */
export type CameraErrorCode =
  | 'permission-denied'
  | 'no-camera'
  | 'camera-busy'
  | 'camera-constraints'
  | 'camera-unavailable'
  | DecoderErrorCode;

/** A failure of the scanner's camera or decoder, with a code and a description for people. */
export class CameraError extends Error {
  override readonly name = 'CameraError';

  constructor(
    readonly code: CameraErrorCode,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
  }
}

const CODE_OF_DOM_ERROR: Readonly<Record<string, CameraErrorCode>> = {
  NotAllowedError: 'permission-denied',
  SecurityError: 'permission-denied',
  NotFoundError: 'no-camera',
  NotReadableError: 'camera-busy',
  AbortError: 'camera-busy',
  OverconstrainedError: 'camera-constraints',
};

/** The name of a thrown error: a DOMException need not be an `Error` in every engine. */
export function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

/** The camera error for what `getUserMedia` or the decoder rejected with. */
export function cameraErrorOf(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  if (error instanceof DecoderError) return new CameraError(error.code, error.description);
  const name = errorName(error);
  const message =
    typeof error === 'object' && error !== null && 'message' in error ? String(error.message) : '';
  const description = message || name || String(error);
  return new CameraError(CODE_OF_DOM_ERROR[name] ?? 'camera-unavailable', description);
}
