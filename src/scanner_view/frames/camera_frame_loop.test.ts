/**
 * Unit tests of the camera frame loop: the track's own frames one at a time, a frame left
 * untaken or come while hidden closed, a new track followed, everything released on stop, and
 * the video's frames where the track's cannot be had.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cameraFrameLoop } from './camera_frame_loop';
import { LAST_FRAME_WAIT_MS } from './track_frame_loop';
import type { CameraFrame } from '../../decoder/shared/decoder_messages';

/** A frame of a fake track: only its closing matters here. */
function fakeFrame(name: string) {
  // The 4 by 4 size, zero rotation and no flip match the picture of `fakeVideo`, so `uprightFrame`
  // hands this very object on. Any other size would have it closed and a bitmap asked for instead.
  return { name, close: vi.fn(), displayWidth: 4, displayHeight: 4, rotation: 0, flip: false };
}
type FakeFrame = ReturnType<typeof fakeFrame>;

/** A live track whose frames come when the test pushes them. */
function fakeTrack() {
  // A placeholder only until the stream is built: the `ReadableStream` constructor runs `start`
  // synchronously, so `push` already enqueues by the time `fakeTrack` returns.
  let push: (frame: FakeFrame) => void = () => undefined;
  // Runs when the loop's reader is cancelled, which is how the tests see that a track was let go.
  const cancelled = vi.fn();
  const readable = new ReadableStream<FakeFrame>({
    start(controller) {
      push = (frame) => controller.enqueue(frame);
    },
    cancel: cancelled,
  });
  return {
    track: { readyState: 'live', readable },
    push: (frame: FakeFrame) => push(frame),
    cancelled,
  };
}
type FakeTrack = ReturnType<typeof fakeTrack>;

/**
 * Stands in for `MediaStream`, so that the `instanceof` check in `shownTrack` accepts it as the
 * video's source.
 */
class FakeStream {
  constructor(private readonly track: FakeTrack['track']) {}
  getVideoTracks() {
    return [this.track];
  }
}

class FakeProcessor {
  readonly readable: ReadableStream<FakeFrame>;
  constructor({ track }: { track: FakeTrack['track'] }) {
    // A track without `readable` makes the constructor throw, which `TrackFrameLoop` catches and
    // answers with `onReadable(false)`: the way to the grabbed frames.
    if (!('readable' in track)) throw new TypeError('Not a track');
    this.readable = track.readable;
  }
}

function fakeVideo(track: { readyState: string } | null) {
  const callbacks: (() => void)[] = [];
  // With enough data from the start, `FrameLoop.start` ticks at once and needs no `loadeddata`
  // event.
  const video = Object.assign(new EventTarget(), {
    readyState: HTMLMediaElement.HAVE_ENOUGH_DATA,
    videoWidth: 4,
    videoHeight: 4,
    srcObject: track && new FakeStream(track as FakeTrack['track']),
    requestVideoFrameCallback: (callback: () => void) => callbacks.push(callback),
    // Empties the list whatever the handle, so a length of 0 in a test means that the waiting
    // callback was cancelled. Nothing here runs the callbacks.
    cancelVideoFrameCallback: () => callbacks.splice(0),
  });
  return { video, element: video as unknown as HTMLVideoElement, callbacks };
}

/** Takes every frame it is given and holds each until the test finishes it. */
function takingHandler() {
  const taken: CameraFrame[] = [];
  const finishers: (() => void)[] = [];
  const onFrame = vi.fn(async (take: () => Promise<CameraFrame>) => {
    taken.push(await take());
    // The pump reads no further frame until this promise resolves, so a test decides with `finish`
    // how long the loop stays busy.
    await new Promise<void>((resolve) => finishers.push(resolve));
  });
  return { onFrame, taken, finish: () => finishers.shift()?.() };
}

