/**
 * Unit tests of the lens setup: lenses tried, streams ended, one-camera phones, continuous focus.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Camera } from './camera';
import { findCloseFocusLens, focusContinuously } from './lens_setup';

/**
 * A camera of the fake phone. `id` serves as its device id, and `refusal` is the DOMException name
 * it rejects with, which `cameraErrorOf` turns into a code.
 */
interface FakeDevice {
  readonly id: string;
  readonly label: string;
  readonly capabilities: MediaTrackCapabilities;
  /** Why it does not start, if it does not. */
  readonly refusal?: string;
}

/**
 * Index 0 in the label ranks it before the others, and 0.1 m with continuous focus makes
 * `closeFocus` answer 'yes'.
 */
const MAIN: FakeDevice = {
  id: 'main',
  label: 'camera2 0, facing back',
  capabilities: { focusMode: ['manual', 'continuous'], focusDistance: { min: 0.1 } },
};
const TELE: FakeDevice = {
  id: 'tele',
  label: 'camera2 3, facing back',
  capabilities: { focusMode: ['continuous'], focusDistance: { min: 0.6 } },
};
/**
 * 'no' by its modes alone: no distance is told, and 'continuous' is missing.
 */
const WIDE: FakeDevice = {
  id: 'wide',
  label: 'camera2 2, facing back',
  capabilities: { focusMode: ['manual'] },
};
/**
 * Its focus would pass, so only the label keeps it from being chosen.
 */
const FRONT: FakeDevice = {
  id: 'front',
  label: 'camera2 1, facing front',
  capabilities: { focusMode: ['continuous'] },
};

/**
 * A phone whose browser picks `devices[0]` for the back camera. With `oneAtATime`, a camera
 * does not start while another runs.
 */
function phone(devices: FakeDevice[], oneAtATime = false) {
  // Each stream opened, in order, and kept after it stops: `opened` reads the whole history,
  // `live` just the tracks not yet ended.
  const tracks: { id: string; track: { readyState: string } }[] = [];
  const running = () => tracks.filter(({ track }) => track.readyState === 'live');
  const getUserMedia = vi.fn(async (constraints: MediaStreamConstraints) => {
    const video = constraints.video as MediaTrackConstraints;
    const wanted = (video.deviceId as { exact?: string; ideal?: string } | undefined) ?? {};
    // An exact id wins over an ideal one; with neither, the browser's pick is the first device.
    const device = devices.find((d) => d.id === (wanted.exact ?? wanted.ideal ?? devices[0]?.id));
    if (!device) throw new DOMException('No such camera', 'OverconstrainedError');
    if (device.refusal) throw new DOMException('Simulated', device.refusal);
    // `NotReadableError` becomes 'camera-busy', the one code for which `findCloseFocusLens` lets
    // the first camera go and tries again.
    if (oneAtATime && running().length > 0) {
      throw new DOMException('Could not start video source', 'NotReadableError');
    }
    const track = {
      readyState: 'live',
      muted: false,
      // `findCloseFocusLens` reads this id to leave the camera shown out of the candidates and to
      // open it again later.
      getSettings: () => ({ deviceId: device.id }),
      getCapabilities: () => device.capabilities,
      stop: () => {
        track.readyState = 'ended';
      },
    };
    tracks.push({ id: device.id, track });
    return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  });
  // The devices have no `getCapabilities`, so their facing modes come out empty and the labels
  // decide which is a back camera.
  const enumerateDevices = vi.fn(async () =>
    devices.map((d) => ({ deviceId: d.id, label: d.label, kind: 'videoinput' })),
  );
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia, enumerateDevices } });
  const opened = () => tracks.map(({ id }) => id);
  const live = () => running().map(({ id }) => id);
  return { getUserMedia, enumerateDevices, opened, live };
}

const idOf = (stream: MediaStream | undefined) =>
  stream?.getVideoTracks()[0]?.getSettings().deviceId;

/**
 * The search begins at `camera.shown`, so the camera has to be started first. The default signal
 * is never aborted.
 */
