/**
 * The screenshots script: both screens at every checked screen size, for a look before a release.
 */
/**
 * Writes a gallery of both screens at every checked screen size into `screenshots/`, for a
 * look before a release: `npm run screenshots`.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  cameraLive,
  openApp,
  scanButton,
  scannerScreen,
  shownCode,
} from '../testkit/browser/app_page';
import { withCamera } from '../testkit/browser/browser';
import { withBuiltApp } from '../testkit/hosts/built_app';
import { renderCode } from '../testkit/camera/code_image';
import {
  CAMERA_WITH_CONTROLS,
  fakePhoneCameras,
  type FakeScene,
} from '../testkit/browser/fake_cameras';
import { codeFeed, unacceptedCodeFeed } from '../testkit/camera/feeds';
import { doubleTap, torchButton, zoomLabel } from '../testkit/browser/scanner_controls';
import { SCREENS, type Screen } from '../testkit/screen/screens';
import { until } from '../testkit/until';

const OUT = join(import.meta.dirname, '..', 'screenshots');
const SCANNED = 'https://example.com/quorbel';
const PIXEL_RATIO = 2;

function open(
  browser: Browser,
  url: string,
  screen: Screen,
  options: Parameters<typeof openApp>[2] = {},
) {
  const viewport = { width: screen.width, height: screen.height };
  return openApp(browser, url, { viewport, deviceScaleFactor: PIXEL_RATIO, ...options });
}

async function shoot(page: Page, name: string): Promise<void> {
  const path = join(OUT, `${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  console.log(path);
}

// The home screen, before and after a scan.
async function shootHome(browser: Browser, url: string, screen: Screen): Promise<void> {
  const home = await open(browser, url, screen);
  await shoot(home.page, `home_${screen.name}`);
  await scanButton(home.page).click();
  await until(async () => (await shownCode(home.page)) === SCANNED, 15_000, 'the scan');
  await scannerScreen(home.page).waitFor({ state: 'detached' });
  await shoot(home.page, `home_scanned_${screen.name}`);
  await home.page.context().close();
}

// The scanner, with a code in view that it does not accept.
async function shootScanner(browser: Browser, url: string, screen: Screen): Promise<void> {
  const scanner = await open(browser, url, screen);
  await scanButton(scanner.page).click();
  await cameraLive(scanner.page);
  await scanner.page.waitForTimeout(1000);
  if (!(await scannerScreen(scanner.page).isVisible())) {
    throw new Error('The scanner closed on the code meant to stay in view.');
  }
  await shoot(scanner.page, `scanner_${screen.name}`);
  await scanner.page.context().close();
}

// The scanner's controls, on a camera that offers them: the torch lit, the zoom level shown
// just after a double tap.
async function shootControls(
  browser: Browser,
  url: string,
  screen: Screen,
  scene: FakeScene,
): Promise<void> {
  const scanner = await open(browser, url, screen, {
    hasTouch: true,
    prepare: (page) => fakePhoneCameras(page, [CAMERA_WITH_CONTROLS], scene),
  });
  await scanButton(scanner.page).click();
  await cameraLive(scanner.page);
  await torchButton(scanner.page).click();
  await until(
    async () => (await torchButton(scanner.page).getAttribute('aria-pressed')) === 'true',
    5000,
    'the torch',
  );
  await doubleTap(scanner.page, screen.width / 2, screen.height / 2);
  await zoomLabel(scanner.page).waitFor();
  await shoot(scanner.page, `scanner_controls_${screen.name}`);
  await scanner.page.context().close();
}

async function shootAll(url: string): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const micro = await renderCode({ bcid: 'microqrcode', text: 'QUORBEL' });
  const scene: FakeScene = { shade: 150, code: { ...micro, luma: Array.from(micro.luma) } };
  // The scanner closes on the first code it reads, so it is shown a Micro QR code, which it
  // sees but does not accept, to be photographed with a code in its window.
  const unaccepted = await unacceptedCodeFeed();
  const accepted = await codeFeed('gallery', SCANNED);
  await withCamera(unaccepted, (scanning) =>
    withCamera(accepted, async (reading) => {
      for (const screen of SCREENS) {
        await shootHome(reading, url, screen);
        await shootScanner(scanning, url, screen);
        await shootControls(scanning, url, screen, scene);
      }
    }),
  );
}

await withBuiltApp(shootAll);
