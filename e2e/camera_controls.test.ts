/** End-to-end tests of the camera controls: torch, zoom, focus, automatic zoom, the read sign. */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  goBack,
  openApp,
  openScanner,
  scan,
  shownCode,
  type OpenedApp,
} from '../testkit/browser/app_page';
import { renderCode } from '../testkit/camera/code_image';
import {
  cameraLog,
  fakePhoneCameras,
  showScene,
  type FakeCamera,
  type FakeScene,
} from '../testkit/browser/fake_cameras';
import { blankFeed } from '../testkit/camera/feeds';
import { counts, instrument, setHidden } from '../testkit/browser/instrument';
import {
  doubleTap,
  focusRing,
  lowLightHint,
  pinch,
  torchButton,
  torchPressed,
  zoomLabel,
} from '../testkit/browser/scanner_controls';
import { browserForSuite } from '../testkit/browser/suite_browser';

const appUrl = inject('appUrl');

/**
 * A camera that offers everything the controls can use. Tests that need one thing changed spread
 * it and override that field. Its zoom starts at 1, so the lowest zoom and no zoom are the same
 * here; the test with a minimum of 0.5 is the one that tells them apart.
 */
const FULL: FakeCamera = {
  id: 'main',
  label: 'camera2 0, facing back',
  facing: 'environment',
  focusModes: ['manual', 'single-shot', 'continuous'],
  nearestFocus: 0.1,
  focusMode: 'continuous',
  torch: true,
  zoom: { min: 1, max: 8, step: 0.1 },
};
/**
 * With no torch, no zoom and nothing but manual focus, a tap on the picture of this camera has
 * nothing to ask for: no ring and no call of applyConstraints.
 */
const BARE: FakeCamera = {
  id: 'bare',
  label: 'camera2 0, facing back',
  facing: 'environment',
  focusModes: ['manual'],
};
/**
 * Takes over what BARE leaves out as well, so it has neither torch nor zoom. A tap can then ask
 * for continuous focus alone.
 */
const CONTINUOUS_ONLY: FakeCamera = { ...BARE, id: 'af', focusModes: ['continuous'] };

const TEXT = 'Quorbel controls';
/**
 * Renders TEXT as a QR code on a mid-grey ground. The brightness values are copied into a plain
 * array of numbers, which is the form the scene carries them in.
 */
const codeScene = async (): Promise<FakeScene> => {
  const image = await renderCode({ bcid: 'qrcode', text: TEXT });
  return { shade: 128, code: { ...image, luma: Array.from(image.luma) } };
};

interface Opened {
  readonly app: OpenedApp;
  readonly page: Page;
}

/**
 * Opens the app with one fake camera and returns once its scanner is set up, so that a test can
 * count the controls straight away. The browser comes as a function because it is asked for inside
 * a running test, not while the suite is being described. The caller closes the page's context.
 */
async function scannerWith(
  browser: () => import('playwright-core').Browser,
  camera: FakeCamera,
  scene?: FakeScene,
): Promise<Opened> {
  const app = await openApp(browser(), appUrl, {
    hasTouch: true,
    prepare: async (page) => {
      await instrument(page);
      await fakePhoneCameras(page, [camera], scene);
    },
  });
  await openScanner(app);
  // The controls come once the lens is set up, after the first picture.
  await expect.poll(async () => (await cameraLog(app.page)).reported.length).toBeGreaterThan(0);
  // The camera has reported by now, but the controls may still be on their way to the screen.
  // Tests read the torch button's count once, without polling, and would be unsteady without this
  // pause.
  await app.page.waitForTimeout(200);
  return { app, page: app.page };
}

/** Each applyConstraints call of the camera, its advanced sets only. */
async function appliedSets(page: Page): Promise<Record<string, unknown>[][]> {
  // The log keeps the constraints of a call as JSON text, hence the parse. A call without advanced
  // sets gives an empty array and is not dropped, so the result has one entry for each call and
  // its length can mark a point in time for a later slice.
  const { applied } = await cameraLog(page);
  return applied.map(
    ({ constraints }) =>
      (JSON.parse(constraints) as { advanced?: Record<string, unknown>[] }).advanced ?? [],
  );
}

/** The values asked for `key`, in order, each repeat of the value before left out. */
const valuesOf = (sets: Record<string, unknown>[][], key: string) =>
  sets
    .flatMap((advanced) => advanced.filter((set) => key in set).map((set) => set[key]))
    .filter(
      (value, i, values) => i === 0 || JSON.stringify(value) !== JSON.stringify(values[i - 1]),
    );

