/** One browser for a describe block's tests, its fake camera playing the block's feed. */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchWithCamera } from './browser';

/**
 * One browser for the tests of the surrounding describe block, its fake camera playing the feed
 * that `feed` makes; the block's tests reach it through the returned function.
 */
export function browserForSuite(feed: () => string | Promise<string>): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchWithCamera(await feed());
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser is not launched yet.');
    return browser;
  };
}
