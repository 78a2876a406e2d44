/** Pictures handed to the page as a person does: copied, pasted, dropped, and a touch held. */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { allowClipboard } from '../screen/clipboard';
import type { PictureFile } from './picture_files';

/** Puts a PNG picture on the system clipboard, as copying an image in another app does. */
export async function copyPicture(page: Page, picture: PictureFile): Promise<void> {
  await allowClipboard(page);
  const base64 = readFileSync(picture.path).toString('base64');
  await page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const blob = new Blob([bytes], { type: 'image/png' });
    await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
  }, base64);
}

/** Copies a PNG picture as `copyPicture` does and pastes it into the page with Ctrl+V. */
export async function pastePicture(page: Page, picture: PictureFile): Promise<void> {
  await copyPicture(page, picture);
  await page.keyboard.press('Control+V');
}

/** Holds one finger still on the touch screen at `at` for `ms`, then lifts it. */
export async function holdTouch(
  page: Page,
  at: { readonly x: number; readonly y: number },
  ms: number,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const touchPoints = [{ ...at, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
    await page.waitForTimeout(ms);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Drags a file from outside the browser onto the page at `at` and drops it there, through the
 * browser's own drag events.
 */
export async function dropFile(
  page: Page,
  picture: PictureFile,
  at: { readonly x: number; readonly y: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const data = { items: [], files: [picture.path], dragOperationsMask: 1 };
  try {
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) {
      await cdp.send('Input.dispatchDragEvent', { type, ...at, data });
    }
  } finally {
    await cdp.detach();
  }
}

/** The message the home screen's snackbar shows, or null while it shows none. */
export async function snackbarMessage(page: Page): Promise<string | null> {
  const snackbar = page.locator('my-home-page app-snackbar .snackbar');
  return (await snackbar.count()) === 0 ? null : snackbar.innerText();
}