describe('the camera controls', () => {
  const browser = browserForSuite(() => blankFeed());

  // The expected focus is the mode that a tap should ask for. FULL offers both single-shot and
  // continuous, and single-shot is preferred; null stands for no request and no ring.
  it.each([
    { name: 'torch, zoom and a single focus', camera: FULL, torch: true, focus: 'single-shot' },
    { name: 'continuous focus only', camera: CONTINUOUS_ONLY, torch: false, focus: 'continuous' },
    { name: 'none of them', camera: BARE, torch: false, focus: null },
  ])('show what the camera offers: $name', async ({ camera, torch, focus }) => {
    const { app, page } = await scannerWith(browser, camera);
    // Takes the latest report. The fallback to an empty object makes a camera without a report
    // count as one without a torch.
    const reported = JSON.parse((await cameraLog(page)).reported.at(-1)?.capabilities ?? '{}');
    expect(reported.torch === true).toBe(torch);
    expect(await torchButton(page).count()).toBe(torch ? 1 : 0);

    // Nothing under the picture hears a tap on it.
    await page.evaluate(() => {
      // The home page sits inside the shadow root of my-app, where a plain document query does not
      // reach. Listening in the capture phase hears an event aimed at a child too, even if that
      // child stops it from bubbling.
      const home = document.querySelector('my-app')?.shadowRoot?.querySelector('my-home-page');
      const heard: string[] = [];
      // The window holds the same array that the listeners push to, so a later evaluate reads all
      // that was heard up to then.
      Object.assign(window, { __homeHeard: heard });
      for (const type of ['pointerdown', 'pointerup', 'click', 'touchstart', 'mousedown']) {
        home?.addEventListener(type, () => heard.push(type), { capture: true });
      }
    });
    // The lens setup may have made calls of its own. Their number is noted so that the slice below
    // holds just what the tap caused.
    const before = (await appliedSets(page)).length;
    await page.touchscreen.tap(300, 200);
    await page.waitForTimeout(100);
    // Read at once: the ring is gone within a second.
    const rings = await focusRing(page).evaluateAll((shown) =>
      shown.map((ring) => ring.getBoundingClientRect().toJSON() as DOMRect),
    );
    expect(rings.length).toBe(focus ? 1 : 0);
    const sets = (await appliedSets(page)).slice(before);
    const [ring] = rings;
    if (focus) {
      expect(ring && ring.x + ring.width / 2).toBeCloseTo(300, 1);
      expect(ring && ring.y + ring.height / 2).toBeCloseTo(200, 1);
      // The picture covers the 411 × 891 screen: 480 high shown 891 high, 640 wide cut to 221.
      const scale = 891 / 480;
      // The tap is mapped from the screen back to a share of the camera picture. The scale is
      // 1.856, so the picture is 1188 wide and starts at (411 - 1188) / 2 = -388.5. The tap at 300
      // is then 688.5 into it, a share of 0.580; down the screen, 200 of 891 gives 0.224.
      const expected = { x: (300 - (411 - 640 * scale) / 2) / scale / 640, y: 200 / 891 };
      // The first advanced set of the first call after the tap. Mode and point must come together
      // in that one set.
      const asked = sets[0]?.[0] as { focusMode: string; pointsOfInterest: { x: number }[] };
      expect(asked.focusMode).toBe(focus);
      expect(asked.pointsOfInterest[0]).toEqual({
        x: expect.closeTo(expected.x, 3),
        y: expect.closeTo(expected.y, 3),
      });
      await expect.poll(() => focusRing(page).count()).toBe(0);
    } else {
      // Stricter than it looks: a call with no advanced sets would show up as an empty array
      // inside the list, so this proves that the tap made no call at all.
      expect(sets).toEqual([]);
    }
    // Has two uses: the zoom label may appear for a camera with zoom only, and the listeners on
    // the home page get more taps to hear before their list is checked.
    await doubleTap(page, 200, 300);
    expect(await zoomLabel(page).count()).toBe(camera.zoom ? 1 : 0);
    expect(
      await page.evaluate(() => (window as unknown as { __homeHeard: string[] }).__homeHeard),
    ).toEqual([]);
    expect(app.errors).toEqual([]);
    await page.context().close();
  });

  it('light the torch while the scanner is shown, and nothing is kept for the next one', async () => {
    const { app, page } = await scannerWith(browser, FULL);
    expect(await torchPressed(page)).toBe('false');
    await torchButton(page).click();
    await expect.poll(() => torchPressed(page)).toBe('true');
    // Two sides are compared throughout this test: the button shows what the person chose, while
    // the log's list of lit cameras shows what the camera really does.
    expect((await cameraLog(page)).lit).toEqual(['main']);

    // Hiding the page must put the light out without forgetting the choice: once the page is shown
    // again the torch comes back by itself, with the button still pressed.
    await setHidden(page, true);
    await expect.poll(async () => (await cameraLog(page)).lit).toEqual([]);
    await setHidden(page, false);
    await expect.poll(async () => (await cameraLog(page)).lit).toEqual(['main']);
    expect(await torchPressed(page)).toBe('true');
    // Repeats are folded together, so this is the order of changes: on by the button, off when
    // hidden, on when shown again.
    expect(valuesOf(await appliedSets(page), 'torch')).toEqual([true, false, true]);

    // Switched off and on once more, so that the scanner is left with its torch burning. That is
    // the state which must not reach the next opening.
    await torchButton(page).click();
    await expect.poll(() => torchPressed(page)).toBe('false');
    await torchButton(page).click();
    await expect.poll(async () => (await cameraLog(page)).lit).toEqual(['main']);
    await goBack(app);
    // Read once, without polling: by the time goBack returns, the light has to be out.
    expect((await cameraLog(page)).lit).toEqual([]);

    await openScanner(app);
    await torchButton(page).waitFor();
    // Gives a torch choice carried over from the last opening time to take effect. Checking as
    // soon as the button appears could pass too early.
    await page.waitForTimeout(300);
    expect(await torchPressed(page)).toBe('false');
    expect((await cameraLog(page)).lit).toEqual([]);
    expect(app.errors).toEqual([]);
    await page.context().close();
  });

  it('zoom with a double tap and a pinch while the frames are read', async () => {
    const { app, page } = await scannerWith(browser, FULL);
    await doubleTap(page, 200, 300);
    await expect.poll(() => zoomLabel(page).textContent()).toBe('2.0×');
    await page.waitForTimeout(400);
    await doubleTap(page, 200, 300);
    await expect.poll(() => zoomLabel(page).textContent()).toBe('1.0×');
    // The label goes a second after the zoom last changed.
    await expect.poll(() => zoomLabel(page).count(), { timeout: 3000 }).toBe(0);
    // The double tap's first tap asks for focus, with the zoom as it is.
    expect(valuesOf(await appliedSets(page), 'zoom')).toEqual([1, 2, 1]);

    // Compared again after the pinch, to show that frames went on being sent during the gesture.
    const framesBefore = (await counts(page)).framesPosted;
    // The spread grows from 100 to 250, a factor of 2.5. The zoom stands at 1 after the second
    // double tap, so the pinch ends at 2.5×.
    await pinch(page, { x: 205, y: 445 }, 100, 250, 10);
    await expect.poll(() => zoomLabel(page).textContent()).toBe('2.5×');
    // Drops the 1, 2, 1 of the double taps, leaving the values of the pinch. This count relies on
    // the check above having passed.
    const zooms = valuesOf(await appliedSets(page), 'zoom').slice(3) as number[];
    expect(zooms.at(-1)).toBeCloseTo(2.5, 5);
    // The values must climb without a step back, as the fingers only move apart. The list is
    // copied first because sort works in place and would otherwise compare the list with itself.
    expect(zooms).toEqual([...zooms].sort((a, b) => a - b));
    expect((await counts(page)).framesPosted).toBeGreaterThan(framesBefore);
    // The worker is told the zoom that each frame was taken at.
    await expect.poll(async () => (await counts(page)).lastFrameZoom).toBeCloseTo(2.5, 5);
    // A pinch taps nothing: no focus was asked.
    const focused = (await appliedSets(page)).filter((sets) =>
      sets.some((set) => 'pointsOfInterest' in set),
    );
    // The two are the first taps of the two double taps. The second tap of each pair asks for no
    // focus either.
    expect(focused).toHaveLength(2);
    expect(app.errors).toEqual([]);
    await page.context().close();
  });

  it('toggle between no zoom and 2× with a double tap where the camera zooms out below 1×', async () => {
    // With a minimum of 0.5, going back to the lowest zoom would show 0.5×. The second double tap
    // must give 1.0×.
    const { app, page } = await scannerWith(browser, {
      ...FULL,
      zoom: { min: 0.5, max: 8, step: 0.1 },
    });
    await doubleTap(page, 200, 300);
    await expect.poll(() => zoomLabel(page).textContent()).toBe('2.0×');
    await page.waitForTimeout(400);
    await doubleTap(page, 200, 300);
    await expect.poll(() => zoomLabel(page).textContent()).toBe('1.0×');
    expect(app.errors).toEqual([]);
    await page.context().close();
  });

  it('point to the torch once the picture stays dark, and say so once', async () => {
    const { app, page } = await scannerWith(browser, FULL);
    // Watching starts before any dark picture is shown, so no change of the hint is missed. Each
    // change records the text as it then stands, and emptying the hint would leave an entry too.
    await lowLightHint(page).evaluate((hint) => {
      const changes: string[] = [];
      Object.assign(window, { __hintChanges: changes });
      new MutationObserver(() => changes.push(hint.textContent ?? '')).observe(hint, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    // The sign on the button is separate from the spoken hint: it may come and go with the light,
    // while the text is announced once.
    const beckons = () =>
      page.locator('scanner-controls .torch').evaluate((b) => b.classList.contains('attention'));
    // The starting picture gets a second and a half in which the button must not beckon.
    await page.waitForTimeout(1500);
    expect(await beckons()).toBe(false);
    await showScene(page, { shade: 20 });
    await expect.poll(beckons, { timeout: 5000 }).toBe(true);
    expect(await lowLightHint(page).getAttribute('aria-live')).toBe('polite');
    expect(await lowLightHint(page).textContent()).toBe('The light is low. The torch may help.');

    // A bright spell takes the sign away and the next dark one brings it back. The hint's text
    // must not be set anew by this, or a screen reader would say it again.
    await showScene(page, { shade: 128 });
    await expect.poll(beckons).toBe(false);
    await showScene(page, { shade: 20 });
    await expect.poll(beckons, { timeout: 5000 }).toBe(true);
    // The torch lit, nothing to point to.
    await torchButton(page).click();
    await expect.poll(beckons).toBe(false);
    expect(
      await page.evaluate(() => (window as unknown as { __hintChanges: string[] }).__hintChanges),
    ).toEqual(['The light is low. The torch may help.']);
    expect(app.errors).toEqual([]);
    await page.context().close();
  });

  // Each act makes the gesture for one feature and waits until the control has fallen back. The
  // code is shown only afterwards, so reading it proves that the scan outlived the refusal.
  it.each([
    {
      refuses: 'torch' as const,
      act: async (page: Page) => {
        await torchButton(page).click();
        // The list holds the one request to switch on, with no request to switch off following it.
        await expect.poll(async () => valuesOf(await appliedSets(page), 'torch')).toEqual([true]);
        await expect.poll(() => torchPressed(page)).toBe('false');
        expect((await cameraLog(page)).lit).toEqual([]);
      },
    },
    {
      refuses: 'zoom' as const,
      act: async (page: Page) => {
        await doubleTap(page, 200, 300);
        // The 1 goes along with the focus request of the first tap; the 2 is the zoom that the
        // camera refuses. The label must then return to the zoom still in force.
        await expect.poll(async () => valuesOf(await appliedSets(page), 'zoom')).toEqual([1, 2]);
        await expect.poll(() => zoomLabel(page).textContent()).toBe('1.0×');
      },
    },
    {
      refuses: 'focus' as const,
      act: async (page: Page) => {
        await page.touchscreen.tap(200, 300);
        // The ring goes at once, not after its time.
        await expect.poll(() => focusRing(page).count(), { timeout: 400 }).toBe(0);
      },
    },
  ])(
    'leave the $refuses off where the camera refuses it, and the scan going',
    async ({ refuses, act }) => {
      const { app, page } = await scannerWith(browser, { ...FULL, refuses: [refuses] });
      await act(page);
      await showScene(page, await codeScene());
      await expect.poll(() => shownCode(page), { timeout: 10_000 }).toBe(TEXT);
      expect(app.errors).toEqual([]);
      await page.context().close();
    },
  );

  it('are left out, quietly, where the camera cannot say what it offers', async () => {
    // Opened without scannerWith, which waits for a report of the camera's capabilities, and here
    // asking for them throws.
    const app = await openApp(browser(), appUrl, {
      hasTouch: true,
      prepare: (page) => fakePhoneCameras(page, [{ ...FULL, capabilitiesThrow: true }]),
    });
    const { page } = app;
    // Two openings: the lens and the controls are set up anew at each.
    for (const opening of [1, 2]) {
      await openScanner(app);
      // Past the lens setup, which comes after the first picture.
      await page.waitForTimeout(500);
      expect(await torchButton(page).count()).toBe(0);
      await doubleTap(page, 200, 300);
      expect(await zoomLabel(page).count()).toBe(0);
      // The second opening is left on screen, because the code shown below must be read by it.
      if (opening === 1) await goBack(app);
    }
    await showScene(page, await codeScene());
    await expect.poll(() => shownCode(page), { timeout: 10_000 }).toBe(TEXT);
    expect(app.errors).toEqual([]);
    await page.context().close();
  });
});

describe('the automatic zoom', () => {
  const browser = browserForSuite(() => blankFeed());

  // A code of 30 pixels in the 640 × 480 picture: a fifth of the scan window, a module and a
  // half a module, too small to read without zoom.
  const SMALL = { codeSide: 30 };

  it.each([
    { name: 'zooms in on a code too small to read, and reads it', zoom: true, read: true },
    { name: 'leaves it where the camera cannot zoom', zoom: false, read: false },
  ])('$name', async ({ zoom, read }) => {
    // An explicit undefined after the spread replaces the range of FULL, leaving torch and focus
    // as they were.
    const camera = zoom ? FULL : { ...FULL, zoom: undefined };
    const { app, page } = await scannerWith(browser, camera);
    await showScene(page, { ...(await codeScene()), ...SMALL });
    if (read) {
      await expect.poll(() => shownCode(page), { timeout: 10_000 }).toBe(TEXT);
      const zooms = valuesOf(await appliedSets(page), 'zoom') as number[];
      expect(zooms.at(-1)).toBeGreaterThan(1);
      // The automatic zoom stops at 4 although this camera could go to 8.
      expect(zooms.at(-1)).toBeLessThanOrEqual(4);
    } else {
      // That nothing happens cannot be polled for, so the test waits a fixed time in which an
      // automatic zoom would have shown itself.
      await page.waitForTimeout(2500);
      expect(await shownCode(page)).toBeNull();
      expect(valuesOf(await appliedSets(page), 'zoom')).toEqual([]);
    }
    expect(app.errors).toEqual([]);
    await page.context().close();
  });

  it("gives way to the person's own zoom", async () => {
    const { app, page } = await scannerWith(browser, FULL);
    // The person zooms before any code is in view. From then on the automatic zoom must keep its
    // hands off, even though this camera could zoom in on the small code.
    await doubleTap(page, 200, 300);
    await doubleTap(page, 200, 300);
    await page.waitForTimeout(400);
    // Counted after a pause, so that late calls from the double taps are not taken for automatic
    // ones.
    const asked = (await appliedSets(page)).length;
    await showScene(page, { ...(await codeScene()), ...SMALL });
    await page.waitForTimeout(2500);
    expect(await shownCode(page)).toBeNull();
    expect(valuesOf((await appliedSets(page)).slice(asked), 'zoom')).toEqual([]);
    expect(app.errors).toEqual([]);
    await page.context().close();
  });
});

describe('the sign that a code was read', () => {
  const browser = browserForSuite(() => blankFeed());

  it('is a short vibration, and the home screen shows the text in a new node each time', async () => {
    // Given as the camera's first scene, so both scans meet the code as soon as the scanner opens.
    const scene = await codeScene();
    const app = await openApp(browser(), appUrl, {
      prepare: async (page) => {
        await fakePhoneCameras(page, [BARE], scene);
        await page.addInitScript(() => {
          const calls: unknown[] = [];
          Object.assign(window, { __vibrations: calls });
          navigator.vibrate = (pattern) => {
            calls.push(pattern);
            return true;
          };
        });
      },
    });
    const code = () => app.page.locator('my-home-page p.code');
    const vibrations = () =>
      app.page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations);
    expect(await scan(app)).toBe(TEXT);
    expect(await shownCode(app.page)).toBe(TEXT);
    expect(await vibrations()).toEqual([40]);
    // Marks the node itself. If the app only rewrote the same text in place, the mark would
    // survive the second scan; its absence shows that the node is a new one.
    await code().evaluate((p) => p.setAttribute('data-first', ''));

    expect(await scan(app)).toBe(TEXT);
    await expect.poll(() => code().getAttribute('data-first')).toBeNull();
    expect(await shownCode(app.page)).toBe(TEXT);
    // The list grows over the whole life of the page: one vibration of 40 milliseconds for each
    // code read.
    expect(await vibrations()).toEqual([40, 40]);
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });
});
