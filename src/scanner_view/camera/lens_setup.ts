/** The lens setup: another back lens found when the one shown cannot focus close. */
import type { Camera } from './camera';
import { reportedCapabilities } from './camera_capabilities';
import { CONTINUOUS_FOCUS, type CameraFacing, type CameraRequest } from './camera_constraints';
import { cameraErrorOf, type CameraErrorCode } from './camera_error';
import { closeFocus, lensCandidates, type CameraDevice } from './lens_choice';

async function cameraDevices(): Promise<CameraDevice[]> {
  try {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((device) => device.kind === 'videoinput')
      .map((device) => ({
        deviceId: device.deviceId,
        label: device.label,
        facingModes:
          'getCapabilities' in device && typeof device.getCapabilities === 'function'
            ? ((device as InputDeviceInfo).getCapabilities().facingMode ?? [])
            : [],
      }));
  } catch {
    return [];
  }
}

type Opened = { readonly stream: MediaStream } | { readonly failure: CameraErrorCode };

async function tryOpen(camera: Camera, request: CameraRequest): Promise<Opened> {
  try {
    return { stream: await camera.open(request) };
  } catch (error) {
    return { failure: cameraErrorOf(error).code };
  }
}

/**
 * Looks for a better lens when the camera shown cannot keep a code at a hand's distance in
 * focus: another back camera that can, the likeliest main lens first. Resolves with the stream
 * to show instead, or with nothing when the one shown stays. A camera that does not start is
 * passed over; every stream opened and not chosen is ended.
 */
export async function findCloseFocusLens(
  camera: Camera,
  facing: CameraFacing,
  signal: AbortSignal,
): Promise<MediaStream | undefined> {
  const first = camera.shown;
  const firstTrack = first?.getVideoTracks()[0];
  if (!first || !firstTrack || closeFocus(reportedCapabilities(firstTrack)) !== 'no')
    return undefined;
  const firstId = firstTrack.getSettings().deviceId;
  const candidates = lensCandidates(await cameraDevices(), firstId);
  let firstReleased = false;
  for (const device of candidates) {
    if (signal.aborted) return undefined;
    const request = { facing, deviceId: device.deviceId, exact: true };
    let opened = await tryOpen(camera, request);
    if ('failure' in opened && opened.failure === 'camera-busy' && !firstReleased) {
      // Many phones run one camera at a time: the one shown has to go before another starts.
      camera.discard(first);
      firstReleased = true;
      opened = await tryOpen(camera, request);
    }
    if ('failure' in opened) continue;
    const track = opened.stream.getVideoTracks()[0];
    if (closeFocus(reportedCapabilities(track)) === 'yes') return opened.stream;
    camera.discard(opened.stream);
  }
  if (signal.aborted || (!firstReleased && firstTrack.readyState === 'live')) return undefined;
  // The first camera was let go, or the system ended it to start another: it is opened again.
  const again = await tryOpen(camera, { facing, deviceId: firstId });
  return 'stream' in again ? again.stream : undefined;
}

/** Asks the camera to keep its focus on what comes in front of it, where it can. */
export async function focusContinuously(track: MediaStreamTrack | undefined): Promise<void> {
  if (!track || !reportedCapabilities(track).focusMode?.includes('continuous')) return;
  if (track.getSettings().focusMode === 'continuous') return;
  try {
    await track.applyConstraints(CONTINUOUS_FOCUS);
  } catch {
    // The camera keeps the focus it has.
  }
}
