/** End-to-end test of a code brought into view by a moving hand: read once and logged once. */
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { openApp, scan } from '../testkit/browser/app_page';
import { FIXTURES } from '../testkit/fixtures';
import { browserForSuite } from '../testkit/browser/suite_browser';
import { writeClipFeed } from '../bench/hand_held/clip_feed';
import type { Clip } from '../bench/hand_held/clip';
import { clips } from '../bench/hand_held/clips';

const appUrl = inject('appUrl');

describe('a code brought into view by a moving hand', () => {
  let clip: Clip | undefined;
  const browser = browserForSuite(async () => {
    // Moving in from off-centre, blurred, out of focus and badly exposed before it settles.
    clip = (await clips({ quick: false, empties: 0 })).find(
      (candidate) => candidate.id === 'ean13 720×1280',
    );
    if (!clip) throw new Error('No such clip.');
    return writeClipFeed(clip, join(FIXTURES, 'hand_held_ean13.y4m'));
  });

  it('is read once and logged once', async () => {
    const app = await openApp(browser(), appUrl);
    const text = await scan(app);
    expect(clip?.code?.texts).toContain(text);
    // The clip plays on in a loop: nothing more may be logged after the scanner has closed.
    await app.page.waitForTimeout(500);
    expect(app.logLines).toEqual([text]);
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });
});
