import { describe, expect, inject, it } from 'vitest';
import { openApp, openScanner } from './support/app_page';
import { browserForSuite } from './support/suite_browser';
import { greyFeed } from './support/feeds';
import { screenshot, type Picture, type Rgb } from './support/pixels';

const appUrl = inject('appUrl');

// The layer of dimming and marks is composited at the overlay colour's alpha, and the dimming
// inside it has that alpha again.
const ALPHA = 176 / 255;
const DIM = 1 - ALPHA * ALPHA;

function expectColour(picture: Picture, x: number, y: number, expected: number, tolerance = 2) {
  const [r, g, b]: Rgb = picture.at(x, y);
  const where = `pixel (${x}, ${y}) is rgb(${r}, ${g}, ${b}), expected ${expected.toFixed(1)}`;
  for (const channel of [r, g, b]) {
    expect(Math.abs(channel - expected), where).toBeLessThanOrEqual(tolerance);
  }
}

describe('the scanner overlay over a uniform grey picture', () => {
  const browser = browserForSuite(() => greyFeed(128));

  // R is the clear window: the w × h window centred on the screen, less half the border width.
  it.each([
    { width: 411, height: 891, scale: 1, r: { left: 75, top: 315, size: 261 } },
    { width: 411, height: 891, scale: 2, r: { left: 75, top: 315, size: 261 } },
    { width: 1280, height: 800, scale: 1, r: { left: 440, top: 200, size: 400 } },
  ])(
    'is true to the pixel on a $width × $height screen at $scale× pixels',
    async ({ width, height, scale, r }) => {
      const viewport = { width, height };
      const app = await openApp(browser(), appUrl, { viewport, deviceScaleFactor: scale });
      await openScanner(app);
      await app.page.waitForTimeout(300);
      const picture = await screenshot(app.page);
      const right = r.left + r.size;
      const bottom = r.top + r.size;
      const grey = picture.at(r.left + r.size / 2, r.top + r.size / 2)[0];
      expect(grey).toBeGreaterThan(80);
      expect(grey).toBeLessThan(180);
      const dimmed = grey * DIM;
      const mark = 255 * ALPHA + grey * (1 - ALPHA);

      // Each corner seen from R's top-left: (dx, dy) grow inwards along both edges, so that one
      // table serves the four corners.
      const corners = [
        { x: (d: number) => r.left + d, y: (d: number) => r.top + d },
        { x: (d: number) => right - d, y: (d: number) => r.top + d },
        { x: (d: number) => r.left + d, y: (d: number) => bottom - d },
        { x: (d: number) => right - d, y: (d: number) => bottom - d },
      ];
      const samples: [dx: number, dy: number, colour: number, tolerance: number][] = [
        // Along the edge, the mark is a band 5 px thick outside R.
        [15.5, -5.5, dimmed, 2],
        [15.5, -4.5, mark, 2],
        [15.5, -0.5, mark, 2],
        [15.5, 0.5, grey, 2],
        [-5.5, 15.5, dimmed, 2],
        [-4.5, 15.5, mark, 2],
        [-0.5, 15.5, mark, 2],
        [0.5, 15.5, grey, 2],
        // It runs along each edge for the mark length and half the border width beyond.
        [33.5, -2.5, mark, 2],
        [36.5, -2.5, dimmed, 2],
        [-2.5, 33.5, mark, 2],
        [-2.5, 36.5, dimmed, 2],
        // Corners rounded with radius 10: the band follows R's rounded corner.
        [-2.5, -2.5, dimmed, 3],
        [0.5, 0.5, mark, 3],
        [1.5, 1.5, mark, 3],
        [5.5, 5.5, grey, 3],
        // Further along, outside the marks, the picture is dimmed; inside R it is unchanged.
        [r.size / 2 + 0.5, -2.5, dimmed, 2],
        [-2.5, r.size / 2 + 0.5, dimmed, 2],
        [40.5, 40.5, grey, 2],
      ];
      for (const corner of corners) {
        for (const [dx, dy, colour, tolerance] of samples) {
          expectColour(picture, corner.x(dx), corner.y(dy), colour, tolerance);
        }
      }
      for (const [x, y] of [
        [2, 2],
        [width - 3, height - 3],
        [width / 2, r.top / 2],
      ] as const) {
        expectColour(picture, x, y, dimmed);
      }
      expect(app.errors).toEqual([]);
      await app.page.context().close();
    },
  );
});
