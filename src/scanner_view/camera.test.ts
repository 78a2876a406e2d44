/*
 * Runs `Camera` against a stubbed `navigator`, so no real device is asked. The stub decides from
 * the constraints whether a request gets a fake stream or a rejection, and the tests then look at
 * the promise, the fake track and `stale`. The stub is a global, so it is taken away after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Camera } from './camera';

interface FakeTrack {
  readyState: 'live' | 'ended';
  muted: boolean;
  readonly stop: () => void;
}

/**
 * Both getters hand out the same track object: what a test sets on `track` is what `stale` reads,
 * and `stop` leaves its mark there.
 */
function fakeStream(): { stream: MediaStream; track: FakeTrack } {
  const track: FakeTrack = {
    readyState: 'live',
    muted: false,
    stop: vi.fn(() => {
      track.readyState = 'ended';
    }),
  };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  return { stream: stream as unknown as MediaStream, track };
}

function stubGetUserMedia(getUserMedia: (constraints: MediaStreamConstraints) => Promise<unknown>) {
  const mock = vi.fn(getUserMedia);
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: mock } });
  return mock;
}

/**
 * A function, so that the rejected promise comes into being only when the stub is called and
 * `Camera` is there to handle it. The exception's name is what tells the cases apart.
 */
const refusal = (name: string) => Promise.reject(new DOMException(`Simulated ${name}`, name));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('Camera', () => {
  it('asks for the back camera as a wish and gives the stream', async () => {
    const { stream } = fakeStream();
    const getUserMedia = stubGetUserMedia(async () => stream);
    const camera = new Camera();
    await expect(camera.start('back')).resolves.toBe(stream);
    const video = getUserMedia.mock.calls[0]?.[0].video as MediaTrackConstraints;
    expect(video.facingMode).toEqual({ ideal: 'environment' });
    expect(camera.stale).toBe(false);
  });

  it('stops a stream that arrives after it was stopped', async () => {
    const { stream, track } = fakeStream();
    // A placeholder until the stub is called. `start` runs synchronously up to its first await, so
    // `arrive` is already the real resolver when `stop` is called.
    let arrive: (stream: MediaStream) => void = () => undefined;
    stubGetUserMedia(() => new Promise((resolve) => (arrive = resolve)));
    const camera = new Camera();
    const started = camera.start('back');
    camera.stop();
    arrive(stream);
    await expect(started).rejects.toMatchObject({ code: 'camera-unavailable' });
    // `stop` had no stream to end yet, so this call can only come from `start` finding the camera
    // stopped once the stream arrived.
    expect(track.stop).toHaveBeenCalled();
  });

  it('falls back to any camera when none meets the wishes', async () => {
    const { stream } = fakeStream();
    // The second request asks for `video: true`, the first for an object of wishes; that
    // difference picks the answer.
    const getUserMedia = stubGetUserMedia(async (constraints) =>
      constraints.video === true ? stream : refusal('OverconstrainedError'),
    );
    await expect(new Camera().start('back')).resolves.toBe(stream);
    expect(getUserMedia).toHaveBeenCalledTimes(2);
  });

  it.each([
    { refusal: 'NotAllowedError', code: 'permission-denied' },
    { refusal: 'NotFoundError', code: 'no-camera' },
    { refusal: 'NotReadableError', code: 'camera-busy' },
    { refusal: 'TypeError', code: 'camera-unavailable' },
  ])('rejects a $refusal with $code', async ({ refusal: name, code }) => {
    stubGetUserMedia(() => refusal(name));
    await expect(new Camera().start('back')).rejects.toMatchObject({ code });
  });

  // The person's refusal of the second request is the reason that counts; the first error only
  // said that the wishes could not be met.
  it('rejects a failed fallback with its own code', async () => {
    stubGetUserMedia((constraints) =>
      refusal(constraints.video === true ? 'NotAllowedError' : 'OverconstrainedError'),
    );
    await expect(new Camera().start('back')).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('says so when the browser gives no access to a camera', async () => {
    vi.stubGlobal('navigator', {});
    await expect(new Camera().start('back')).rejects.toMatchObject({ code: 'camera-unavailable' });
  });

  it('ends the old stream when started again, and counts an ended or muted track as stale', async () => {
    const first = fakeStream();
    const second = fakeStream();
    const streams = [first.stream, second.stream];
    stubGetUserMedia(async () => streams.shift());
    const camera = new Camera();
    await camera.start('back');
    // Muted before it is shown: `stale` must follow the track's present state, not what it was
    // when the stream came.
    second.track.muted = true;
    await camera.start('back');
    expect(first.track.stop).toHaveBeenCalled();
    expect(camera.stale).toBe(true);
    second.track.muted = false;
    expect(camera.stale).toBe(false);
    camera.stop();
    expect(second.track.readyState).toBe('ended');
    // Stale for another reason now: `stop` dropped the stream, so there is no track to ask.
    expect(camera.stale).toBe(true);
  });
});
