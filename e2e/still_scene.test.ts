/** End-to-end test of a scanner left open on a still scene: a code shown later is read at once. */
import { describe, expect, inject, it } from 'vitest';
import { openApp, openScanner, scannerScreen, shownCode } from '../testkit/browser/app_page';
import {
  fakePhoneCameras,
  showScene,
  type FakeCamera,
  type FakeScene,
} from '../testkit/browser/fake_cameras';
import { counts, instrument } from '../testkit/browser/instrument';
import { blankFeed } from '../testkit/camera/feeds';
import { renderCode } from '../testkit/camera/code_image';
import { browserForSuite } from '../testkit/browser/suite_browser';

const appUrl = inject('appUrl');

const CAMERA: FakeCamera = {
  id: 'back',
  label: 'camera2 0, facing back',
  facing: 'environment',
  focusModes: ['continuous'],
};
const TEXT = 'Quorbel after a still minute';
const STILL: FakeScene = { shade: 150 };
const codeScene = async (): Promise<FakeScene> => {
  const image = await renderCode({ bcid: 'qrcode', text: TEXT });
  return { ...STILL, code: { ...image, luma: Array.from(image.luma) } };
};

describe('a scanner left open on a still scene', () => {
  const browser = browserForSuite(() => blankFeed());

  // Frames sent to the decoder from the moment `scene` is shown in the open scanner until the
  // frame that is read; the scanner shows nothing for `stillMs` before.
  async function framesToRead(stillMs: number, scene: FakeScene) {
    const app = await openApp(browser(), appUrl, {
      prepare: async (page) => {
        await instrument(page);
        await fakePhoneCameras(page, [CAMERA], stillMs > 0 ? STILL : scene);
      },
    });
    await openScanner(app);
    await app.page.waitForTimeout(stillMs);
    // Counted once the page has the scene: handing it a code's pixels takes a few frames.
    if (stillMs > 0) await showScene(app.page, scene);
    const before = (await counts(app.page)).framesPosted;
    await scannerScreen(app.page).waitFor({ state: 'detached', timeout: 15_000 });
    const { framesToFirstCode } = await counts(app.page);
    // Under load the code may be read before `before` is counted: no frames, or fewer than none.
    return {
      app,
      before,
      read: framesToFirstCode > 0,
      frames: framesToFirstCode - (stillMs > 0 ? before : 0),
    };
  }

  it('reads a code shown after a minute once, logs it once, in as few frames as when opened on it', async () => {
    const scene = await codeScene();
    const opened = await framesToRead(0, scene);
    expect(opened.frames).toBeGreaterThan(0);
    await opened.app.page.context().close();

    const still = await framesToRead(60_000, scene);
    const { app } = still;
    // A minute of frames went to the decoder all along, at the camera's rate.
    expect(still.before).toBeGreaterThan(60 * 10);
    expect(still.read).toBe(true);
    // The frame in flight as the code came in may show the still scene yet.
    expect(still.frames).toBeLessThanOrEqual(opened.frames + 1);
    expect(await shownCode(app.page)).toBe(TEXT);
    await app.page.waitForTimeout(500);
    expect(app.logLines.filter((line) => line.includes(TEXT))).toHaveLength(1);
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  }, 120_000);
});
