/** Unit tests of the camera controls: wishes one at a time, the torch, the focus, the end. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraControls, FOCUS_HOLD_MS } from './camera_controls';

/**
 * What the fake camera offers and how it misbehaves. An option left out is missing from the
 * capabilities too, so no options at all make a camera without controls.
 */
interface TrackOptions {
  readonly torch?: boolean;
  readonly zoom?: { min: number; max: number; step: number };
  readonly focusModes?: string[];
  /** Rejects every call whose sets ask for one of these. */
  readonly refuses?: readonly string[];
  /** Takes a torch without complaint and leaves it dark. */
  readonly darkTorch?: boolean;
}

/** A camera track that records the advanced sets of each applyConstraints call. */
function fakeTrack(options: TrackOptions = {}) {
  const asked: MediaTrackConstraintSet[][] = [];
  // The zoom starts at the camera's minimum, which is what a refused zoom is expected to fall back
  // to.
  const settings: MediaTrackSettings = options.zoom ? { zoom: options.zoom.min } : {};
  let answer: (() => void) | undefined;
  const track = {
    readyState: 'live',
    getCapabilities: () => ({
      ...(options.torch ? { torch: true } : {}),
      ...(options.zoom ? { zoom: options.zoom } : {}),
      ...(options.focusModes ? { focusMode: options.focusModes } : {}),
    }),
    // A copy, so that settings read earlier do not change with a later call.
    getSettings: () => ({ ...settings }),
    applyConstraints: vi.fn(async (constraints: MediaTrackConstraints) => {
      const sets = constraints.advanced ?? [];
      // Noted before the wait and the refusal, so calls that fail are counted as well.
      asked.push(sets);
      // Each call stays open for 10 ms of fake time, which lets a test make further wishes while
      // the camera is busy.
      await new Promise<void>((resolve) => {
        answer = resolve;
        setTimeout(resolve, 10);
      });
      answer = undefined;
      // One refused key fails the whole call before any setting is written: a torch sent along
      // with a refused zoom stays as it was.
      if (sets.some((set) => Object.keys(set).some((key) => isRefused(options, set, key)))) {
        throw new DOMException('No.', 'OverconstrainedError');
      }
      for (const set of sets) {
        // The call succeeds either way; with `darkTorch` just the settings tell that the light is
        // off.
        if (set.torch !== undefined)
          settings.torch = options.darkTorch ? false : Boolean(set.torch);
        if (typeof set.zoom === 'number') settings.zoom = set.zoom;
      }
    }),
  };
  return { track: track as unknown as MediaStreamTrack, asked, answer: () => answer?.() };
}

function isRefused(options: TrackOptions, set: MediaTrackConstraintSet, key: string): boolean {
  if (!options.refuses?.includes(key)) return false;
  // A camera that refuses the torch refuses to light it; turning it off still goes through.
  return key !== 'torch' || set.torch === true;
}

/** The values asked for `key`, call by call. */
const askedFor = (asked: MediaTrackConstraintSet[][], key: keyof MediaTrackConstraintSet) =>
  asked.map((sets) => sets.find((set) => key in set)?.[key]);