async function search(camera: Camera, signal = new AbortController().signal) {
  await camera.start({ facing: 'back' });
  return findCloseFocusLens(camera, 'back', signal);
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('findCloseFocusLens', () => {
  it('keeps a first camera that focuses close without looking at any other', async () => {
    const device = phone([MAIN, TELE]);
    await expect(search(new Camera())).resolves.toBeUndefined();
    expect(device.enumerateDevices).not.toHaveBeenCalled();
    expect(device.opened()).toEqual(['main']);
  });

  // FRONT is dropped and MAIN's index 0 goes before WIDE's 2, so WIDE is never opened.
  it('moves from a telephoto lens to the main one, which it tries first', async () => {
    const device = phone([TELE, FRONT, WIDE, MAIN]);
    const camera = new Camera();
    const better = await search(camera);
    expect(idOf(better)).toBe('main');
    expect(device.opened()).toEqual(['tele', 'main']);
    // The search leaves the old stream running when it did not have to release it; `show` ends it.
    expect(device.live()).toEqual(['tele', 'main']);
    camera.show(better as MediaStream);
    expect(device.live()).toEqual(['main']);
  });

  // `NotFoundError` maps to 'no-camera', not 'camera-busy', so TELE is never released. WIDE opens,
  // answers 'no' and is discarded, and TELE, still live, stays.
  it('passes over a camera that does not start, and ends those it does not choose', async () => {
    const device = phone([TELE, { ...MAIN, refusal: 'NotFoundError' }, WIDE]);
    const camera = new Camera();
    await expect(search(camera)).resolves.toBeUndefined();
    expect(device.opened()).toEqual(['tele', 'wide']);
    expect(device.live()).toEqual(['tele']);
    expect(idOf(camera.shown)).toBe('tele');
  });

  it('lets the first camera go on a phone that runs one at a time', async () => {
    const device = phone([WIDE, MAIN], true);
    const better = await search(new Camera());
    expect(idOf(better)).toBe('main');
    expect(device.live()).toEqual(['main']);
  });

  // WIDE's first attempt fails as busy and opens no track; TELE is discarded, WIDE opens and
  // answers 'no', and TELE is asked for again by its id.
  it('opens the first camera again when it had to go and no other focuses close', async () => {
    const device = phone([TELE, WIDE], true);
    const again = await search(new Camera());
    expect(idOf(again)).toBe('tele');
    expect(device.opened()).toEqual(['tele', 'wide', 'tele']);
    expect(device.live()).toEqual(['tele']);
  });

  it('leaves a phone with one camera untouched', async () => {
    const device = phone([WIDE]);
    await expect(search(new Camera())).resolves.toBeUndefined();
    expect(device.opened()).toEqual(['wide']);
  });

  it('stops looking when the scanner goes, and stop ends every stream', async () => {
    const device = phone([TELE, MAIN]);
    const camera = new Camera();
    const session = new AbortController();
    await camera.start({ facing: 'back' });
    // Aborts while the devices are being listed. The empty list skips the loop, so the check after
    // it matters: TELE's track has ended by then, and without that check it would be opened again.
    device.enumerateDevices.mockImplementationOnce(async () => {
      session.abort();
      camera.stop();
      return [];
    });
    await expect(findCloseFocusLens(camera, 'back', session.signal)).resolves.toBeUndefined();
    expect(device.live()).toEqual([]);
  });
});

describe('focusContinuously', () => {
  const track = (modes: string[] | undefined, focusMode?: string) => ({
    getCapabilities: () => (modes ? { focusMode: modes } : {}),
    getSettings: () => ({ focusMode }),
    applyConstraints: vi.fn(async () => undefined),
  });

  // A request goes out just when 'continuous' is offered and is not the current mode.
  it.each([
    { name: 'offered and not on', modes: ['manual', 'continuous'], now: 'manual', asked: true },
    { name: 'already on', modes: ['continuous'], now: 'continuous', asked: false },
    { name: 'not offered', modes: ['manual'], now: 'manual', asked: false },
    { name: 'nothing told', modes: undefined, now: undefined, asked: false },
  ])('asks for continuous focus when $name: $asked', async ({ modes, now, asked }) => {
    const fake = track(modes, now);
    await focusContinuously(fake as unknown as MediaStreamTrack);
    if (!asked) {
      expect(fake.applyConstraints).not.toHaveBeenCalled();
      return;
    }
    const constraints = fake.applyConstraints.mock.calls[0] as unknown as [MediaTrackConstraints];
    expect(constraints[0].advanced).toEqual([{ focusMode: 'continuous' }]);
    // The picture's own constraints go along, or the camera would fall back to its defaults.
    expect(constraints[0].resizeMode).toEqual({ exact: 'none' });
  });
});
