/**
 * End-to-end tests of the camera picture: its scale and place on each screen, the window over it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { goBack, openApp, openScanner, scan, scannerView } from '../testkit/browser/app_page';
import type { FeedOptions } from '../testkit/camera/camera_feed';
import { screenshot, type Picture } from '../testkit/screen/pixels';
import {
  EDGE_TEXTS,
  LANDSCAPE,
  PORTRAIT,
  RULER_LINES,
  rulerFeed,
  windowEdgeFeed,
} from '../testkit/camera/picture_feeds';
import { browserForSuite } from '../testkit/browser/suite_browser';

const appUrl = inject('appUrl');

interface Size {
  readonly width: number;
  readonly height: number;
}

const PHONE: Size = { width: 411, height: 891 };
const PHONE_TURNED: Size = { width: 891, height: 411 };

/** Where a picture lands that covers the view, centred: its scale and its top-left corner. */
function cover(picture: Size, view: Size) {
  const scale = Math.max(view.width / picture.width, view.height / picture.height);
  return {
    scale,
    left: (view.width - picture.width * scale) / 2,
    top: (view.height - picture.height * scale) / 2,
  };
}

/** What the scanner's camera track says of itself, and the size of the video's frames. */
function cameraSettings(page: Page) {
  return scannerView(page).evaluate((view) => {
    const video = view.shadowRoot?.querySelector('video');
    const stream = video?.srcObject;
    const track = stream instanceof MediaStream ? stream.getVideoTracks()[0] : undefined;
    const settings: MediaTrackSettings & { resizeMode?: string } = track?.getSettings() ?? {};
    const { width, height, resizeMode } = settings;
    return { width, height, resizeMode, frame: [video?.videoWidth, video?.videoHeight] };
  });
}

/** The centres of the runs of dark pixels along a row (or a column) of the screen. */
function darkRuns(picture: Picture, along: 'row' | 'column', at: number): number[] {
  const length = along === 'row' ? picture.width : picture.height;
  const dark = (i: number) => {
    const [r] = along === 'row' ? picture.at(i, at) : picture.at(at, i);
    return r < 60;
  };
  const centres: number[] = [];
  for (let i = 0; i < length; i++) {
    if (!dark(i)) continue;
    const start = i;
    while (i < length && dark(i)) i++;
    centres.push((start + i) / 2);
  }
  return centres;
}

/** The lines found where expected, to a pixel and a half (the screen's pixels are whole). */
function expectNear(found: readonly number[], expected: readonly number[]): void {
  const where = `found at ${found.join(', ')}, expected at ${expected.map((x) => x.toFixed(1)).join(', ')}`;
  expect(found.length, where).toBe(expected.length);
  for (const [i, at] of expected.entries()) {
    expect(Math.abs((found[i] ?? Number.NaN) - at), where).toBeLessThanOrEqual(1.5);
  }
}

describe.each([
  { name: 'portrait', feed: PORTRAIT },
  { name: 'landscape', feed: LANDSCAPE },
])('a $name camera picture', ({ feed }: { feed: FeedOptions }) => {
  const browser = browserForSuite(() => rulerFeed(feed));

  it.each([
    { screen: 'a phone held upright', viewport: PHONE },
    { screen: 'a phone turned', viewport: PHONE_TURNED },
  ])('is the whole picture, covering the view of $screen, centred', async ({ viewport }) => {
    const app = await openApp(browser(), appUrl, { viewport });
    await openScanner(app);
    expect(await cameraSettings(app.page)).toEqual({
      width: feed.width,
      height: feed.height,
      resizeMode: 'none',
      frame: [feed.width, feed.height],
    });
    const picture = await screenshot(app.page);
    const { scale, left, top } = cover(feed, viewport);
    const across = darkRuns(picture, 'row', Math.floor(viewport.height / 2) + 0.5);
    const down = darkRuns(picture, 'column', Math.floor(viewport.width / 2) + 0.5);
    const lines = (start: number, size: number) =>
      RULER_LINES.map((share) => start + share * size * scale);
    expectNear(across, lines(left, feed.width));
    expectNear(down, lines(top, feed.height));
    // Dimmed picture in every corner, no bars.
    for (const [x, y] of [
      [1, 1],
      [viewport.width - 2, 1],
      [1, viewport.height - 2],
      [viewport.width - 2, viewport.height - 2],
    ] as const) {
      expect(picture.at(x, y)[0]).toBeGreaterThan(70);
    }
    await goBack(app);
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });
});

describe.each([
  { name: 'portrait', feed: PORTRAIT },
  { name: 'landscape', feed: LANDSCAPE },
])('the scan window over a $name camera picture', ({ feed }: { feed: FeedOptions }) => {
  // On the upright phone the window is 271 wide, its top edge at 310. One code sits centred
  // 18 pixels above that edge, the other 18 below it; both are 80 pixels on the screen.
  const { scale, left, top } = cover(feed, PHONE);
  const at = (screenY: number) => ({
    x: (PHONE.width / 2 - left) / scale,
    y: (screenY - top) / scale,
    side: 80 / scale,
  });
  const browser = browserForSuite(() => windowEdgeFeed(feed, at(310 - 18), at(310 + 18)));

  it('reads the code that the screen shows inside it, not the one just outside', async () => {
    const app = await openApp(browser(), appUrl, { viewport: PHONE });
    expect(await scan(app)).toBe(EDGE_TEXTS.inside);
    expect(app.logLines).toEqual([EDGE_TEXTS.inside]);
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });
});