/**
 * A timer fires only after the pending promise callbacks have run, so the stream's read and the
 * pump's steps up to the handler are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

beforeEach(() => {
  vi.stubGlobal('MediaStream', FakeStream);
  vi.stubGlobal('MediaStreamTrackProcessor', FakeProcessor);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('cameraFrameLoop, from the track', () => {
  it('hands on the track’s frames as they come, one at a time', async () => {
    const camera = fakeTrack();
    const { element } = fakeVideo(camera.track);
    const { onFrame, taken, finish } = takingHandler();
    cameraFrameLoop(element, onFrame).start();
    const [first, second] = [fakeFrame('first'), fakeFrame('second')];
    camera.push(first);
    camera.push(second);
    await settle();
    // The second frame is still queued in the stream: the pump awaits `onFrame` before it reads
    // again.
    expect(taken).toEqual([first]);
    finish();
    await settle();
    expect(taken).toEqual([first, second]);
    // A frame taken belongs to the handler, so the loop must leave it open even after the handler
    // has finished.
    expect(first.close).not.toHaveBeenCalled();
  });

  // The first handler resolves without calling `take`, so the wrapper in `cameraFrameLoop` closes
  // the frame. In the hidden case the pump closes it before any handler is called, hence 0 calls.
  it.each([
    ['not taken', false, () => vi.fn(() => Promise.resolve())],
    ['come while the page is hidden', true, () => takingHandler().onFrame],
  ])('closes a frame %s', async (_, hidden, handler) => {
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(hidden);
    const camera = fakeTrack();
    const { element } = fakeVideo(camera.track);
    const onFrame = handler();
    cameraFrameLoop(element, onFrame).start();
    const frame = fakeFrame('frame');
    camera.push(frame);
    await settle();
    expect(frame.close).toHaveBeenCalledOnce();
    expect(onFrame).toHaveBeenCalledTimes(hidden ? 0 : 1);
  });

  it('follows the video to a new track and lets the old one go', async () => {
    const [before, after] = [fakeTrack(), fakeTrack()];
    const { video, element } = fakeVideo(before.track);
    const { onFrame, taken, finish } = takingHandler();
    cameraFrameLoop(element, onFrame).start();
    video.srcObject = new FakeStream(after.track);
    video.dispatchEvent(new Event('loadeddata'));
    const [stale, frame] = [fakeFrame('stale'), fakeFrame('new')];
    // The old reader is still waiting for a frame, and this one ends that wait: its pump closes
    // the frame, as it is no longer the current reading, and the cancel follows. Without it the
    // cancel would come only after `LAST_FRAME_WAIT_MS`, later than `settle` waits.
    before.push(stale);
    after.push(frame);
    await settle();
    expect(before.cancelled).toHaveBeenCalledOnce();
    expect(stale.close).toHaveBeenCalledOnce();
    expect(taken).toEqual([frame]);
    finish();
  });

  describe('when stopped', () => {
    // A reader cancelled while it waits for a frame can lose the frame arriving in that moment,
    // unclosed: it is cancelled once that frame has come, or after a while without one.
    it.each([
      ['waiting, once the next frame has come, closing it', 'frame'],
      ['waiting, after a while when no frame comes', 'none'],
      ['while a frame is handled, at once', 'busy'],
    ] as const)('lets the track go %s, and hands on nothing more', async (_, when) => {
      // Fake timers let the test pass the wait of `LAST_FRAME_WAIT_MS` without spending it;
      // advancing by 0 just lets pending promise callbacks run.
      vi.useFakeTimers();
      try {
        const camera = fakeTrack();
        const { element } = fakeVideo(camera.track);
        const { onFrame, taken, finish } = takingHandler();
        const loop = cameraFrameLoop(element, onFrame);
        loop.start();
        const handled = fakeFrame('handled');
        // Once the handler holds a frame, no read is under way, so `letGo` has nothing to wait for
        // and cancels straight away.
        if (when === 'busy') {
          camera.push(handled);
          await vi.advanceTimersByTimeAsync(0);
        }
        const stopped = vi.fn();
        void loop.stop().then(stopped);
        await vi.advanceTimersByTimeAsync(0);
        // Checked before any late frame or timeout: a reader that still waits must not be
        // cancelled yet.
        expect(camera.cancelled).toHaveBeenCalledTimes(when === 'busy' ? 1 : 0);
        const late = fakeFrame('late');
        if (when === 'frame') camera.push(late);
        await vi.advanceTimersByTimeAsync(when === 'none' ? LAST_FRAME_WAIT_MS : 0);
        expect(camera.cancelled).toHaveBeenCalledOnce();
        expect(stopped).toHaveBeenCalledOnce();
        // The late frame is pushed in the 'frame' case alone, so no close can be expected in the
        // other two.
        expect(late.close).toHaveBeenCalledTimes(when === 'frame' ? 1 : 0);
        // In the busy case this releases the handler; the pump then reads from a cancelled stream,
        // gets `done` and ends, so `taken` keeps its single frame. In the other cases there is
        // nothing to finish.
        finish();
        await vi.advanceTimersByTimeAsync(0);
        expect(taken).toEqual(when === 'busy' ? [handled] : []);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it('grabs the video’s frames for a track whose own cannot be had, and only then', () => {
    // This track is live but has no `readable`, so the fake processor refuses it.
    const { video, element, callbacks } = fakeVideo({ readyState: 'live' });
    const onFrame = vi.fn(() => Promise.resolve());
    cameraFrameLoop(element, onFrame).start();
    expect(onFrame).toHaveBeenCalledOnce();
    expect(callbacks).toHaveLength(1);
    // The new track can be read, so `onReadable(true)` stops the grabbing loop and its waiting
    // callback goes.
    video.srcObject = new FakeStream(fakeTrack().track);
    video.dispatchEvent(new Event('loadeddata'));
    expect(callbacks).toHaveLength(0);
  });
});

describe('cameraFrameLoop, without track frames', () => {
  it('grabs the frames the video shows', () => {
    // Must come before `cameraFrameLoop` is called, which checks for the processor once and then
    // keeps to the loop it chose.
    vi.stubGlobal('MediaStreamTrackProcessor', undefined);
    const camera = fakeTrack();
    const { element, callbacks } = fakeVideo(camera.track);
    const loop = cameraFrameLoop(
      element,
      vi.fn(() => Promise.resolve()),
    );
    loop.start();
    expect(callbacks).toHaveLength(1);
    void loop.stop();
    expect(callbacks).toHaveLength(0);
  });
});
