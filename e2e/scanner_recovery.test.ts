/** End-to-end tests of recovery: failing decoders, lost cameras, hung starts, and the notices. */
import { FRAME_RETURN_MS } from '../src/decoder/page/answer_deadline';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  cameraLive,
  cameraTrackStates,
  goBack,
  openApp,
  openScanner,
  scanButton,
  scannerScreen,
  scannerView,
  until,
  type OpenedApp,
} from '../testkit/browser/app_page';
import {
  controlCamera,
  endDecoderWorker,
  holdRequests,
  inDecoderWorker,
  keepWorkers,
  loseCamera,
  releaseCamera,
  serveFailingWorker,
  setCameraFaults,
  slowDecoderAnswers,
  type CameraFaults,
} from '../testkit/browser/faults';
import {
  FEED_TEXTS,
  LATER_CODE_TEXT,
  blankFeed,
  greyFeed,
  laterCodeFeed,
  tallLaterCodeFeed,
  twoCodesFeed,
} from '../testkit/camera/feeds';
import { counts, instrument, unclosedFramesReported } from '../testkit/browser/instrument';
import { workersRunning } from '../testkit/browser/worker_counts';
import { contrastRatio, screenshot, type Rgb } from '../testkit/screen/pixels';
import { browserForSuite } from '../testkit/browser/suite_browser';

const appUrl = inject('appUrl');

/**
 * Gives an empty string while the scanner says nothing, which the tests use to check for silence.
 * The scanner must be open, or the call waits for its status element until it times out.
 */
function notice(app: OpenedApp): Promise<string> {
  return scannerView(app.page).getByRole('status').innerText();
}

async function openWith(
  browser: () => import('playwright-core').Browser,
  prepare: (page: Page) => Promise<void>,
) {
  // The page is instrumented before the test's own preparation, so that counts has its figures in
  // every test opened this way, whatever faults prepare adds.
  return openApp(browser(), appUrl, {
    prepare: async (page) => {
      await instrument(page);
      await prepare(page);
    },
  });
}

