/** End-to-end tests of scanning a QR code: the home screen, each text shown and logged, back. */
import { describe, expect, inject, it } from 'vitest';
import {
  cameraTrackStates,
  caption,
  goBack,
  openApp,
  openScanner,
  scan,
  scanButton,
  scannerScreen,
  shownCode,
  until,
} from '../testkit/browser/app_page';
import { holdRequests } from '../testkit/browser/faults';
import { browserForSuite } from '../testkit/browser/suite_browser';
import { FEED_TEXTS, blankFeed, twoCodesFeed } from '../testkit/camera/feeds';

const appUrl = inject('appUrl');

describe('scanning a QR code', () => {
  // The feed holds two codes, so the tests take whichever text the first scan gives as their
  // reference and never expect a particular one.
  const browser = browserForSuite(() => twoCodesFeed());

  it('starts on the home screen with the button and the placeholder only', async () => {
    const app = await openApp(browser(), appUrl);
    await expect(scanButton(app.page).isVisible()).resolves.toBe(true);
    expect(await caption(app.page)).toBe('Result will be displayed here');
    expect(await shownCode(app.page)).toBeNull();
    expect(await app.page.title()).toBe('Quorbel');
    expect(app.logLines).toEqual([]);
    await app.page.context().close();
  });

  it('keeps its light theme and English whatever the device is set to', async () => {
    const looks = [];
    for (const media of [
      { colorScheme: 'light', forcedColors: 'none' },
      { colorScheme: 'dark', forcedColors: 'active', contrast: 'more' },
    ] as const) {
      // The browser is German in both rounds, so the expected lang of en-US shows that the page
      // does not follow the browser's locale. The media settings change once the app is open, so
      // the colours must hold in a running page too.
      const app = await openApp(browser(), appUrl, { locale: 'de-DE' });
      await app.page.emulateMedia(media);
      looks.push(
        await app.page.evaluate(() => {
          // document.querySelector does not look into shadow roots, so each one on the way is
          // entered by hand. Without a home page both colours are empty strings, which fails the
          // comparison below.
          const home = document.querySelector('my-app')?.shadowRoot?.querySelector('my-home-page');
          return {
            lang: document.documentElement.lang,
            background: home ? getComputedStyle(home).backgroundColor : '',
            text: home ? getComputedStyle(home).color : '',
            themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
          };
        }),
      );
      await app.page.context().close();
    }
    expect(looks[0]).toEqual({
      lang: 'en-US',
      background: 'rgb(248, 249, 255)',
      text: 'rgb(25, 28, 32)',
      themeColor: '#36618e',
    });
    expect(looks[1]).toEqual(looks[0]);
  });

  it('shows and logs each scanned text once, each scan replacing the last', async () => {
    const app = await openApp(browser(), appUrl);
    const first = await scan(app);
    expect(FEED_TEXTS).toContain(first);
    expect(await caption(app.page)).toBe('Scanned Code Value:');
    expect(await shownCode(app.page)).toBe(first);
    expect(app.logLines).toEqual([first]);
    // Reading the selection back shows that the whole text can be selected for copying; the check
    // after it shows that it still cannot be edited.
    await app.page.locator('my-home-page p.code').selectText();
    expect(await app.page.evaluate(() => document.getSelection()?.toString())).toBe(first);
    expect(
      await app.page
        .locator('my-home-page p.code')
        .evaluate((element) => (element as HTMLElement).isContentEditable),
    ).toBe(false);

    // The fake camera plays its feed from the start whenever it is opened; a second page holds
    // it open so that the feed runs on and turns to the other code, and scans go on until it has.
    const holder = await browser().newPage();
    // A new page is blank, and getUserMedia needs a secure context, so the holder loads the app
    // before it asks for the camera.
    await holder.goto(appUrl);
    await holder.evaluate(() =>
      navigator.mediaDevices.getUserMedia({ video: true }).then(() => true),
    );
    const texts = [first];
    // The loop stops at the first differing text or at ten entries, so a feed that never turns
    // fails the check below instead of looping for ever.
    while (texts.at(-1) === first && texts.length < 10) {
      await app.page.waitForTimeout(300);
      texts.push(await scan(app));
      expect(await shownCode(app.page)).toBe(texts.at(-1));
    }
    expect(texts.at(-1)).not.toBe(first);
    // Scans of the same text count separately: if the texts were A, A, B, the log must hold those
    // three lines in that order, none dropped and none doubled.
    expect(app.logLines).toEqual(texts);
    // An open scanner has depth 1 in the history state, as the slow-phone test below waits for.
    // Depth 0 after several scans shows that the app is back on its home entry.
    expect(await app.page.evaluate(() => history.state)).toEqual({ quorbelDepth: 0 });
    // One track per scan, each ended: three scans must give exactly three. It is polled because a
    // track may end shortly after its text is shown.
    await expect.poll(() => cameraTrackStates(app.page)).toEqual(texts.map(() => 'ended'));
    expect(app.errors).toEqual([]);
    await holder.close();
    await app.page.context().close();
  });

  it('opens one scanner for taps before its screen has loaded, and logs the code once', async () => {
    // The real function is assigned inside prepare; this stand-by keeps the variable callable
    // until then.
    let release: () => Promise<void> = () => Promise.resolve();
    const app = await openApp(browser(), appUrl, {
      prepare: async (page) => {
        release = await holdRequests(page, '**/mobile_scanner_screen-*.js');
      },
    });
    const progress = app.page.getByRole('progressbar', { name: 'Opening the scanner' });
    await scanButton(app.page).click();
    await app.page.waitForTimeout(300);
    await scanButton(app.page).click();
    await progress.waitFor();
    // With the 300 ms between the taps, the screen's script is held for about three seconds after
    // the first tap, so both taps fall before it can load.
    await app.page.waitForTimeout(2700);
    await release();
    await until(() => app.logLines.length > 0, 15_000, 'a log line of the scan');
    await scannerScreen(app.page).waitFor({ state: 'detached' });
    // Time for a second scanner's read, had there been one.
    await app.page.waitForTimeout(1000);
    // The list must hold exactly one line, equal to the text shown. A second scanner would add a
    // line here or a second track in the next check.
    expect(app.logLines).toEqual([await shownCode(app.page)]);
    await expect.poll(() => cameraTrackStates(app.page)).toEqual(['ended']);
    expect(await progress.count()).toBe(0);
    expect(await app.page.evaluate(() => history.state)).toEqual({ quorbelDepth: 0 });
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });
});

