/**
 * Unit tests of the frame loop: one frame at a time, skips, a hidden page, failures and stopping.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrameLoop } from './frame_loop';

/** A video whose frames arrive when the test says so. */
function fakeVideo(readyState: number = HTMLMediaElement.HAVE_NOTHING) {
  const callbacks = new Map<number, () => void>();
  // Handles start at 1 and are never reused, so a cancel removes just the callback it was given
  // for.
  let next = 0;
  const video = Object.assign(new EventTarget(), {
    readyState,
    requestVideoFrameCallback: (callback: () => void) => {
      callbacks.set(++next, callback);
      return next;
    },
    cancelVideoFrameCallback: (handle: number) => callbacks.delete(handle),
  });
  const showFrame = () => {
    // Copied and cleared before any callback runs, because each tick of a running loop registers
    // the next one. Walking the live map would reach those new entries too and never end.
    const pending = [...callbacks.values()];
    callbacks.clear();
    for (const callback of pending) callback();
  };
  return {
    video: video as unknown as HTMLVideoElement,
    showFrame,
    pendingCallbacks: () => callbacks.size,
  };
}

/** A frame handler whose calls stay unfinished until `finish` is called. */
function slowHandler() {
  const finishers: (() => void)[] = [];
  const onFrame = vi.fn(() => new Promise<void>((resolve) => finishers.push(resolve)));
  const finish = async () => {
    finishers.shift()?.();
    // Gives the loop's `finally` time to clear its busy flag; without this pause the next frame
    // shown would be skipped.
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { onFrame, finish };
}

function setHidden(hidden: boolean) {
  vi.spyOn(document, 'hidden', 'get').mockReturnValue(hidden);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('FrameLoop', () => {
  it('reads the first picture as soon as the video has it, then frame by frame', async () => {
    const { video, showFrame, pendingCallbacks } = fakeVideo();
    const { onFrame, finish } = slowHandler();
    new FrameLoop(video, onFrame).start();
    video.dispatchEvent(new Event('loadeddata'));
    expect(onFrame).toHaveBeenCalledTimes(1);
    // The first picture cancels the callback registered by `start` and its tick registers a new
    // one, so one is pending rather than two.
    expect(pendingCallbacks()).toBe(1);
    await finish();
    // The listener is gone after the first picture, so a second `loadeddata` reads nothing.
    video.dispatchEvent(new Event('loadeddata'));
    expect(onFrame).toHaveBeenCalledTimes(1);
    showFrame();
    expect(onFrame).toHaveBeenCalledTimes(2);
    expect(pendingCallbacks()).toBe(1);
  });

  it('handles one frame at a time, skipping those that arrive meanwhile', async () => {
    const { video, showFrame } = fakeVideo();
    const { onFrame, finish } = slowHandler();
    new FrameLoop(video, onFrame).start();
    expect(onFrame).not.toHaveBeenCalled();
    // The first frame makes the loop busy; the other two only register the next callback and are
    // dropped, not queued, so the count stays at 1.
    showFrame();
    showFrame();
    showFrame();
    expect(onFrame).toHaveBeenCalledTimes(1);
    await finish();
    showFrame();
    expect(onFrame).toHaveBeenCalledTimes(2);
  });

  it('handles the frame already on screen at once', () => {
    const { video } = fakeVideo(HTMLMediaElement.HAVE_CURRENT_DATA);
    const { onFrame } = slowHandler();
    new FrameLoop(video, onFrame).start();
    expect(onFrame).toHaveBeenCalledTimes(1);
  });

  it('handles no frame while the page is hidden, and goes on when it is shown', () => {
    const { video, showFrame } = fakeVideo();
    const { onFrame } = slowHandler();
    new FrameLoop(video, onFrame).start();
    setHidden(true);
    // A tick on a hidden page still registers the next callback, which is what lets the loop go on
    // later without a new `start`.
    showFrame();
    showFrame();
    expect(onFrame).not.toHaveBeenCalled();
    setHidden(false);
    showFrame();
    expect(onFrame).toHaveBeenCalledTimes(1);
  });

  it('reports a failed frame and goes on with the next', async () => {
    const { video, showFrame } = fakeVideo();
    const report = vi.fn();
    vi.stubGlobal('reportError', report);
    const onFrame = vi.fn().mockRejectedValueOnce(new Error('lost')).mockResolvedValue(undefined);
    new FrameLoop(video, onFrame).start();
    showFrame();
    // The rejection has to pass through `catch` and `finally` first, or the loop would still be
    // busy at the second frame.
    await new Promise((resolve) => setTimeout(resolve));
    showFrame();
    expect(onFrame).toHaveBeenCalledTimes(2);
    expect(report).toHaveBeenCalledWith(new Error('lost'));
    // Needed here because this suite's `afterEach` restores mocks but does not undo stubbed
    // globals.
    vi.unstubAllGlobals();
  });

  it('leaves no frame callback behind when stopped', () => {
    const { video, showFrame, pendingCallbacks } = fakeVideo();
    const { onFrame } = slowHandler();
    const loop = new FrameLoop(video, onFrame);
    loop.start();
    expect(pendingCallbacks()).toBe(1);
    loop.stop();
    expect(pendingCallbacks()).toBe(0);
    showFrame();
    expect(onFrame).not.toHaveBeenCalled();
    expect(loop.running).toBe(false);
  });
});