/** Records, from now on, every text that the scanner's notice shows; `noticesSaid` gives them. */
async function watchNotices(page: Page): Promise<void> {
  await page.evaluate(() => {
    const said: string[] = [];
    // The list is kept on window so that a later evaluate call can read it; loading the page anew
    // would lose it.
    Object.assign(window, { __said: said });
    const watch = (): void => {
      const status = document
        .querySelector('my-app')
        ?.shadowRoot?.querySelector('scanner-screen')
        ?.shadowRoot?.querySelector('scanner-view')
        ?.shadowRoot?.querySelector('[role="status"]');
      // The status element exists only while a scanner is open, and this may be called before the
      // tap that opens one. So the search repeats every 10 ms until the element is there.
      if (!status) {
        setTimeout(watch, 10);
        return;
      }
      // An observer catches a notice that comes and goes between two polls of a test. It reports
      // changes only: text already there when it starts is not recorded.
      new MutationObserver(() => said.push(status.textContent ?? '')).observe(status, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    };
    watch();
  });
}

function noticesSaid(page: Page): Promise<string> {
  // Clearing a notice is a change as well and records an empty text, so the entries are joined and
  // trimmed: '', ' ' and '' together still count as nothing said.
  return page.evaluate(() => (window as unknown as { __said: string[] }).__said.join('').trim());
}

async function decoding(app: OpenedApp): Promise<void> {
  // More than two means that at least three frames have gone to a worker, so a fault set after
  // this hits a decoder at work and not one still starting.
  await expect
    .poll(async () => (await counts(app.page)).framesPosted, { timeout: 10_000 })
    .toBeGreaterThan(2);
}

describe('a decoder that fails while scanning', () => {
  // The code comes into view six seconds after the camera opens, well after the fault.
  const browser = browserForSuite(() => laterCodeFeed(6));

  // A row gives a prepare step, which runs before the app opens, a fault, which strikes once
  // frames are flowing, or both. The optional calls below skip whichever is left out.
  it.each([
    // Ending it from outside is one more termination on top of the app's own.
    { name: 'ended by the system', prepare: keepWorkers, fault: endDecoderWorker, ended: 1 },
    {
      name: 'that closes itself',
      fault: (page: Page) => inDecoderWorker(page, () => self.close()),
    },
    {
      name: 'that stops answering',
      fault: (page: Page) =>
        inDecoderWorker(page, () => {
          // The endless loop starts from a timer so that the call into the worker can return
          // first. Run directly, it would block the worker before it answered, and the test would
          // wait on it for ever.
          setTimeout(() => {
            for (;;);
          });
        }),
    },
    { name: 'that fails every frame', prepare: (page: Page) => serveFailingWorker(page, 1) },
  ])('$name is replaced unseen, and a code that comes into view later is read', async (test) => {
    const app = await openWith(browser, async (page) => test.prepare?.(page));
    await openScanner(app);
    await decoding(app);
    await test.fault?.(app.page);
    await until(() => app.logLines.length > 0, 30_000, 'the code after the fault');
    // Exactly one line: the replaced worker and its successor must not both report the code.
    expect(app.logLines).toEqual([LATER_CODE_TEXT]);
    expect(app.errors).toEqual([]);
    await scannerScreen(app.page).waitFor({ state: 'detached' });
    // The scanner's two workers, and the one the home screen then prepares for the next scan.
    await expect.poll(async () => (await counts(app.page)).workersCreated).toBe(3);
    // The two scanner workers are terminated and the one prepared for the next scan is not, so the
    // count is 2, or 2 + 1 = 3 where the test ended one itself. The wait outlasts FRAME_RETURN_MS
    // by a second, as a worker may first have a frame to give back.
    await expect
      .poll(async () => (await counts(app.page)).workersTerminated, {
        timeout: FRAME_RETURN_MS + 1000,
      })
      .toBe(2 + (test.ended ?? 0));
    await app.page.context().close();
  });

  it('that cannot be mended says so once, turns the camera off, and back works', async () => {
    // Without the count of 1 used above, the replacements fail as well, so the app has to give up
    // in the end.
    const app = await openWith(browser, (page) => serveFailingWorker(page));
    await openScanner(app);
    await expect
      .poll(() => notice(app), { timeout: 20_000 })
      .toContain('The scanner stopped working.');
    const failures = app.errors.filter((error) => error.includes('CameraError'));
    expect(failures).toEqual([expect.stringContaining('CameraError: decoder-failed')]);
    // How many tracks there were is left open, since the attempts to mend the decoder may differ
    // in number; what counts is that none is still running.
    await expect
      .poll(async () => (await cameraTrackStates(app.page)).filter((state) => state !== 'ended'))
      .toEqual([]);
    // More than one worker shows that a replacement was tried before giving up. The scanner is
    // still open here, so no worker for a next scan is expected, and terminated must equal
    // created.
    const { workersCreated, workersTerminated } = await counts(app.page);
    expect(workersCreated).toBeGreaterThan(1);
    expect(workersTerminated).toBe(workersCreated);
    await app.page.waitForTimeout(1000);
    // One failure was found above, so the whole error list must still hold that single entry a
    // second later: the failure is neither repeated nor followed by another error.
    expect(app.errors).toHaveLength(failures.length);
    await goBack(app);
    expect(app.logLines).toEqual([]);
    await app.page.context().close();
  });
});

describe('a slow phone on a large camera picture', () => {
  // The code comes into view well after the answers have slowed down. On this machine a frame
  // of this size takes 40-180 ms, the first the longest; at 12 times that, the first answer
  // takes about 2 s.
  const browser = browserForSuite(() => tallLaterCodeFeed(8));

  it.each([5, 8, 12])(
    'with every answer taking %i times as long keeps its worker and says nothing',
    async (factor) => {
      const app = await openWith(browser, (page) => slowDecoderAnswers(page, factor));
      // Watching starts before the tap, so a notice shown during the slow first answer would be
      // caught too.
      await watchNotices(app.page);
      await scanButton(app.page).click();
      await until(() => app.logLines.length > 0, 40_000, 'the code on the slow phone');
      expect(app.logLines).toEqual([LATER_CODE_TEXT]);
      // Silence is checked over the whole scan and not just at its end, because a notice that had
      // already cleared would also mean that slowness was taken for a fault.
      expect(await noticesSaid(app.page)).toEqual('');
      await scannerScreen(app.page).waitFor({ state: 'detached' });
      // The scanner's worker, and the one the home screen then prepares for the next scan.
      await expect.poll(async () => (await counts(app.page)).workersCreated).toBe(2);
      // The scanner's worker ends once it has closed the frame it holds, if it holds one.
      await expect
        .poll(async () => (await counts(app.page)).workersTerminated, {
          timeout: FRAME_RETURN_MS + 1000,
        })
        .toBe(1);
      expect(app.errors).toEqual([]);
      await app.page.context().close();
    },
  );
});

describe('a scanner closed while its worker waits on a frame', () => {
  // A feed without a code keeps the scanner open until the test goes back.
  const browser = browserForSuite(() => blankFeed());

  it('has the worker close that frame before it ends, leaving none to the collector', async () => {
    const app = await openWith(browser, async () => undefined);
    await openScanner(app);
    await decoding(app);
    // From now on a frame's pixels never come, as from a camera buffer stuck on its way: the
    // worker answers nothing, yet still hears the page.
    await inDecoderWorker(app.page, () => {
      VideoFrame.prototype.copyTo = () => new Promise(() => undefined);
    });
    // Frames posted before the change may have been read normally. Waiting for the count to rise
    // above this one makes sure that a frame was sent after it, which is the one the worker gets
    // stuck on.
    const { framesPosted } = await counts(app.page);
    await expect
      .poll(async () => (await counts(app.page)).framesPosted)
      .toBeGreaterThan(framesPosted);
    await goBack(app);
    // Back alone must bring the worker to its end, although its frame's pixels never come. The
    // limit allows the full FRAME_RETURN_MS and one second more.
    await expect
      .poll(async () => (await counts(app.page)).workersTerminated, {
        timeout: FRAME_RETURN_MS + 1000,
      })
      .toBe(1);
    // This comes before the look at app.errors, so that a frame left unclosed has been reported by
    // then.
    await unclosedFramesReported(app.page);
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });
});

describe('a camera lost while the page is visible', () => {
  // Six seconds without a code leave time to lose the camera before a scan can succeed and close
  // the scanner.
  const browser = browserForSuite(() => laterCodeFeed(6));

  it.each([
    {
      how: 'ended',
      meanwhile: { refusals: 2 },
      says: 'Close the other app that is using the camera.',
    },
    {
      how: 'mute',
      meanwhile: { held: true },
      says: 'Scanning goes on as soon as the camera is back.',
    },
  ] as const)(
    'that $how is got back, and the screen says so until it is',
    async ({
      how,
      meanwhile,
      says,
    }: {
      how: 'ended' | 'mute';
      meanwhile: CameraFaults;
      says: string;
    }) => {
      const app = await openWith(browser, (page) => controlCamera(page));
      await openScanner(app);
      await decoding(app);
      // The faults are in place before the camera is lost, so that the first attempt to get it
      // back already meets them. In the other order the camera could return at once and no notice
      // would appear.
      await setCameraFaults(app.page, meanwhile);
      await loseCamera(app.page, how);
      await expect
        .poll(() => notice(app), { timeout: 10_000 })
        .toContain('The camera is not available.');
      expect(await notice(app)).toContain(says);
      await releaseCamera(app.page);
      // The list still holds the lost track, so the check looks for a live one among them instead
      // of comparing the whole list.
      await expect.poll(() => cameraTrackStates(app.page), { timeout: 15_000 }).toContain('live');
      // The notice must clear by itself once pictures flow again, and before the code is read.
      await expect.poll(() => notice(app), { timeout: 10_000 }).toBe('');
      await until(() => app.logLines.length > 0, 30_000, 'the code on the camera got back');
      expect(app.logLines).toEqual([LATER_CODE_TEXT]);
      expect(app.errors).toEqual([]);
      await scannerScreen(app.page).waitFor({ state: 'detached' });
      await expect
        .poll(async () => (await cameraTrackStates(app.page)).filter((state) => state !== 'ended'))
        .toEqual([]);
      await app.page.context().close();
    },
  );

  it('that is got back with a track that has ended already asks again, and says so', async () => {
    const app = await openWith(browser, (page) => controlCamera(page));
    await openScanner(app);
    await decoding(app);
    // The next two cameras are granted but their tracks are already over, so a successful request
    // alone must not count as recovery: the app has to ask a third time.
    await setCameraFaults(app.page, { ended: 2 });
    await loseCamera(app.page, 'ended');
    await expect
      .poll(() => notice(app), { timeout: 10_000 })
      .toContain('The camera is not available.');
    await until(() => app.logLines.length > 0, 30_000, 'the code on the camera got back');
    expect(app.logLines).toEqual([LATER_CODE_TEXT]);
    await scannerScreen(app.page).waitFor({ state: 'detached' });
    // The lost one, the two that came ended, and the one that gave pictures.
    await expect
      .poll(() => cameraTrackStates(app.page))
      .toEqual(['ended', 'ended', 'ended', 'ended']);
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });

  it('that comes back at once says nothing', async () => {
    const app = await openWith(browser, (page) => controlCamera(page));
    await openScanner(app);
    await decoding(app);
    // The scanner is already open, so the observer is attached at once, without the repeated
    // search of watchNotices. It has to be there before the loss to catch even a brief notice.
    await app.page.evaluate(() => {
      const status = document
        .querySelector('my-app')
        ?.shadowRoot?.querySelector('scanner-screen')
        ?.shadowRoot?.querySelector('scanner-view')
        ?.shadowRoot?.querySelector('[role="status"]');
      const said: string[] = [];
      Object.assign(window, { __said: said });
      if (status)
        new MutationObserver(() => said.push(status.textContent ?? '')).observe(status, {
          subtree: true,
          childList: true,
          characterData: true,
        });
    });
    await loseCamera(app.page, 'ended');
    // Exactly two tracks: the lost one and a single replacement. More would mean that the app
    // asked again although it had a working camera.
    await expect.poll(() => cameraTrackStates(app.page)).toEqual(['ended', 'live']);
    // The pause gives a late notice time to appear, since the camera is back before any delayed
    // message would show.
    await app.page.waitForTimeout(1500);
    expect(
      await app.page.evaluate(() =>
        (window as unknown as { __said: string[] }).__said.join('').trim(),
      ),
    ).toBe('');
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });
});

describe('a camera that opens and gives no picture', () => {
  const browser = browserForSuite(() => twoCodesFeed());

  // Both rows withhold the picture from the first two cameras; they differ in whether the track
  // also reports itself as muted, and the app must recover either way.
  it.each([{ muted: false }, { muted: true }])(
    '(muted: $muted) is asked again, and the screen says it waits for the camera',
    async ({ muted }) => {
      const app = await openWith(browser, (page) =>
        controlCamera(page, { pictureless: 2, mutedPictureless: muted }),
      );
      await scanButton(app.page).click();
      await scannerScreen(app.page).waitFor();
      // Nothing is said at first, so that a start of ordinary length does not flash a notice; the
      // poll that follows waits for the message to come later.
      expect(await notice(app)).toBe('');
      await expect
        .poll(() => notice(app), { timeout: 10_000 })
        .toContain('Waiting for the camera.');
      await until(() => app.logLines.length > 0, 20_000, 'the code on the camera asked again');
      expect(FEED_TEXTS).toContain(app.logLines[0]);
      await scannerScreen(app.page).waitFor({ state: 'detached' });
      // The two cameras without a picture must be ended as well as the third, which gave the code:
      // three tracks in all.
      await expect.poll(() => cameraTrackStates(app.page)).toEqual(['ended', 'ended', 'ended']);
      expect(app.errors).toEqual([]);
      await app.page.context().close();
    },
  );
});

describe('a start that hangs', () => {
  const browser = browserForSuite(() => twoCodesFeed());

  // The same hang needs different words: with permission granted the wait is for the camera, while
  // at a prompt it is for the user's answer.
  it.each([
    { permission: 'granted', says: 'Waiting for the camera.' },
    { permission: 'prompt', says: 'Waiting for camera access.' },
  ] as const)(
    'with the camera permission $permission says "$says", and goes on when the camera comes',
    async ({ permission, says }) => {
      // A held request neither succeeds nor fails until releaseCamera, so the app gets no error to
      // react to and can notice the hang only by the time that passes.
      const app = await openWith(browser, (page) =>
        controlCamera(page, { held: true }, permission),
      );
      await scanButton(app.page).click();
      await scannerScreen(app.page).waitFor();
      expect(await notice(app)).toBe('');
      await expect.poll(() => notice(app), { timeout: 10_000 }).toContain(says);
      await releaseCamera(app.page);
      await until(() => app.logLines.length > 0, 15_000, 'the code once the camera came');
      expect(FEED_TEXTS).toContain(app.logLines[0]);
      expect(app.errors).toEqual([]);
      await app.page.context().close();
    },
  );

  it('on the decoder module says so over the live picture, and reads once it has come', async () => {
    let release = async (): Promise<void> => undefined;
    const app = await openWith(browser, async (page) => {
      // Only the decoder module is held back, so the camera starts normally and the scanner has a
      // picture but nothing to read it with.
      release = await holdRequests(page, '**/*.wasm');
    });
    await scanButton(app.page).click();
    await cameraLive(app.page);
    await expect
      .poll(() => notice(app), { timeout: 10_000 })
      .toContain('Getting the scanner ready.');
    await release();
    await until(() => app.logLines.length > 0, 15_000, 'the code once the decoder came');
    expect(FEED_TEXTS).toContain(app.logLines[0]);
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });

  it('on a decoder module that does not come turns the camera off, says what to do, and reads once it has come', async () => {
    let release = async (): Promise<void> => undefined;
    const app = await openWith(browser, async (page) => {
      release = await holdRequests(page, '**/*.wasm');
    });
    await scanButton(app.page).click();
    await cameraLive(app.page);
    // The module stays held past the first notice until this second one, hence the longer limit of
    // 20 seconds.
    await expect
      .poll(() => notice(app), { timeout: 20_000 })
      .toContain('The scanner is taking too long to get ready.');
    expect(await notice(app)).toContain('Check that the phone is online.');
    // The camera is off while the module is still missing, so the scanner does not keep it running
    // for nothing. After the release it is opened anew, which is why two ended tracks are expected
    // at the end.
    await expect.poll(() => cameraTrackStates(app.page)).toEqual(['ended']);
    await release();
    await until(() => app.logLines.length > 0, 15_000, 'the code once the decoder came');
    expect(FEED_TEXTS).toContain(app.logLines[0]);
    await scannerScreen(app.page).waitFor({ state: 'detached' });
    await expect.poll(() => cameraTrackStates(app.page)).toEqual(['ended', 'ended']);
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });

  it('asks for no camera when back comes in the same moment as the tap on "Scan QR"', async () => {
    const app = await openWith(browser, async () => undefined);
    // The position is read in advance because the raw input events below take coordinates, and a
    // locator's click would first wait on the busy page.
    const box = await scanButton(app.page).boundingBox();
    if (!box) throw new Error('No "Scan QR" button.');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const cdp = await app.page.context().newCDPSession(app.page);
    // The page is busy for a moment, as a slow phone is: the tap and the back wait together.
    await app.page.evaluate(() => {
      // The timer lets evaluate return before the page blocks. Otherwise the input would be sent
      // only after the 300 ms were over, and the tap and the back would no longer wait together.
      setTimeout(() => {
        const end = performance.now() + 300;
        while (performance.now() < end);
      });
    });
    const mouse = { x, y, button: 'left', clickCount: 1 } as const;
    const key = { key: 'Escape', code: 'Escape', windowsVirtualKeyCode: 27 } as const;
    // The four events are sent in order without waiting for an answer in between. Awaiting each
    // one would hold back the Escape key, which serves as back here, until the page had dealt with
    // the tap.
    await Promise.all([
      cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...mouse }),
      cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...mouse }),
      cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...key }),
      cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key }),
    ]);
    await scannerScreen(app.page).waitFor({ state: 'detached' });
    // The wait for a detached scanner also passes if none ever appeared, so this pause gives a
    // late camera request time to show up in the list.
    await app.page.waitForTimeout(300);
    expect(await cameraTrackStates(app.page)).toEqual([]);
    expect(app.logLines).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });

  it('releases a camera that arrives after back, however late', async () => {
    const app = await openWith(browser, (page) => controlCamera(page, { held: true }));
    await scanButton(app.page).click();
    // The notice shows that the camera request is pending, so back comes while it is under way and
    // not before it was made.
    await expect.poll(() => notice(app), { timeout: 10_000 }).toContain('Waiting for the camera.');
    await goBack(app);
    await releaseCamera(app.page);
    // The track exists only after the release, when the scanner is gone, so it must be ended on
    // arrival by code that outlives the screen.
    await expect.poll(() => cameraTrackStates(app.page)).toEqual(['ended']);
    // Every worker ends but the one prepared for the next scan.
    await expect.poll(() => workersRunning(app.page)).toBe(1);
    expect(app.logLines).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });
});