// Fake timers let the 10 ms of each call and the focus hold pass without real waiting. The
// navigator stub answers `capabilitiesOf`, which asks the browser whether it takes a focus point.
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('navigator', {
    mediaDevices: { getSupportedConstraints: () => ({ pointsOfInterest: true }) },
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('CameraControls', () => {
  it('asks nothing of a new track unless the person asked for something before', async () => {
    const controls = new CameraControls(new AbortController().signal);
    const first = fakeTrack({ torch: true, zoom: { min: 1, max: 4, step: 0.5 } });
    controls.attach(first.track);
    await vi.runAllTimersAsync();
    expect(first.asked).toEqual([]);

    controls.setTorch(true);
    // Brought onto the camera's steps: 2.2 is 2.4 steps of 0.5 above 1, rounded to 2 steps, which
    // gives 2.
    controls.setZoom(2.2);
    await vi.runAllTimersAsync();
    expect([controls.torch, controls.zoom]).toEqual([true, 2]);

    // Another lens, or the camera got back: it gets the torch and the zoom again.
    const second = fakeTrack({ torch: true, zoom: { min: 1, max: 4, step: 0.5 } });
    controls.attach(second.track);
    await vi.runAllTimersAsync();
    // One call carries both wishes as separate sets, and the zoom is the stepped 2, not the 2.2
    // asked for.
    expect(second.asked).toEqual([[{ torch: true }, { zoom: 2 }]]);
  });

  it('sends the latest of the wishes that come while the camera is busy, one call at a time', async () => {
    const controls = new CameraControls(new AbortController().signal);
    const { track, asked } = fakeTrack({ zoom: { min: 1, max: 8, step: 0.1 } });
    controls.attach(track);
    // 1.2 goes out at once and keeps the camera busy; of the four that follow the last replaces
    // the others, and 30 is cut to the maximum of 8.
    for (const level of [1.2, 1.5, 1.9, 2.4, 30]) controls.setZoom(level);
    await vi.runAllTimersAsync();
    expect(askedFor(asked, 'zoom')).toEqual([1.2, 8]);
    expect(controls.zoom).toBe(8);
  });

  // `state` holds just the control that is refused; the other one is not compared.
  it.each([
    { refuses: 'torch', act: (c: CameraControls) => c.setTorch(true), state: { torch: false } },
    { refuses: 'zoom', act: (c: CameraControls) => c.setZoom(3), state: { zoom: 1 } },
  ])(
    'leaves the $refuses as it was when the camera refuses it',
    async ({ refuses, act, state }) => {
      const controls = new CameraControls(new AbortController().signal);
      const { track, asked } = fakeTrack({
        torch: true,
        zoom: { min: 1, max: 4, step: 0 },
        refuses: [refuses],
      });
      controls.attach(track);
      act(controls);
      await vi.runAllTimersAsync();
      expect({ torch: controls.torch, zoom: controls.zoom }).toMatchObject(state);
      // Given up: not asked again by the next change.
      controls.setHidden(true);
      // Hiding and showing the page would bring a wish that is still kept back to the camera, so a
      // single call shows that the refused one was dropped.
      controls.setHidden(false);
      await vi.runAllTimersAsync();
      expect(asked).toHaveLength(1);
    },
  );

  it('counts a torch that the camera took and left dark as off', async () => {
    const controls = new CameraControls(new AbortController().signal);
    const { track } = fakeTrack({ torch: true, darkTorch: true });
    controls.attach(track);
    controls.setTorch(true);
    await vi.runAllTimersAsync();
    // The call itself succeeded, so its success cannot be what the torch's state is taken from.
    expect(controls.torch).toBe(false);
  });

  it('turns the torch off while the page is hidden and on again when it is shown', async () => {
    const controls = new CameraControls(new AbortController().signal);
    const { track, asked } = fakeTrack({ torch: true });
    controls.attach(track);
    controls.setTorch(true);
    await vi.runAllTimersAsync();
    controls.setHidden(true);
    // The timers run out after each change, so that every one finds the camera free and gets a
    // call of its own.
    await vi.runAllTimersAsync();
    expect(controls.torch).toBe(false);
    controls.setHidden(false);
    await vi.runAllTimersAsync();
    expect(controls.torch).toBe(true);
    // The person's wish outlasts the hiding: the last call comes without another `setTorch`.
    expect(askedFor(asked, 'torch')).toEqual([true, false, true]);
  });

  // `back` lists the modes asked for once the hold is over. A camera without 'continuous' has no
  // mode to go back to, so nothing more is asked of it.
  it.each([
    { modes: ['single-shot', 'continuous'], asked: 'single-shot', back: ['continuous'] },
    { modes: ['continuous'], asked: 'continuous', back: ['continuous'] },
    { modes: ['manual', 'single-shot'], asked: 'single-shot', back: [] },
  ])(
    'focuses at a tap with $asked where the camera has $modes, and lets go later',
    async ({ modes, asked: mode, back }) => {
      const controls = new CameraControls(new AbortController().signal);
      const { track, asked } = fakeTrack({ focusModes: modes });
      controls.attach(track);
      const taken = controls.focusAt({ x: 0.25, y: 0.75 });
      // Long enough for the fake's 10 ms and short of the hold; running all timers would already
      // let the focus go.
      await vi.advanceTimersByTimeAsync(100);
      await expect(taken).resolves.toBe(true);
      // Mode and point share one set, since a browser takes or skips an advanced set as a whole.
      expect(asked).toEqual([[{ focusMode: mode, pointsOfInterest: [{ x: 0.25, y: 0.75 }] }]]);
      await vi.advanceTimersByTimeAsync(FOCUS_HOLD_MS);
      // The first call is the tap's own, checked above.
      expect(askedFor(asked.slice(1), 'focusMode')).toEqual(back);
    },
  );

  it('asks no focus of a camera without a focus control, and tells a refused one', async () => {
    const controls = new CameraControls(new AbortController().signal);
    // 'manual' is neither of the modes that `capabilitiesOf` looks for, so this camera counts as
    // having no focus control.
    const bare = fakeTrack({ focusModes: ['manual'] });
    controls.attach(bare.track);
    // Awaited without moving the fake clock: the answer has to come without a call to the camera
    // or a timer.
    await expect(controls.focusAt({ x: 0.5, y: 0.5 })).resolves.toBe(false);
    expect(bare.asked).toEqual([]);

    const refusing = fakeTrack({ focusModes: ['continuous'], refuses: ['pointsOfInterest'] });
    controls.attach(refusing.track);
    const taken = controls.focusAt({ x: 0.5, y: 0.5 });
    await vi.runAllTimersAsync();
    // A refusal comes back as false, not as a rejection.
    await expect(taken).resolves.toBe(false);
  });

  it('asks nothing once its session has ended', async () => {
    const session = new AbortController();
    const controls = new CameraControls(session.signal);
    // The track offers both the torch and a focus, so the silence below comes from the ended
    // session and not from a lack of controls.
    const { track, asked } = fakeTrack({ torch: true, focusModes: ['continuous'] });
    controls.attach(track);
    session.abort();
    controls.setTorch(true);
    await expect(controls.focusAt({ x: 0.5, y: 0.5 })).resolves.toBe(false);
    await vi.runAllTimersAsync();
    expect(asked).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('points to the torch only while the picture is dark and the torch is off', async () => {
    const controls = new CameraControls(new AbortController().signal);
    const { track } = fakeTrack({ torch: true });
    controls.attach(track);
    controls.noteLuma(20, 0);
    // The picture is still at 20 after 1200 ms, which is long enough here to count as dark.
    controls.noteLuma(20, 1200);
    expect([controls.lowLight, controls.lowLightSaid]).toEqual([true, true]);
    controls.setTorch(true);
    await vi.runAllTimersAsync();
    // `lowLight` follows the torch and goes off with it lit, while `lowLightSaid` keeps that the
    // hint has been given.
    expect([controls.lowLight, controls.lowLightSaid]).toEqual([false, true]);

    // The same two dark samples on a camera without a torch: there is nothing to point to, so the
    // hint does not count as given either.
    const withoutTorch = new CameraControls(new AbortController().signal);
    withoutTorch.attach(fakeTrack().track);
    withoutTorch.noteLuma(20, 0);
    withoutTorch.noteLuma(20, 1200);
    expect([withoutTorch.lowLight, withoutTorch.lowLightSaid]).toEqual([false, false]);
  });
});
