/** Unit tests of the live camera: cameras that give no picture asked again, readiness, release. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_PICTURE_MS, LiveCamera } from './live_camera';

/** A camera track that tells its state as the test sets it, and its events. */
class FakeTrack extends EventTarget {
  readyState: MediaStreamTrackState = 'live';
  muted = false;
  readonly kind = 'video';
  /**
   * Like a real track's `stop`, this sends no 'ended' event; the state alone changes.
   */
  stop(): void {
    this.readyState = 'ended';
  }
  getSettings(): MediaTrackSettings {
    return {};
  }
  getCapabilities(): MediaTrackCapabilities {
    return {};
  }
  async applyConstraints(): Promise<void> {}
}

/** What each camera request gives: a stream with pictures, one without, or one ended already. */
type Given = 'pictures' | 'no picture' | 'ended';

/** The view's video element: it shows a picture of a stream that gives pictures. */
class FakeVideo extends EventTarget {
  readyState = 0;
  #srcObject: MediaStream | null = null;
  /**
   * Streams that will give pictures, by identity. `getUserMedia` below adds a stream before
   * handing it out, so the setter finds it there.
   */
  readonly picturesOf = new WeakSet<MediaStream>();
  get srcObject(): MediaStream | null {
    return this.#srcObject;
  }
  /**
   * A new stream takes the element back to 0, no data; 100 ms later a stream with pictures brings
   * it to 2, data for the current frame, and 'loadeddata'.
   */
  set srcObject(stream: MediaStream | null) {
    this.#srcObject = stream;
    this.readyState = 0;
    if (stream && this.picturesOf.has(stream)) {
      setTimeout(() => {
        // A stream replaced within the 100 ms must not report a picture for its successor.
        if (this.#srcObject !== stream) return;
        this.readyState = 2;
        this.dispatchEvent(new Event('loadeddata'));
      }, 100);
    }
  }
  play(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * Starts a live camera whose requests take their outcomes from `given` in turn, emptying the
 * array. `requests` holds the time of each in milliseconds since the start, exact because the fake
 * timers also drive `Date.now`.
 */
function camera(given: Given[]) {
  const video = new FakeVideo();
  const requests: number[] = [];
  const tracks: FakeTrack[] = [];
  const start = Date.now();
  vi.stubGlobal('navigator', {
    mediaDevices: {
      enumerateDevices: async () => [],
      getUserMedia: async () => {
        requests.push(Date.now() - start);
        const track = new FakeTrack();
        tracks.push(track);
        // Once `given` runs out, pictures come, which lets the asking end: three failures make
        // four requests.
        const kind = given.shift() ?? 'pictures';
        if (kind === 'ended') track.stop();
        const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
        if (kind === 'pictures') video.picturesOf.add(stream as unknown as MediaStream);
        return stream;
      },
    },
  });
  const session = new AbortController();
  const onChange = vi.fn();
  const live = new LiveCamera(video as unknown as HTMLVideoElement, 'back', session.signal, {
    onChange,
    onFailure: vi.fn(),
    onTrack: vi.fn(),
    letGoFrames: () => Promise.resolve(),
  });
  return { live, video, requests, tracks, session };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('LiveCamera', () => {
  // The waits before asking again are 0, 1000 and 2000 ms. With tracks ended already they add up
  // to 0, 1000 and 3000; with no picture, each failed stream adds `FIRST_PICTURE_MS` on top.
  it.each([
    {
      name: 'a camera that opens and gives no picture is asked again, less often each time',
      given: ['no picture', 'no picture', 'no picture'] as Given[],
      // Each stream is given the start's time for its picture; the waits between asking
      // again grow from the second on.
      requests: [0, FIRST_PICTURE_MS, 2 * FIRST_PICTURE_MS + 1000, 3 * FIRST_PICTURE_MS + 3000],
    },
    {
      name: 'a camera that opens with its track ended already is asked again at once, then less often',
      given: ['ended', 'ended', 'ended'] as Given[],
      requests: [0, 0, 1000, 3000],
    },
    {
      name: 'a camera that gives pictures is asked for once',
      given: ['pictures'] as Given[],
      requests: [0],
    },
  ])('$name', async ({ given, requests: expected }) => {
    const { live, requests } = camera(given);
    // The 20 seconds run past the last request expected, so an exact match also shows that none
    // follows once pictures come.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(requests).toEqual(expected);
    expect(live.ready).toBe(true);
  });

  it('is not ready, nor says it is lost, until its first picture', async () => {
    const { live } = camera(['no picture', 'no picture']);
    // The second stream is given up at twice `FIRST_PICTURE_MS` and the next request is due 1000
    // ms after that, so 500 ms falls in the wait between them.
    await vi.advanceTimersByTimeAsync(2 * FIRST_PICTURE_MS + 500);
    expect(live.ready).toBe(false);
    expect(live.lost).toBeNull();
  });

  it('stops every track and keeps no timer once released', async () => {
    const { tracks, session } = camera(['no picture', 'ended']);
    await vi.advanceTimersByTimeAsync(3500);
    session.abort();
    expect(tracks.map((track) => track.readyState)).toEqual(tracks.map(() => 'ended'));
    expect(vi.getTimerCount()).toBe(0);
    // Counted after the abort: a retry still pending would open another track in the next 20
    // seconds.
    const count = tracks.length;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(tracks).toHaveLength(count);
  });
});
