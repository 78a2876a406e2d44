// The install sheet's pictures of the app: the build photographs itself with the tests' Chromium.
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { ManifestOptions } from 'vite-plugin-pwa';
import { cameraLive, openApp, scanButton, scannerScreen } from '../testkit/browser/app_page.ts';
import { findChromium, withCamera } from '../testkit/browser/browser.ts';
import { serveBare } from '../testkit/hosts/bare_static_server.ts';
import { unacceptedCodeFeed } from '../testkit/camera/feeds.ts';

// A phone's screen: 1080 × 2340 pixels, within the ratio of 2.3 that Chrome's install sheet takes.
const SCREEN = { width: 360, height: 780 } as const;
const PIXEL_RATIO = 3;
const HOME = 'screenshots/home.png';
const SCANNER = 'screenshots/scanner.png';

/** Whether this machine has a Chromium to photograph the app with. */
export function canPhotograph(): boolean {
  try {
    findChromium();
    return true;
  } catch {
    return false;
  }
}

/** The manifest's screenshots, narrow: the ones Chrome on a phone shows in its install sheet. */
export function manifestScreenshots(): NonNullable<ManifestOptions['screenshots']> {
  const sizes = `${SCREEN.width * PIXEL_RATIO}x${SCREEN.height * PIXEL_RATIO}`;
  return [
    { src: HOME, sizes, type: 'image/png', form_factor: 'narrow', label: 'The home screen' },
    {
      src: SCANNER,
      sizes,
      type: 'image/png',
      form_factor: 'narrow',
      label: 'The scanner with a code in view',
    },
  ];
}

// The scanner is shown a Micro QR code, which it sees but does not accept, so that it stays open.
async function photograph(folder: string): Promise<void> {
  const served = await serveBare(folder);
  try {
    await withCamera(await unacceptedCodeFeed(), async (browser) => {
      const app = await openApp(browser, served.url, {
        viewport: SCREEN,
        deviceScaleFactor: PIXEL_RATIO,
      });
      const shoot = async (file: string) => {
        const path = join(folder, file);
        mkdirSync(dirname(path), { recursive: true });
        await app.page.screenshot({ path, animations: 'disabled' });
      };
      await shoot(HOME);
      await scanButton(app.page).click();
      await cameraLive(app.page);
      await app.page.waitForTimeout(1000);
      if (!(await scannerScreen(app.page).isVisible())) {
        throw new Error('The scanner closed on the code meant to stay in view.');
      }
      await shoot(SCANNER);
      await app.page.context().close();
    });
  } finally {
    await served.close();
  }
}

/**
 * Writes the manifest's screenshots into the build once it is complete; the service worker
 * does not precache them, as only the install sheet shows them.
 */
export function screenshotsPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'quorbel:screenshots',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: () => photograph(outDir),
    },
  };
}
