/** Unit tests of the camera: constraints asked, fallbacks, errors, every stream ended on stop. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Camera } from './camera';
import { PICTURE_LONG_SIDE } from './camera_constraints';

/**
 * The part of a media track that `Camera` touches. `readyState` and `muted` can be written, so
 * that a test can change a track while it is shown.
 */
interface FakeTrack {
  readyState: 'live' | 'ended';
  muted: boolean;
  readonly stop: () => void;
}

function fakeStream(): { stream: MediaStream; track: FakeTrack } {
  const track: FakeTrack = {
    readyState: 'live',
    muted: false,
    stop: vi.fn(() => {
      // A real track ends when stopped; the tests read this state as well as the spy.
      track.readyState = 'ended';
    }),
  };
  // Both getters give the same track: `Camera` stops tracks through `getTracks` and reads `stale`
  // from `getVideoTracks`.
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  return { stream: stream as unknown as MediaStream, track };
}

/**
 * Replaces the whole `navigator`. `open` looks it up at each call, so the stub has to be in place
 * before a camera is opened, not before it is constructed.
 */
function stubGetUserMedia(getUserMedia: (constraints: MediaStreamConstraints) => Promise<unknown>) {
  const mock = vi.fn(getUserMedia);
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: mock } });
  return mock;
}

const BACK = { facing: 'back' } as const;

/**
 * A function, so that the rejected promise is made when the camera is asked. The name is what
 * counts: `open` compares it to decide on a fallback.
 */
const refusal = (name: string) => Promise.reject(new DOMException(`Simulated ${name}`, name));

/**
 * The first request carries a width from `PICTURE`, the fallback has just a resize mode, so a
 * missing width tells the two apart.
 */
