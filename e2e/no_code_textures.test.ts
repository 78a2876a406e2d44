/** End-to-end test of textures with no code: none of them closes the scanner. */
import { join } from 'node:path';
import { expect, inject, it } from 'vitest';
import { openApp, scannerScreen, until } from '../testkit/browser/app_page';
import { launchWithCamera } from '../testkit/browser/browser';
import { FIXTURES } from '../testkit/fixtures';
import { counts, instrument } from '../testkit/browser/instrument';
import { PHONE } from '../testkit/screen/screens';
import { writeTextureFeed } from '../testkit/camera/texture_feed';
import { scanWindowSize } from '../src/decoder/shared/scan_window';

const appUrl = inject('appUrl');

const side = scanWindowSize(PHONE.width, PHONE.height);
const WINDOW = { view: PHONE, width: side, height: side, bottomOffset: 0 };

// Frames of block noise on which the decoder once read EAN-13 numbers with valid check digits
// and a DataBar element string (the worker's unit tests hold them too), each shown long enough
// for every slot of the schedule to read it more than once.
const SHOTS = [
  { index: 1112, frame: 0 },
  { index: 1336, frame: 4 },
  { index: 816, frame: 0 },
];

it('textures with no code never close the scanner', async () => {
  const feed = writeTextureFeed(
    join(FIXTURES, 'no_code_textures.y4m'),
    { width: 720, height: 1280, fps: 10 },
    WINDOW,
    SHOTS,
    12,
  );
  const browser = await launchWithCamera(feed);
  try {
    const app = await openApp(browser, appUrl, { prepare: instrument });
    await app.page.getByRole('button', { name: 'Scan QR' }).click();
    // Every picture, each read in every slot: the feed plays 12 frames of each in turn.
    await until(
      async () => app.logLines.length > 0 || (await counts(app.page)).framesPosted >= 45,
      20_000,
      '45 frames or a text read',
    );
    expect(app.logLines).toEqual([]);
    expect(await scannerScreen(app.page).count()).toBe(1);
    expect((await counts(app.page)).framesToFirstCode).toBe(0);
  } finally {
    await browser.close();
  }
});
