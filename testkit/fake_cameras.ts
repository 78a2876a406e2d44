import type { Page } from 'playwright-core';
import { recordBeforeApp, recorded } from './page_script';

/** One camera of a phone as the page's stubbed `navigator.mediaDevices` offers it. */
export interface FakeCamera {
  readonly id: string;
  readonly label: string;
  readonly facing: 'environment' | 'user';
  /** What its track's getCapabilities() tells of its focus. */
  readonly focusModes?: readonly string[];
  /** In metres. */
  readonly nearestFocus?: number;
  /** The focus mode it starts in. */
  readonly focusMode?: string;
  /** The DOMException name it fails to start with, every time. */
  readonly refusal?: string;
}

/** What the page asked of its cameras, in order. */
export interface CameraLog {
  readonly cameras: readonly FakeCamera[];
  /** Every camera that started, by id. */
  readonly opened: string[];
  /** For every getUserMedia call after the first: the camera shown by then, by id, if any. */
  readonly shownAtLaterCalls: (string | null)[];
  /** Every applyConstraints call: the camera's id and the constraints, as JSON. */
  readonly applied: { readonly id: string; readonly constraints: string }[];
}

// Runs in the page before the app: a phone's cameras behind navigator.mediaDevices. The browser's
// pick for a facing mode is the first camera listed with it. Each started camera plays a grey
// canvas; its track reports the camera's id, focus modes and focus distance, and records what
// it is asked.
function fakeCameras(log: CameraLog): void {
  const { cameras } = log;
  let calls = 0;

  const shownCamera = (): string | null => {
    const video = document
      .querySelector('my-app')
      ?.shadowRoot?.querySelector('scanner-screen')
      ?.shadowRoot?.querySelector('scanner-view')
      ?.shadowRoot?.querySelector('video');
    const track =
      video?.srcObject instanceof MediaStream ? video.srcObject.getVideoTracks()[0] : null;
    if (!video || video.readyState < 2 || track?.readyState !== 'live') return null;
    return track.getSettings().deviceId ?? null;
  };

  const play = (camera: FakeCamera): MediaStream => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d');
    let shade = 0;
    const paint = () => {
      shade = 1 - shade;
      if (context) {
        context.fillStyle = `rgb(${128 + shade}, 128, 128)`;
        context.fillRect(0, 0, canvas.width, canvas.height);
      }
    };
    paint();
    const timer = setInterval(paint, 33);
    const stream = canvas.captureStream(30);
    const track = stream.getVideoTracks()[0];
    if (!track) throw new Error('The canvas gives no track.');
    let focusMode = camera.focusMode;
    const settings = track.getSettings.bind(track);
    const stop = track.stop.bind(track);
    Object.assign(track, {
      getSettings: () => ({ ...settings(), deviceId: camera.id, focusMode }),
      getCapabilities: () => ({
        deviceId: camera.id,
        facingMode: [camera.facing],
        ...(camera.focusModes ? { focusMode: [...camera.focusModes] } : {}),
        ...(camera.nearestFocus === undefined
          ? {}
          : { focusDistance: { min: camera.nearestFocus, max: 10, step: 0.01 } }),
      }),
      applyConstraints: async (constraints: MediaTrackConstraints = {}) => {
        log.applied.push({ id: camera.id, constraints: JSON.stringify(constraints) });
        const asked = constraints.advanced?.[0] as { focusMode?: string } | undefined;
        if (asked?.focusMode && camera.focusModes?.includes(asked.focusMode)) {
          focusMode = asked.focusMode;
        }
      },
      stop: () => {
        clearInterval(timer);
        stop();
      },
    });
    return stream;
  };

  const devices = cameras.map((camera) => ({
    deviceId: camera.id,
    groupId: camera.id,
    kind: 'videoinput' as const,
    label: camera.label,
    getCapabilities: () => ({ deviceId: camera.id, facingMode: [camera.facing] }),
    toJSON: () => ({}),
  }));
  const mediaDevices = navigator.mediaDevices;
  mediaDevices.enumerateDevices = async () => devices as unknown as MediaDeviceInfo[];
  mediaDevices.getUserMedia = async (constraints) => {
    calls += 1;
    if (calls > 1) log.shownAtLaterCalls.push(shownCamera());
    const video = (typeof constraints?.video === 'object' ? constraints.video : {}) as {
      deviceId?: { exact?: string; ideal?: string };
      facingMode?: { ideal?: string };
    };
    const facing = video.facingMode?.ideal ?? 'environment';
    const camera =
      cameras.find((c) => c.id === video.deviceId?.exact) ??
      (video.deviceId?.exact === undefined
        ? (cameras.find((c) => c.id === video.deviceId?.ideal) ??
          cameras.find((c) => c.facing === facing) ??
          cameras[0])
        : undefined);
    if (!camera) throw new DOMException('No such camera', 'OverconstrainedError');
    if (camera.refusal) throw new DOMException('Could not start video source', camera.refusal);
    log.opened.push(camera.id);
    return play(camera);
  };
}

const RECORD = '__cameraLog';

/** Gives the page, before the app loads, a phone with `cameras` (see `FakeCamera`). */
export async function fakePhoneCameras(page: Page, cameras: readonly FakeCamera[]): Promise<void> {
  const log: CameraLog = { cameras, opened: [], shownAtLaterCalls: [], applied: [] };
  await recordBeforeApp(page, RECORD, log, [fakeCameras]);
}

export function cameraLog(page: Page): Promise<CameraLog> {
  return recorded<CameraLog>(page, RECORD);
}

/** The id of the camera whose picture the scanner shows. */
export function shownCameraId(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const video = document
      .querySelector('my-app')
      ?.shadowRoot?.querySelector('scanner-screen')
      ?.shadowRoot?.querySelector('scanner-view')
      ?.shadowRoot?.querySelector('video');
    const stream = video?.srcObject;
    const track = stream instanceof MediaStream ? stream.getVideoTracks()[0] : undefined;
    return track?.readyState === 'live' ? (track.getSettings().deviceId ?? null) : null;
  });
}
