/** The clipboard in tests: its permission granted, and what a copy put on it. */
import type { Page } from 'playwright-core';

/** What the clipboard holds when a copy has put nothing on it. */
export const NOTHING = '(nothing copied)';

/** Lets the page's origin read and write the system clipboard, as a user's permission does. */
export async function allowClipboard(page: Page): Promise<void> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(page.url()).origin,
  });
}

/**
 * Runs `select` (clicks, drags, keys), presses Ctrl+C and returns what reached the system
 * clipboard; `NOTHING` when nothing did. A click on `empty`, a spot
 * beside the selectable text, ends any selection first.
 */
export async function copiedAfter(
  page: Page,
  empty: { x: number; y: number },
  select: () => Promise<void>,
): Promise<string> {
  await page.evaluate((marker) => navigator.clipboard.writeText(marker), NOTHING);
  await page.mouse.click(empty.x, empty.y);
  await select();
  await page.keyboard.press('Control+C');
  return page.evaluate(() => navigator.clipboard.readText());
}
