/** Fake phone cameras: a page-side stub of navigator.mediaDevices, several cameras and controls. */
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
  /** Whether its track offers a torch. */
  readonly torch?: boolean;
  /** The zoom its track offers. */
  readonly zoom?: { readonly min: number; readonly max: number; readonly step: number };
  /**
   * What its track refuses with an OverconstrainedError when asked: the torch lit, a zoom, a
   * focus at a point.
   */
  readonly refuses?: readonly ('torch' | 'zoom' | 'focus')[];
  /** Whether its track's getCapabilities() throws, as a camera's that cannot say what it offers. */
  readonly capabilitiesThrow?: boolean;
}

/** What the stubbed cameras show: a uniform grey, with a code in its middle if one is given. */
/** A phone's main camera with a torch, a zoom and a focus control. */
export const CAMERA_WITH_CONTROLS: FakeCamera = {
  id: 'main',
  label: 'camera2 0, facing back',
  facing: 'environment',
  focusModes: ['single-shot', 'continuous'],
  nearestFocus: 0.1,
  focusMode: 'continuous',
  torch: true,
  zoom: { min: 1, max: 5, step: 0.1 },
};

export interface FakeScene {
  /** The grey, 0 to 255. */
  readonly shade: number;
  /** A code to show in the middle of a 640 × 480 picture, as grey pixels. */
  readonly code?: { readonly width: number; readonly height: number; readonly luma: number[] };
  /** The code's side at no zoom, in the picture's pixels; 120 unless set. */
  readonly codeSide?: number;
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
  /** Every getCapabilities call of a track: the camera's id and what it reported, as JSON. */
  readonly reported: { readonly id: string; readonly capabilities: string }[];
  /** The cameras whose torch is lit now, by id: a torch goes out when its track stops. */
  readonly lit: string[];
  scene: FakeScene;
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
    let flicker = 0;
    let zoom = camera.zoom?.min ?? 1;
    let torch = false;
    // The scene's code, drawn scaled as a camera's zoom crops and scales its picture.
    let shownCode: FakeScene['code'];
    const code = document.createElement('canvas');
    const paint = () => {
      flicker = 1 - flicker;
      if (!context) return;
      const { shade, code: scene, codeSide = 120 } = log.scene;
      context.fillStyle = `rgb(${shade + flicker}, ${shade}, ${shade})`;
      context.fillRect(0, 0, canvas.width, canvas.height);
      if (!scene) return;
      if (shownCode !== scene) {
        shownCode = scene;
        code.width = scene.width;
        code.height = scene.height;
        const pixels = new ImageData(scene.width, scene.height);
        scene.luma.forEach((luma, i) => pixels.data.set([luma, luma, luma, 255], i * 4));
        code.getContext('2d')?.putImageData(pixels, 0, 0);
      }
      const size = codeSide * zoom;
      context.imageSmoothingEnabled = false;
      context.drawImage(code, (canvas.width - size) / 2, (canvas.height - size) / 2, size, size);
    };
    paint();
    const timer = setInterval(paint, 33);
    const stream = canvas.captureStream(30);
    const track = stream.getVideoTracks()[0];
    if (!track) throw new Error('The canvas gives no track.');
    let focusMode = camera.focusMode;
    const settings = track.getSettings.bind(track);
    const stop = track.stop.bind(track);
    const capabilities = () => ({
      deviceId: camera.id,
      facingMode: [camera.facing],
      ...(camera.focusModes ? { focusMode: [...camera.focusModes] } : {}),
      ...(camera.nearestFocus === undefined
        ? {}
        : { focusDistance: { min: camera.nearestFocus, max: 10, step: 0.01 } }),
      ...(camera.torch ? { torch: true } : {}),
      ...(camera.zoom ? { zoom: { ...camera.zoom } } : {}),
    });
    const refuse = (what: 'torch' | 'zoom' | 'focus') => {
      if (camera.refuses?.includes(what)) {
        throw new DOMException(`Cannot set ${what}`, 'OverconstrainedError');
      }
    };
    const light = (on: boolean) => {
      torch = on;
      const others = log.lit.filter((id) => id !== camera.id);
      log.lit.splice(0, log.lit.length, ...others, ...(on ? [camera.id] : []));
    };
    Object.assign(track, {
      getSettings: () => ({
        ...settings(),
        deviceId: camera.id,
        focusMode,
        ...(camera.torch ? { torch } : {}),
        ...(camera.zoom ? { zoom } : {}),
      }),
      getCapabilities: () => {
        if (camera.capabilitiesThrow)
          throw new DOMException('No capabilities', 'NotSupportedError');
        const reported = capabilities();
        log.reported.push({ id: camera.id, capabilities: JSON.stringify(reported) });
        return reported;
      },
      applyConstraints: async (constraints: MediaTrackConstraints = {}) => {
        log.applied.push({ id: camera.id, constraints: JSON.stringify(constraints) });
        type Asked = {
          focusMode?: string;
          torch?: boolean;
          zoom?: number;
          pointsOfInterest?: unknown[];
        };
        let next = { focusMode, torch, zoom };
        for (const asked of (constraints.advanced ?? []) as Asked[]) {
          if (asked.focusMode && camera.focusModes?.includes(asked.focusMode)) {
            if (asked.pointsOfInterest) refuse('focus');
            next = { ...next, focusMode: asked.focusMode };
          }
          if (asked.torch !== undefined && camera.torch) {
            if (asked.torch) refuse('torch');
            next = { ...next, torch: asked.torch };
          }
          if (asked.zoom !== undefined && camera.zoom) {
            if (asked.zoom !== zoom) refuse('zoom');
            const { min, max } = camera.zoom;
            next = { ...next, zoom: Math.min(Math.max(asked.zoom, min), max) };
          }
        }
        focusMode = next.focusMode;
        zoom = next.zoom;
        light(next.torch);
      },
      stop: () => {
        clearInterval(timer);
        light(false);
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
export async function fakePhoneCameras(
  page: Page,
  cameras: readonly FakeCamera[],
  scene: FakeScene = { shade: 128 },
): Promise<void> {
  const log: CameraLog = {
    cameras,
    opened: [],
    shownAtLaterCalls: [],
    applied: [],
    reported: [],
    lit: [],
    scene,
  };
  await recordBeforeApp(page, RECORD, log, [fakeCameras]);
}

/** Changes what every stubbed camera shows from its next picture on. */
export async function showScene(page: Page, scene: FakeScene): Promise<void> {
  await page.evaluate(
    ([name, shown]) => {
      const log = (window as unknown as Record<string, CameraLog | undefined>)[name];
      if (!log) throw new Error('The page has no stubbed cameras.');
      log.scene = shown;
    },
    [RECORD, scene] as const,
  );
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
