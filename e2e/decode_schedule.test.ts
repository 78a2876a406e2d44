/** End-to-end test of a code only a later slot of the schedule reads: read once, in that frame. */
import { describe, expect, inject, it } from 'vitest';
import { SCHEDULE } from '../src/decoder/worker/frames/decode_schedule';
import { scan, scannerScreen, shownCode } from '../testkit/browser/app_page';
import { counts, instrument } from '../testkit/browser/instrument';
import { browserShowing, openAppOn } from '../testkit/camera/one_code_scan';

const appUrl = inject('appUrl');

// The frame, counted from 1, whose slot first inverts the pixels of a scanner opened on a code.
const INVERTING_FRAME = SCHEDULE.findIndex((slot) => slot.some((strategy) => strategy.invert)) + 1;

describe('a code that only a later slot of the decode schedule reads', () => {
  it('is read in the frame of that slot, closes the scanner once and is logged once', async () => {
    // No decoder reads a 1D code printed light on dark, unless it inverts the pixels first.
    const text = '5901234123457';
    const browser = await browserShowing(
      'ean13_light_on_dark',
      { bcid: 'ean13', text },
      {
        lightOnDark: true,
      },
    );
    try {
      const app = await openAppOn(browser, appUrl, { prepare: instrument });
      expect(await scan(app)).toBe(text);
      expect((await counts(app.page)).framesToFirstCode).toBe(INVERTING_FRAME);
      // The frames still in flight as the scanner closes read the code again, to no effect.
      await app.page.waitForTimeout(500);
      expect(app.logLines).toEqual([text]);
      expect(await shownCode(app.page)).toBe(text);
      expect(await scannerScreen(app.page).count()).toBe(0);
      expect(app.errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