describe('leaving the scanner with back', () => {
  // There is no code in this feed, so no scan can close the scanner before back does.
  const browser = browserForSuite(() => blankFeed());

  it('changes nothing, logs nothing and ends the camera', async () => {
    const app = await openApp(browser(), appUrl);
    await openScanner(app);
    await goBack(app);
    expect(await caption(app.page)).toBe('Result will be displayed here');
    expect(await shownCode(app.page)).toBeNull();
    expect(app.logLines).toEqual([]);
    await expect.poll(() => cameraTrackStates(app.page)).toEqual(['ended']);
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });

  // A loaded phone: the CPU slowed down six times, and for some rows a page that draws no frames
  // at all, whose animations therefore never end.
  it.each([
    [0, 0, false],
    [100, 0, false],
    [100, 300, true],
    [400, 1500, false],
  ])(
    'closes, its camera ended, on a back %i ms after it opens on a slow phone (camera %i ms late, frames drawn: %s)',
    async (backAfterMs, cameraDelayMs, frames) => {
      const app = await openApp(browser(), appUrl, { cameraDelayMs });
      const cdp = await app.page.context().newCDPSession(app.page);
      // The slowdown starts once the app is open, so it weighs on opening and closing the scanner
      // and not on loading the page.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
      if (!frames) await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
      await scanButton(app.page).click();
      // Back is timed from the moment the scanner's history entry exists, since an earlier back
      // would leave the app itself. Polling every 5 ms replaces Playwright's default of once per
      // animation frame, which a slowed page may stretch.
      await app.page.waitForFunction(
        () => (history.state as { quorbelDepth?: number } | null)?.quorbelDepth === 1,
        undefined,
        { polling: 5 },
      );
      await app.page.waitForTimeout(backAfterMs);
      await app.page.goBack();
      // An empty track list passes too, because a back after 0 ms may come before any camera is
      // asked for. The limit grows with the camera's delay: 1500 ms late gives 2500 + 1500 = 4000
      // ms.
      const closed = async () =>
        (await scannerScreen(app.page).count()) === 0 &&
        !(await cameraTrackStates(app.page)).includes('live');
      // A camera held back is ended as it comes, which the app cannot hasten.
      await until(closed, 2500 + cameraDelayMs, 'the scanner closed and its camera ended');
      expect(await app.page.evaluate(() => history.state)).toEqual({ quorbelDepth: 0 });
      expect(app.logLines).toEqual([]);
      expect(app.errors).toEqual([]);
      await app.page.context().close();
    },
  );

  it('ends a camera that starts only after the scanner has closed', async () => {
    const app = await openApp(browser(), appUrl, { cameraDelayMs: 1500 });
    await scanButton(app.page).click();
    await scannerScreen(app.page).waitFor();
    await app.page.goBack();
    await scannerScreen(app.page).waitFor({ state: 'detached' });
    // An empty list does not pass here, so the poll lasts until the late camera has come and been
    // ended.
    await expect.poll(() => cameraTrackStates(app.page), { timeout: 10_000 }).toEqual(['ended']);
    expect(app.logLines).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });
});
