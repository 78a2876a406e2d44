/** The test browser: Chromium found and launched with its fake camera or a minimum font size. */
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium to test with: CHROMIUM_PATH, or the first one on PATH. */
export function findChromium(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH names no file: ${configured}`);
    return configured;
  }
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of CANDIDATES) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found for the end-to-end tests. Install one (on Debian: ' +
      '`sudo apt-get install -y chromium`) or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  );
}

function cameraArgs(cameraFeed: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${cameraFeed}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-gpu',
  ];
}

let warnedNoDisplay = false;

// Chromium's windows need an X or Wayland display; on Linux, none is named without one.
function hasDisplay(): boolean {
  if (process.platform !== 'linux') return true;
  return Boolean(process.env['DISPLAY'] || process.env['WAYLAND_DISPLAY']);
}

/**
 * How to show the browser: headless, unless E2E_HEADED=1 asks for its windows, for watching a
 * test, and there is a display to show them on; E2E_SLOW_MO=ms slows every action of the test
 * down by that much.
 */
export function display(): { headless: boolean; slowMo?: number } {
  const slowMo = Number(process.env['E2E_SLOW_MO'] ?? 0);
  let headed = process.env['E2E_HEADED'] === '1';
  if (headed && !hasDisplay()) {
    headed = false;
    if (!warnedNoDisplay) {
      warnedNoDisplay = true;
      console.warn(
        'E2E_HEADED=1, but there is no display to show the browser on (DISPLAY and ' +
          'WAYLAND_DISPLAY are unset): running headless. To watch the windows, run the tests ' +
          'in a desktop session or over `ssh -X`; to run Chromium headed with no display, ' +
          'under a virtual X server: `sudo apt-get install -y xvfb`, then ' +
          '`E2E_HEADED=1 xvfb-run -a npx vitest run -c vitest.e2e.config.ts e2e/<file>.test.ts`.',
      );
    }
  }
  return {
    headless: !headed,
    ...(slowMo > 0 ? { slowMo } : {}),
  };
}

/** Launches Chromium with its fake camera playing `cameraFeed` (a Y4M file). */
export function launchWithCamera(cameraFeed: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    ...display(),
    args: cameraArgs(cameraFeed),
  });
}

/** Runs `use` on a Chromium whose fake camera plays `cameraFeed`, and closes it after. */
export async function withCamera<T>(
  cameraFeed: string,
  use: (browser: Browser) => Promise<T>,
): Promise<T> {
  const browser = await launchWithCamera(cameraFeed);
  try {
    return await use(browser);
  } finally {
    await browser.close();
  }
}

/**
 * Launches Chromium, fake camera and all, with a fresh profile whose minimum font size, the
 * setting of the browser's own settings page, is `minimumFontSize` CSS pixels.
 */
export async function launchWithMinimumFontSize(
  cameraFeed: string,
  minimumFontSize: number,
  viewport: { readonly width: number; readonly height: number },
): Promise<BrowserContext> {
  const profile = mkdtempSync(join(tmpdir(), 'quorbel-profile-'));
  mkdirSync(join(profile, 'Default'));
  const webprefs = {
    minimum_font_size: minimumFontSize,
    minimum_logical_font_size: minimumFontSize,
  };
  writeFileSync(join(profile, 'Default', 'Preferences'), JSON.stringify({ webkit: { webprefs } }));
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    ...display(),
    args: cameraArgs(cameraFeed),
    viewport,
    deviceScaleFactor: 1,
  });
}
