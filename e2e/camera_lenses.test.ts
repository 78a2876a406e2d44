/** End-to-end tests of a phone with several back cameras: the lens chosen to focus close. */
import { describe, expect, inject, it } from 'vitest';
import { cameraTrackStates, goBack, openApp, openScanner } from '../testkit/browser/app_page';
import { blankFeed } from '../testkit/camera/feeds';
import {
  cameraLog,
  fakePhoneCameras,
  shownCameraId,
  type FakeCamera,
} from '../testkit/browser/fake_cameras';
import { browserForSuite } from '../testkit/browser/suite_browser';

const appUrl = inject('appUrl');

/**
 * Focuses down to 0.1 and offers continuous focus, but starts in single-shot, so the app has to
 * ask for continuous.
 */
const MAIN: FakeCamera = {
  id: 'main',
  label: 'camera2 0, facing back',
  facing: 'environment',
  focusModes: ['manual', 'single-shot', 'continuous'],
  nearestFocus: 0.1,
  focusMode: 'single-shot',
};
const FRONT: FakeCamera = {
  id: 'front',
  label: 'camera2 1, facing front',
  facing: 'user',
  focusModes: ['continuous'],
  nearestFocus: 0.2,
};
/**
 * Has manual focus alone, so it is passed over wherever another back camera can focus by itself.
 */
const ULTRA_WIDE: FakeCamera = {
  id: 'ultra-wide',
  label: 'camera2 2, facing back',
  facing: 'environment',
  focusModes: ['manual'],
};
/**
 * Can focus continuously, but no nearer than 0.6. That is too far for it to be kept when a closer
 * back camera starts.
 */
const TELEPHOTO: FakeCamera = {
  id: 'telephoto',
  label: 'camera2 3, facing back',
  facing: 'environment',
  focusModes: ['manual', 'continuous'],
  nearestFocus: 0.6,
  focusMode: 'continuous',
};
/**
 * Has the nearest focus of all, 0.05, yet stands last in its list, so it is found only if the
 * search goes on past the telephoto lens.
 */
const MACRO_WIDE: FakeCamera = {
  id: 'wide-af',
  label: 'camera2 4, facing back',
  facing: 'environment',
  focusModes: ['continuous'],
  nearestFocus: 0.05,
  focusMode: 'manual',
};

/**
 * A piece of the constraints' JSON text, matched as a substring so that other constraints may
 * stand beside it.
 */
const CONTINUOUS = '"advanced":[{"focusMode":"continuous"}]';

describe('a phone with several back cameras', () => {
  const browser = browserForSuite(() => blankFeed());

  // The order of the cameras matters, as the first is the one the browser picks. In the second
  // case the main lens refuses to start and so is not among those opened; the telephoto lens is
  // opened, found to focus too far away, and left for the wide one.
  it.each([
    {
      name: 'the browser picks the telephoto lens: the main lens is chosen, after the first picture',
      cameras: [TELEPHOTO, FRONT, ULTRA_WIDE, MAIN],
      shown: 'main',
      opened: ['telephoto', 'main'],
    },
    {
      name: 'the main lens does not start: the next back camera that focuses close',
      cameras: [ULTRA_WIDE, { ...MAIN, refusal: 'NotReadableError' }, TELEPHOTO, MACRO_WIDE],
      shown: 'wide-af',
      opened: ['ultra-wide', 'telephoto', 'wide-af'],
    },
    {
      name: 'the browser picks the main lens: nothing else is opened',
      cameras: [MAIN, ULTRA_WIDE, TELEPHOTO],
      shown: 'main',
      opened: ['main'],
    },
  ])('$name', async ({ cameras, shown, opened }) => {
    const app = await openApp(browser(), appUrl, {
      prepare: (page) => fakePhoneCameras(page, cameras),
    });
    await openScanner(app);
    await expect.poll(() => shownCameraId(app.page), { timeout: 10_000 }).toBe(shown);
    // Exactly one call in total: the lenses that were tried and left get no constraints.
    await expect.poll(async () => (await cameraLog(app.page)).applied.length).toBe(1);
    const log = await cameraLog(app.page);
    expect(log.opened).toEqual(opened);
    // The first camera's picture was on screen before any other camera was tried.
    expect(log.shownAtLaterCalls.slice(0, 1)).toEqual(opened.length > 1 ? [opened[0]] : []);
    expect(log.applied).toEqual([{ id: shown, constraints: expect.stringContaining(CONTINUOUS) }]);
    // Only the camera shown runs.
    expect((await cameraTrackStates(app.page)).filter((state) => state === 'live')).toEqual([
      'live',
    ]);
    // Leaving the scanner must end the tracks of every camera opened, not just of the one last
    // shown.
    await goBack(app);
    await expect
      .poll(async () => (await cameraTrackStates(app.page)).filter((state) => state !== 'ended'))
      .toEqual([]);
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });

  it('leaves a phone with one camera untouched', async () => {
    // Its focus is manual only, which would make the app look further on a phone with more
    // cameras.
    const only: FakeCamera = { ...ULTRA_WIDE, id: 'only', label: 'camera2 0, facing back' };
    const app = await openApp(browser(), appUrl, {
      prepare: (page) => fakePhoneCameras(page, [only]),
    });
    await openScanner(app);
    // Leaves time for a second opening or a constraint to turn up before the log is read.
    await app.page.waitForTimeout(1000);
    const log = await cameraLog(app.page);
    expect(log.opened).toEqual(['only']);
    expect(log.applied).toEqual([]);
    expect(await shownCameraId(app.page)).toBe('only');
    await goBack(app);
    await expect
      .poll(async () => (await cameraTrackStates(app.page)).filter((state) => state !== 'ended'))
      .toEqual([]);
    await app.page.context().close();
  });
});
