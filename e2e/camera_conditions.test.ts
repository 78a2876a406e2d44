/**
 * End-to-end tests of camera and decoder failures, a scanner kept open, the reserve, the window.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  cameraTrackStates,
  goBack,
  openApp,
  openScanner,
  scannerView,
  scanButton,
  scannerScreen,
} from '../testkit/browser/app_page';
import { axProperty, axTexts, fullAccessibilityTree } from '../testkit/screen/accessibility_tree';
import { display, findChromium } from '../testkit/browser/browser';
import { browserForSuite } from '../testkit/browser/suite_browser';
import {
  FEED_TEXTS,
  OFF_CENTRE_TEXT,
  blankFeed,
  offCentreFeed,
  twoCodesFeed,
} from '../testkit/camera/feeds';
import {
  breakWorker,
  counts,
  countsAfterFrame,
  failCamera,
  instrument,
  setHidden,
  unclosedFramesReported,
} from '../testkit/browser/instrument';
import { workersRunning } from '../testkit/browser/worker_counts';
import { FRAME_RETURN_MS } from '../src/decoder/page/answer_deadline';

const appUrl = inject('appUrl');

/** The scanner's status as screen readers get it: how they announce it, and its texts. */
async function noticeAsRead(page: Page) {
  const nodes = await fullAccessibilityTree(page);
  // Nodes that the browser leaves out for screen readers are dropped first, so a hidden status is
  // neither counted nor read.
  const statuses = nodes.filter((node) => !node.ignored && node.role?.value === 'status');
  const [status] = statuses;
  // Exactly one status is expected. None, or two that would be announced in competition, throws
  // with the number found instead of testing whichever came first.
  if (!status || statuses.length > 1) throw new Error(`${statuses.length} statuses on the screen.`);
  return {
    live: axProperty(status, 'live'),
    atomic: axProperty(status, 'atomic'),
    texts: axTexts(nodes, status),
  };
}

