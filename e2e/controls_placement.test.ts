/** End-to-end tests of where the camera controls sit on every screen size. */
import type { Browser } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openApp, openScanner } from '../testkit/browser/app_page';
import {
  CAMERA_WITH_CONTROLS,
  cameraLog,
  fakePhoneCameras,
  type FakeCamera,
} from '../testkit/browser/fake_cameras';
import { blankFeed } from '../testkit/camera/feeds';
import { screenshot, type Picture } from '../testkit/screen/pixels';
import { controlsBox, torchButton } from '../testkit/browser/scanner_controls';
import { SCREENS } from '../testkit/screen/screens';
import { browserForSuite } from '../testkit/browser/suite_browser';

const appUrl = inject('appUrl');

const WITHOUT: FakeCamera = { id: 'plain', label: 'camera2 0, facing back', facing: 'environment' };

/** The band the system keeps for its gestures at the bottom of the screen. */
const GESTURE_BAND = 32;

// Where the torch button's centre lies, worked out by hand: the middle of the dimmed band from
// the marks' outer edge (the clear window's edge and half the border width) to the gesture band;
// on the phone turned, too short for that, the band right of the marks.
const CENTRES: Record<(typeof SCREENS)[number]['name'], { x: number; y: number }> = {
  small_phone: { x: 180, y: (510 + 768) / 2 },
  phone: { x: 205.5, y: (581 + 859) / 2 },
  tablet_landscape: { x: 640, y: (605 + 768) / 2 },
  phone_landscape: { x: (581 + 891) / 2, y: 379 / 2 },
};

async function scannerShot(
  browser: Browser,
  screen: { width: number; height: number },
  camera: FakeCamera,
) {
  const app = await openApp(browser, appUrl, {
    viewport: screen,
    prepare: (page) => fakePhoneCameras(page, [camera]),
  });
  await openScanner(app);
  await expect.poll(async () => (await cameraLog(app.page)).reported.length).toBeGreaterThan(0);
  if (camera.torch) await torchButton(app.page).waitFor();
  await app.page.waitForTimeout(300);
  return { app, picture: await screenshot(app.page) };
}

function largestDifference(a: Picture, b: Picture, skip: (x: number, y: number) => boolean) {
  let largest = 0;
  for (let y = 0.5; y < a.height; y += 1) {
    for (let x = 0.5; x < a.width; x += 1) {
      if (skip(x, y)) continue;
      const [p, q] = [a.at(x, y), b.at(x, y)];
      for (let c = 0; c < 3; c++) largest = Math.max(largest, Math.abs((p[c] ?? 0) - (q[c] ?? 0)));
    }
  }
  return largest;
}

describe('the camera controls on every screen', () => {
  const browser = browserForSuite(() => blankFeed());

  it.each(SCREENS)(
    'sit in the dimmed area, clear of the window, its marks and the gesture band, and change no pixel of the overlay: $name',
    async ({ name, width, height }) => {
      const plain = await scannerShot(browser(), { width, height }, WITHOUT);
      await plain.app.page.context().close();
      const { app, picture } = await scannerShot(
        browser(),
        { width, height },
        CAMERA_WITH_CONTROLS,
      );

      const button = await app.page.locator('scanner-controls .torch').boundingBox();
      const strip = await controlsBox(app.page);
      if (!button || !strip) throw new Error('No controls shown.');
      expect(button.x + button.width / 2).toBeCloseTo(CENTRES[name].x, 0);
      expect(button.y + button.height / 2).toBeCloseTo(CENTRES[name].y, 0);

      // The window with its marks: the shorter side, capped at 550, less 140, centred.
      const side = Math.min(width, height, 550) - 140;
      const marks = {
        left: (width - side) / 2,
        top: (height - side) / 2,
        right: (width + side) / 2,
        bottom: (height + side) / 2,
      };
      const clearOfMarks =
        strip.y >= marks.bottom - 0.01 ||
        strip.x >= marks.right - 0.01 ||
        strip.x + strip.width <= marks.left + 0.01;
      expect(clearOfMarks).toBe(true);
      expect(strip.y + strip.height).toBeLessThanOrEqual(height - GESTURE_BAND + 0.01);
      // The button's touch target, 48 px, lies within the strip.
      const centre = { x: button.x + button.width / 2, y: button.y + button.height / 2 };
      expect(centre.y - 24).toBeGreaterThanOrEqual(strip.y);
      expect(centre.y + 24).toBeLessThanOrEqual(strip.y + strip.height);

      // Beside the button, every pixel is as it is without the controls.
      const nearButton = (x: number, y: number) => Math.hypot(x - centre.x, y - centre.y) < 30;
      expect(largestDifference(picture, plain.picture, nearButton)).toBeLessThanOrEqual(3);
      const elsewhere = (x: number, y: number) => !nearButton(x, y);
      expect(largestDifference(picture, plain.picture, elsewhere)).toBeGreaterThan(50);
      expect(app.errors).toEqual([]);
      await app.page.context().close();
    },
  );
});
