/** End-to-end tests of the scanner overlay's pixels over grey, on common and tiny screens. */
import { describe, expect, inject, it } from 'vitest';
import { openApp, openScanner } from '../testkit/browser/app_page';
import { browserForSuite } from '../testkit/browser/suite_browser';
import { greyFeed } from '../testkit/camera/feeds';
import { screenshot, type Picture, type Rgb } from '../testkit/screen/pixels';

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

type Look = 'dimmed' | 'mark' | 'clear';

// Tiny screens, whose window is 19 (marks a quarter of the width long), 10, 5 or −40. Each
// sample is a point of the screen and what the overlay leaves there, worked out by hand from
// the window's edges: for a window of 10 or less the clear window's left edge lies right of its
// right edge, and the four marks, stroked from those edges, cross over into a grid of squares.
const TINY_SCREENS: {
  name: string;
  width: number;
  height: number;
  samples: [x: number, y: number, look: Look][];
}[] = [
  {
    // Window 19: the clear window is 75–84 × 155.5–164.5, the marks 39.75 long.
    name: 'shorter side 159',
    width: 159,
    height: 320,
    samples: [
      [79.5, 160, 'clear'],
      [112, 155, 'mark'], // the top edge past where a mark of 30 ends
      [44.25, 180, 'mark'], // the left mark's outer edge, 39.75 left of the clear window's right
      [95, 175, 'dimmed'],
      [30, 160, 'dimmed'],
    ],
  },
  {
    // Window 10: the edges meet at the centre (75, 160); squares of 37.5 around it.
    name: 'shorter side 150',
    width: 150,
    height: 320,
    samples: [
      [75, 160, 'mark'],
      [75.5, 141, 'mark'],
      [56, 160.5, 'mark'],
      [37.5, 179, 'mark'],
      [112.5, 141, 'mark'],
      [94, 122.5, 'mark'],
      [56, 197.5, 'mark'],
      [33, 118, 'mark'], // a square's sharp outer corner
      [56, 141, 'dimmed'],
      [94, 179, 'dimmed'],
      [30, 160, 'dimmed'],
      [75, 114, 'dimmed'],
    ],
  },
  {
    // Window 5: left edge 75, right 70, top 152.5, bottom 147.5; a round clear of 5 between.
    name: 'shorter side 145',
    width: 145,
    height: 300,
    samples: [
      [72.5, 150, 'clear'],
      [72.5, 131, 'mark'],
      [52, 150, 'mark'],
      [33.75, 170, 'mark'],
      [52, 131, 'dimmed'],
      [26, 150, 'dimmed'],
    ],
  },
  {
    // Window −40: left edge 75, right 25, top 145, bottom 95; squares of 25 at the screen's
    // sides, the 50 × 50 between the edges cleared.
    name: 'shorter side 100',
    width: 100,
    height: 240,
    samples: [
      [50, 120, 'clear'],
      [50, 100, 'clear'],
      [87, 145, 'mark'],
      [12, 95, 'mark'],
      [25, 82, 'mark'],
      [87, 157, 'dimmed'],
      [12, 82, 'dimmed'],
      [50, 90, 'dimmed'],
      [50, 150, 'dimmed'],
      [80, 120, 'dimmed'],
    ],
  },
];

describe('the scanner overlay on tiny screens, over a uniform grey picture', () => {
  const browser = browserForSuite(() => greyFeed(128));

  it.each(TINY_SCREENS)(
    'draws the marks and the clear window from the window edges: $name',
    async ({ width, height, samples }) => {
      const app = await openApp(browser(), appUrl, { viewport: { width, height } });
      await openScanner(app);
      await app.page.waitForTimeout(300);
      const picture = await screenshot(app.page);
      // The screen's corner is dimmed on every screen: the picture's grey follows from it.
      const grey = picture.at(1, 1)[0] / DIM;
      const colours: Record<Look, number> = {
        dimmed: grey * DIM,
        mark: 255 * ALPHA + grey * (1 - ALPHA),
        clear: grey,
      };
      for (const [x, y, look] of samples) expectColour(picture, x, y, colours[look], 3);
      expect(app.errors).toEqual([]);
      await app.page.context().close();
    },
  );
});
