/** The scanner's controls as a test finds them: torch, zoom label, focus ring, a pinch. */
import type { Page } from 'playwright-core';

/** The torch button of the scanner's controls. */
export function torchButton(page: Page) {
  return page.getByRole('button', { name: 'Torch' });
}

/** The zoom level shown while the zoom changes. */
export function zoomLabel(page: Page) {
  return page.locator('scanner-controls .zoom-level');
}

/** The ring drawn where the picture was tapped to focus. */
export function focusRing(page: Page) {
  return page.locator('scanner-controls .ring');
}

/** The live region that says that the light is low. */
export function lowLightHint(page: Page) {
  return page.locator('scanner-controls .hint');
}

/** Where the strip of controls lies on the screen, in CSS pixels, if it is shown. */
export function controlsBox(page: Page) {
  return page.locator('scanner-controls .strip').boundingBox();
}

/** Whether the torch button says that it is pressed, as screen readers hear it. */
export async function torchPressed(page: Page): Promise<string | null> {
  return torchButton(page).getAttribute('aria-pressed');
}

/**
 * Pinches on the screen with two touch points about `centre`, from `from` to `to` pixels apart,
 * in `steps` moves, as the DevTools protocol sends touches.
 */
export async function pinch(
  page: Page,
  centre: { readonly x: number; readonly y: number },
  from: number,
  to: number,
  steps = 8,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const points = (spread: number) => [
    { x: centre.x - spread / 2, y: centre.y, id: 1 },
    { x: centre.x + spread / 2, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let step = 1; step <= steps; step++) {
    const spread = from + ((to - from) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(spread) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two taps at one spot, quickly enough to be a double tap. */
export async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}