describe('camera and decoder failures', () => {
  const browser = browserForSuite(() => twoCodesFeed());

  const BLOCKED = 'Camera access is off for this app.';
  const SCANNER_FAILED = 'The scanner could not start.';
  const SCAN_AGAIN =
    'Go back and scan again. If it keeps failing, close Quorbel and open it again.';
  // Each row gives a fault to set up before the app loads, the code that its `CameraError` must
  // carry, and the two lines of the notice. Different faults may share a code: a worker that does
  // not load and a WebAssembly module that does not load both end in `decoder-unavailable` with
  // the same notice.
  it.each([
    {
      name: 'permission refused',
      prepare: (page: Page) => failCamera(page, 'NotAllowedError'),
      code: 'permission-denied',
      notice: [
        BLOCKED,
        'In Chrome, open the menu, then Settings, Site settings, Camera, and allow this site. ' +
          'Then go back and scan again.',
      ],
    },
    {
      name: 'no camera',
      prepare: (page: Page) => failCamera(page, 'NotFoundError'),
      code: 'no-camera',
      notice: [
        'No camera found.',
        "If Camera access is off in the phone's quick settings, turn it on. " +
          'Then go back and scan again.',
      ],
    },
    {
      name: 'camera busy',
      prepare: (page: Page) => failCamera(page, 'NotReadableError'),
      code: 'camera-busy',
      notice: [
        'The camera is in use by another app.',
        'Close the app that is using the camera, then go back and scan again.',
      ],
    },
    {
      name: 'no camera meets any wish',
      prepare: (page: Page) => failCamera(page, 'OverconstrainedError'),
      code: 'camera-constraints',
      notice: [
        'The camera could not start.',
        'Go back and scan again. If it keeps failing, restart the phone.',
      ],
    },
    {
      name: 'worker does not load',
      prepare: breakWorker,
      code: 'decoder-unavailable',
      notice: [SCANNER_FAILED, SCAN_AGAIN],
    },
    {
      name: 'WebAssembly does not load',
      // Here the worker's script still loads and only the module's request fails, so the failure
      // comes later than in the row above.
      prepare: (page: Page) => page.route('**/*.wasm', (route) => route.abort()),
      code: 'decoder-unavailable',
      notice: [SCANNER_FAILED, SCAN_AGAIN],
    },
  ])(
    '$name: one uncaught $code, a notice of what to do, the camera off, back works',
    async ({ prepare, code, notice }) => {
      // The counters and the fault both go in through `prepare`, before the app loads. The home
      // screen makes a worker without waiting for a scan, and one made before the counters would
      // be missing from the totals compared below.
      const app = await openApp(browser(), appUrl, {
        prepare: async (page) => {
          await instrument(page);
          await prepare(page);
        },
      });
      await scanButton(app.page).click();
      // The error is uncaught and arrives some time after the click, so it is polled for. The
      // messages are joined because the code is only a part of one of them.
      await expect
        .poll(() => app.errors.join('\n'), { timeout: 10_000 })
        .toContain(`CameraError: ${code}`);
      // Half a second in which a second error could arrive or the scanner could close by itself.
      // The count of one here and the single `CameraError` further down would otherwise be checked
      // too early.
      await app.page.waitForTimeout(500);
      expect(await scannerScreen(app.page).count()).toBe(1);
      // On the screen: what is wrong, then what to do, as two lines of text.
      const status = scannerView(app.page).getByRole('status');
      expect(await status.locator('p').allInnerTexts()).toEqual(notice);
      // To a screen reader: one polite status that holds both, read as a whole.
      expect(await noticeAsRead(app.page)).toEqual({ live: 'polite', atomic: true, texts: notice });
      // Nothing reads the camera any more, so it is off while the notice is shown.
      await expect
        .poll(async () => (await cameraTrackStates(app.page)).filter((state) => state !== 'ended'))
        .toEqual([]);
      // The two totals are compared with each other, not with a fixed number, since what matters
      // is that no worker outlives the failure, however many were made.
      const { workersCreated, workersTerminated } = await counts(app.page);
      expect(workersTerminated).toBe(workersCreated);
      expect(app.errors.filter((error) => error.includes('CameraError'))).toHaveLength(1);
      await goBack(app);
      expect(app.logLines).toEqual([]);
      await app.page.context().close();
    },
  );

  // A window opened with `--app` needs a browser started with its own profile, so this test does
  // not use the suite's browser and makes a temporary folder for the profile.
  it("tells the installed app's refused camera to be allowed in the app's info", async () => {
    // Chrome's window of an installed app: display-mode standalone, no browser menu.
    const profile = mkdtempSync(join(tmpdir(), 'quorbel-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      ...display(),
      args: [`--app=${appUrl}`],
    });
    try {
      // The window may be open already when the launch returns, or may still be coming; both cases
      // are covered.
      const page = context.pages()[0] ?? (await context.waitForEvent('page'));
      await failCamera(page, 'NotAllowedError');
      // The window opens on the app before the fault is in place. Loading the page again starts
      // the app with the refusing camera.
      await page.reload();
      // A precondition of the text expected below: in a plain browser tab the notice gives the way
      // through Chrome's menu instead.
      expect(await page.evaluate(() => matchMedia('(display-mode: standalone)').matches)).toBe(
        true,
      );
      await scanButton(page).click();
      const status = scannerView(page).getByRole('status');
      await expect
        .poll(() => status.locator('p').allInnerTexts(), { timeout: 15_000 })
        .toEqual([
          BLOCKED,
          "Touch and hold Quorbel's icon, then tap App info, Permissions, Camera, and allow it. " +
            'Then go back and scan again.',
        ]);
    } finally {
      // The browser is closed first, because it keeps writing to its profile while it runs. Both
      // steps also happen when an expectation fails, so no folder stays behind.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('falls back to any camera when none meets the wishes', async () => {
    const app = await openApp(browser(), appUrl, {
      // The table's row for the same error leaves out the `true` and ends in `camera-constraints`.
      // With it a code must still be read, so a request for a camera has to succeed after the
      // first refusal.
      prepare: (page) => failCamera(page, 'OverconstrainedError', true),
    });
    await scanButton(app.page).click();
    await expect.poll(() => app.logLines.length, { timeout: 15_000 }).toBe(1);
    // The feed shows two codes and either may be decoded first, so any of its texts will do, but
    // only one may be logged.
    expect(FEED_TEXTS).toContain(app.logLines[0]);
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });
});

describe('a scanner that stays open', () => {
  const browser = browserForSuite(() => blankFeed());

  it('keeps its element, controller and camera when the phone turns', async () => {
    const app = await openApp(browser(), appUrl, { prepare: instrument });
    await openScanner(app);
    // Compares the view, the controller and the camera track with those of the previous call, by
    // identity, then stores the current ones for the next call. The objects stay on the page's
    // `window`, since identity would be lost on the way to Node; only the two booleans come back.
    const remember = () =>
      app.page.locator('scanner-screen').evaluate((screen) => {
        const store = window as unknown as { __seen?: unknown[] };
        const view = screen.shadowRoot?.querySelector('scanner-view');
        const shown = view?.shadowRoot?.querySelector('video')?.srcObject;
        const track = shown instanceof MediaStream ? shown.getVideoTracks()[0] : undefined;
        const seen = [
          view,
          (screen as unknown as { viewController: unknown }).viewController,
          track,
        ];
        // On the first call nothing is stored yet, so `same` is true by default.
        const same = store.__seen?.every((thing, index) => thing === seen[index]) ?? true;
        store.__seen = seen;
        return { same, live: track?.readyState === 'live' };
      });
    // This call only stores the starting objects; its result says nothing yet.
    await remember();
    const windowsBefore = (await counts(app.page)).windowsPosted;
    for (const viewport of [
      { width: 891, height: 411 },
      { width: 411, height: 891 },
    ]) {
      await app.page.setViewportSize(viewport);
      await app.page.waitForTimeout(200);
      expect(await remember()).toEqual({ same: true, live: true });
    }
    // The scanner stayed the same, yet the turns must have sent the worker a new scan window, or
    // it would go on decoding the region of the old layout.
    expect((await counts(app.page)).windowsPosted).toBeGreaterThan(windowsBefore);
    // A single entry means that no second camera track was opened on the way, not even one that
    // was closed again.
    expect(await cameraTrackStates(app.page)).toEqual(['live']);
    await goBack(app);
    await app.page.context().close();
  });

  it('decodes nothing in the background and gets an ended camera back on return', async () => {
    const app = await openApp(browser(), appUrl, { prepare: instrument });
    await openScanner(app);
    // Given time: with the whole suite running, the first frames can take over a second.
    await expect
      .poll(async () => (await counts(app.page)).framesPosted, { timeout: 5_000 })
      .toBeGreaterThan(2);
    await setHidden(app.page, true);
    // Frames already on their way when the page is hidden may still be counted. The baseline is
    // taken after this pause, and the full second that follows must add none.
    await app.page.waitForTimeout(300);
    const hiddenFrames = (await counts(app.page)).framesPosted;
    await app.page.waitForTimeout(1000);
    expect((await counts(app.page)).framesPosted).toBe(hiddenFrames);

    // The system took the camera while the app was away.
    await scannerView(app.page).evaluate((view) => {
      // Stopping a track from script sets its state to `ended` without firing an `ended` event, so
      // the app has to find the loss from the state when it returns.
      const video = view.shadowRoot?.querySelector('video');
      if (video?.srcObject instanceof MediaStream) {
        video.srcObject.getTracks().forEach((track) => track.stop());
      }
    });
    const windows = (await counts(app.page)).windowsPosted;
    await setHidden(app.page, false);
    // The old track stays in the list as ended and a new one follows it. A list with a single live
    // entry would mean that the camera was never replaced.
    await expect.poll(() => cameraTrackStates(app.page)).toEqual(['ended', 'live']);
    // Decoding must really resume: with 7 frames posted while hidden, at least 10 are needed to
    // pass.
    await expect
      .poll(async () => (await counts(app.page)).framesPosted, { timeout: 5_000 })
      .toBeGreaterThan(hiddenFrames + 2);
    expect((await counts(app.page)).windowsPosted).toBeGreaterThan(windows);
    expect(app.errors).toEqual([]);
    await goBack(app);
    await expect.poll(() => cameraTrackStates(app.page)).toEqual(['ended', 'ended']);
    await app.page.context().close();
  });

  it('leaves nothing behind after opening and closing the scanner 50 times', async () => {
    const app = await openApp(browser(), appUrl, { prepare: instrument });
    await app.page.emulateMedia({ reducedMotion: 'reduce' });
    const cdp = await app.page.context().newCDPSession(app.page);
    // Garbage is collected before each reading, so the figure holds what is still reachable, not
    // what merely waits to be freed.
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const running: number[] = [];
    const readers: number[] = [];
    // One opening and closing of the scanner, checked against the counts at its start. It waits
    // for a posted frame, so that the camera and the worker are in use when the scanner closes,
    // and for one more ended worker, so that rounds do not overlap.
    const roundTrip = async () => {
      const before = await counts(app.page);
      await openScanner(app);
      await expect
        .poll(async () => (await counts(app.page)).framesPosted)
        .toBeGreaterThan(before.framesPosted);
      // Read while the scanner is open, which is when its frame reader must exist.
      readers.push((await counts(app.page)).openFrameReaders);
      await goBack(app);
      // The home screen prepares a worker for the next scan; the scanner's ends as soon as it
      // has closed the frame it holds.
      await expect
        .poll(async () => (await counts(app.page)).workersTerminated, {
          timeout: FRAME_RETURN_MS + 1000,
        })
        .toBe(before.workersTerminated + 1);
      running.push(await workersRunning(app.page));
    };
    // Two round trips first: components set up some global listeners once, on first use.
    await roundTrip();
    await roundTrip();
    const first = { ...(await countsAfterFrame(app.page)), heap: await heap() };
    // Rounds 2 to 49 are 48 trips, which with the two above makes 50. Anything left behind by each
    // trip would show 48 times in the difference; the heap's bound of 8 MiB allows about 170 KiB a
    // trip.
    for (let round = 2; round < 50; round++) await roundTrip();
    // The home screen prepares one worker for the next scan, and never more.
    await expect.poll(() => workersRunning(app.page)).toBe(1);
    const last = { ...(await countsAfterFrame(app.page)), heap: await heap() };

    await expect
      .poll(async () => (await cameraTrackStates(app.page)).filter((state) => state !== 'ended'))
      .toEqual([]);
    // Zero is allowed too: the old worker may have ended before the next one is prepared.
    expect(Math.max(...running)).toBeLessThanOrEqual(1);
    // Fifty scanners used one worker each, and the one prepared for the next scan makes 51. A
    // scanner that made its own beside the prepared one would raise the count.
    expect(last.workersCreated).toBe(51);
    expect(last.workersTerminated).toBe(50);
    expect(last.pendingFrameCallbacks).toBe(first.pendingFrameCallbacks);
    // The camera's frames come from its track, one reader a scanner, each let go on leaving.
    expect(new Set(readers)).toEqual(new Set([1]));
    expect(last.openFrameReaders).toBe(0);
    expect(last.globalListeners).toBe(first.globalListeners);
    // A generous bound: the benchmark tracks the real figure.
    expect(last.heap - first.heap).toBeLessThan(8 * 1024 * 1024);
    expect(app.logLines).toEqual([]);
    // Every camera frame closed, the last scanner's too.
    await unclosedFramesReported(app.page);
    expect(app.errors).toEqual([]);
    await app.page.context().close();
    // Fifty round trips take a while on a loaded machine; what this counts is leaks, not time.
  }, 180_000);
});

describe('the worker prepared on the home screen', () => {
  const browser = browserForSuite(() => blankFeed());

  it("is let go while the app is hidden, made again on return, and is the scanner's", async () => {
    const app = await openApp(browser(), appUrl, { prepare: instrument });
    await expect.poll(() => workersRunning(app.page)).toBe(1);
    await setHidden(app.page, true);
    // Read once, without polling: the worker must have ended by the time the page has been told
    // that it is hidden.
    expect(await counts(app.page)).toMatchObject({ workersCreated: 1, workersTerminated: 1 });
    // Time for a worker to be prepared again by mistake while the app is still hidden.
    await app.page.waitForTimeout(500);
    expect(await workersRunning(app.page)).toBe(0);
    await setHidden(app.page, false);
    await expect.poll(() => workersRunning(app.page)).toBe(1);
    // The scanner decodes with that worker and makes none of its own.
    await openScanner(app);
    await expect.poll(async () => (await counts(app.page)).framesPosted).toBeGreaterThan(2);
    // The first worker ended on hiding and the second was made on return. A third would mean that
    // the scanner had not taken the prepared one.
    expect(await counts(app.page)).toMatchObject({ workersCreated: 2, workersTerminated: 1 });
    await goBack(app);
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });
});

describe('the scan window', () => {
  const browser = browserForSuite(() => offCentreFeed());

  it('decodes only its own region, and follows it when the screen changes', async () => {
    // On this narrow, upright screen the code lies outside the scan window, although it is in the
    // camera's picture.
    const app = await openApp(browser(), appUrl, { viewport: { width: 360, height: 800 } });
    await openScanner(app);
    // Two seconds of frames in which a decoder that read the whole picture would have logged the
    // code.
    await app.page.waitForTimeout(2000);
    expect(app.logLines).toEqual([]);
    // The wide screen moves the window's region over the code while the scanner stays open. The
    // same feed is now read, which also shows that the silence before came from the window and not
    // from an unreadable code.
    await app.page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(() => app.logLines, { timeout: 10_000 }).toEqual([OFF_CENTRE_TEXT]);
    await app.page.context().close();
  });
});