/** The notice's backdrop (its commonest colour) and the colour of its text that stands out most. */
async function noticeColours(page: Page): Promise<{ backdrop: Rgb; text: Rgb }> {
  const box = await scannerView(page).locator('.notice-box').boundingBox();
  if (!box) throw new Error('No notice is shown.');
  const picture = await screenshot(page);
  const seen = new Map<string, { colour: Rgb; count: number }>();
  // Rounding up starts at the first whole pixel of the box: with y at 10.4 and a height of 20, the
  // rows run from 11 to 30. The box's coordinates are handed to the picture unscaled.
  for (let y = Math.ceil(box.y); y < box.y + box.height; y++) {
    for (let x = Math.ceil(box.x); x < box.x + box.width; x++) {
      const colour = picture.at(x, y);
      // The key is the colour written as text, such as 255,255,255, because a Map compares arrays
      // by identity and would count each pixel as a colour of its own.
      const entry = seen.get(colour.join()) ?? { colour, count: 0 };
      entry.count += 1;
      seen.set(colour.join(), entry);
    }
  }
  const colours = [...seen.values()];
  // The backdrop covers more pixels than the letters do, so the highest count finds it. On equal
  // counts the colour seen first is kept.
  const backdrop = colours.reduce((a, b) => (b.count > a.count ? b : a)).colour;
  // Smoothed letter edges mix text and backdrop and so stand out less than the full text colour;
  // the greatest contrast picks the letters' core. This step needs the backdrop, so it comes
  // second.
  const text = colours.reduce((a, b) =>
    contrastRatio(b.colour, backdrop) > contrastRatio(a.colour, backdrop) ? b : a,
  ).colour;
  return { backdrop, text };
}

// A backdrop that lets the camera picture through would change with its brightness, so the
// contrast is checked over a light, a middling and a dark picture.
describe.each([
  { picture: 'white', luma: 235 },
  { picture: 'grey', luma: 128 },
  { picture: 'black', luma: 16 },
])('a notice over a $picture camera picture', ({ luma }) => {
  const browser = browserForSuite(() => greyFeed(luma));

  it('is readable: its text keeps the AA contrast of 4.5:1 to its backdrop', async () => {
    const app = await openWith(browser, async (page) => {
      // The module is never released, so the notice stays in place while its pixels are read.
      await holdRequests(page, '**/*.wasm');
    });
    await scanButton(app.page).click();
    await cameraLive(app.page);
    await expect
      .poll(() => notice(app), { timeout: 10_000 })
      .toContain('Getting the scanner ready.');
    const { backdrop, text } = await noticeColours(app.page);
    expect(contrastRatio(text, backdrop)).toBeGreaterThanOrEqual(4.5);
    await app.page.context().close();
  });
});