const isFallback = (constraints: MediaStreamConstraints) =>
  (constraints.video as MediaTrackConstraints).width === undefined;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('Camera', () => {
  // An id that is not exact is a wish next to the facing mode; an exact one stands alone, and the
  // `facing` of its request is dropped.
  it.each([
    {
      request: BACK,
      video: { facingMode: { ideal: 'environment' } },
    },
    {
      request: { facing: 'front', deviceId: 'lens-2' } as const,
      video: { facingMode: { ideal: 'user' }, deviceId: { ideal: 'lens-2' } },
    },
    {
      request: { facing: 'back', deviceId: 'lens-2', exact: true } as const,
      video: { deviceId: { exact: 'lens-2' } },
    },
  ])('asks for $request uncropped, the same size either way up', async ({ request, video }) => {
    const { stream } = fakeStream();
    const getUserMedia = stubGetUserMedia(async () => stream);
    const camera = new Camera();
    await expect(camera.start(request)).resolves.toBe(stream);
    const asked = getUserMedia.mock.calls[0]?.[0].video as MediaTrackConstraints;
    const side = { ideal: PICTURE_LONG_SIDE };
    // Equality of the whole object also catches a `facingMode` sent along with an exact id.
    expect(asked).toEqual({ ...video, width: side, height: side, resizeMode: { exact: 'none' } });
    expect(camera.shown).toBe(stream);
    expect(camera.stale).toBe(false);
  });

  it('stops a stream that arrives after it was stopped', async () => {
    const { stream, track } = fakeStream();
    let arrive: (stream: MediaStream) => void = () => undefined;
    // `start` reaches getUserMedia before its first wait, so `arrive` is already the real resolver
    // when the test calls it.
    stubGetUserMedia(() => new Promise((resolve) => (arrive = resolve)));
    const camera = new Camera();
    const started = camera.start(BACK);
    // Nothing is held yet, so this just leaves the mark that `open` checks once the stream is
    // there.
    camera.stop();
    arrive(stream);
    await expect(started).rejects.toMatchObject({ code: 'camera-unavailable' });
    expect(track.stop).toHaveBeenCalled();
  });

  it('falls back to any camera when none meets the wishes', async () => {
    const { stream } = fakeStream();
    const getUserMedia = stubGetUserMedia(async (constraints) =>
      isFallback(constraints) ? stream : refusal('OverconstrainedError'),
    );
    await expect(new Camera().start(BACK)).resolves.toBe(stream);
    expect(getUserMedia).toHaveBeenCalledTimes(2);
    // The facing mode and the size are gone, and the bare 'none' is a wish, where the first
    // request had it as exact.
    expect(getUserMedia.mock.calls[1]?.[0].video).toEqual({ resizeMode: 'none' });
  });

  it('has no fallback for a camera asked for by its id alone', async () => {
    const getUserMedia = stubGetUserMedia(() => refusal('OverconstrainedError'));
    const request = { facing: 'back', deviceId: 'gone', exact: true } as const;
    await expect(new Camera().open(request)).rejects.toMatchObject({ code: 'camera-constraints' });
    expect(getUserMedia).toHaveBeenCalledTimes(1);
  });

  // None of these names is 'OverconstrainedError', so each code comes from the first request,
  // without a fallback.
  it.each([
    { refusal: 'NotAllowedError', code: 'permission-denied' },
    { refusal: 'NotFoundError', code: 'no-camera' },
    { refusal: 'NotReadableError', code: 'camera-busy' },
    { refusal: 'TypeError', code: 'camera-unavailable' },
  ])('rejects a $refusal with $code', async ({ refusal: name, code }) => {
    stubGetUserMedia(() => refusal(name));
    await expect(new Camera().start(BACK)).rejects.toMatchObject({ code });
  });

  it('rejects a failed fallback with its own code', async () => {
    // The two refusals differ, so the code shows which one is passed on: the first would give
    // 'camera-constraints'.
    stubGetUserMedia((constraints) =>
      refusal(isFallback(constraints) ? 'NotAllowedError' : 'OverconstrainedError'),
    );
    await expect(new Camera().start(BACK)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('says so when the browser gives no access to a camera', async () => {
    vi.stubGlobal('navigator', {});
    await expect(new Camera().start(BACK)).rejects.toMatchObject({ code: 'camera-unavailable' });
  });

  it('ends the old stream when started again, and counts an ended or muted track as stale', async () => {
    const first = fakeStream();
    const second = fakeStream();
    const streams = [first.stream, second.stream];
    stubGetUserMedia(async () => streams.shift());
    const camera = new Camera();
    await camera.start(BACK);
    // Muted before it is even opened: `stale` looks at the track each time it is read and needs no
    // event.
    second.track.muted = true;
    await camera.start(BACK);
    expect(first.track.stop).toHaveBeenCalled();
    expect(camera.stale).toBe(true);
    second.track.muted = false;
    expect(camera.stale).toBe(false);
    camera.stop();
    expect(second.track.readyState).toBe('ended');
    // Stale now because no stream is shown any more, whatever the state of the track.
    expect(camera.stale).toBe(true);
  });

  it('holds every stream it opened until shown or discarded, and ends them all on stop', async () => {
    const streams = [fakeStream(), fakeStream(), fakeStream()];
    const queue = streams.map(({ stream }) => stream);
    stubGetUserMedia(async () => queue.shift());
    const camera = new Camera();
    // Named in the order of opening: the first is started, the other two are opened without being
    // shown.
    const [shown, tried, discarded] = streams;
    await camera.start(BACK);
    await camera.open(BACK);
    const third = await camera.open(BACK);
    camera.discard(third);
    expect(discarded?.track.stop).toHaveBeenCalled();
    expect(shown?.track.readyState).toBe('live');
    expect(tried?.track.readyState).toBe('live');
    expect(camera.shown).toBe(shown?.stream);
    camera.stop();
    // The third was ended by `discard`; the stream shown and the one merely opened are ended by
    // `stop`.
    expect(streams.map(({ track }) => track.readyState)).toEqual(['ended', 'ended', 'ended']);
  });
});
