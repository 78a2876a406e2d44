/** End-to-end tests of accessibility: axe on both screens, the keyboard alone, announcements. */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  cameraLive,
  caption,
  openApp,
  openScanner,
  scanButton,
  scannerScreen,
  shownCode,
} from '../testkit/browser/app_page';
import { accessibilityTree, axProperty } from '../testkit/screen/accessibility_tree';
import { axeViolations } from '../testkit/screen/axe';
import { holdRequests } from '../testkit/browser/faults';
import { browserForSuite } from '../testkit/browser/suite_browser';
import { codeFeed, unacceptedCodeFeed } from '../testkit/camera/feeds';

const appUrl = inject('appUrl');
const TEXT = 'Quorbel accessibility';

/** The live-region setting that a screen reader applies to the text `text`, if any. */
async function liveSettingOf(page: Page, text: string): Promise<string | undefined> {
  const nodes = await accessibilityTree(page);
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  let node = nodes.find((n) => n.role?.value === 'StaticText' && n.name?.value === text);
  while (node) {
    const live = axProperty(node, 'live');
    if (live !== undefined) return String(live);
    node = node.parentId ? byId.get(node.parentId) : undefined;
  }
  return undefined;
}

/** The element that has the keyboard focus, looked for inside shadow roots, as "tag text". */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active = document.activeElement;
    let host: Element | null = null;
    while (active?.shadowRoot?.activeElement) {
      host = active;
      active = active.shadowRoot.activeElement;
    }
    return `${host?.localName ?? active?.localName} ${(host ?? active)?.textContent?.trim()}`;
  });
}

describe('accessibility', () => {
  const browser = browserForSuite(() => codeFeed('accessibility', TEXT));

  it('has no axe violations on the home screen, before a scan and after, and announces the text', async () => {
    const app = await openApp(browser(), appUrl);
    expect(await axeViolations(app.page)).toEqual([]);
    const snapshot = await app.page.locator('body').ariaSnapshot();
    expect(snapshot).toContain('button "Scan QR"');
    expect(snapshot).not.toMatch(/img|svg/);

    await scanButton(app.page).click();
    await expect.poll(() => shownCode(app.page), { timeout: 15_000 }).toBe(TEXT);
    await scannerScreen(app.page).waitFor({ state: 'detached' });
    expect(await axeViolations(app.page)).toEqual([]);
    expect(await liveSettingOf(app.page, TEXT)).toBe('polite');
    expect(await liveSettingOf(app.page, 'Scanned Code Value:')).toBe('polite');
    expect(await liveSettingOf(app.page, 'Scan QR')).toBeUndefined();
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });

  it('works with the keyboard alone and gives the focus back to "Scan QR"', async () => {
    // While its decoder has not come, the scanner stays open although a code is in view. It is
    // held back from before the app loads: the home screen prepares it at its first idle moment.
    let releaseDecoder = async (): Promise<void> => undefined;
    const app = await openApp(browser(), appUrl, {
      prepare: async (page) => {
        releaseDecoder = await holdRequests(page, '**/*.wasm');
      },
    });
    await app.page.keyboard.press('Tab');
    expect(await focused(app.page)).toBe('md-elevated-button Scan QR');

    // Escape leaves the scanner as the back action does: nothing changes.
    await app.page.keyboard.press('Enter');
    await scannerScreen(app.page).waitFor();
    await cameraLive(app.page);
    await app.page.keyboard.press('Escape');
    await scannerScreen(app.page).waitFor({ state: 'detached' });
    expect(await focused(app.page)).toBe('md-elevated-button Scan QR');
    expect(await caption(app.page)).toBe('Result will be displayed here');
    expect(await app.page.evaluate(() => history.state)).toEqual({ quorbelDepth: 0 });

    // So does the system back action.
    await app.page.keyboard.press('Enter');
    await scannerScreen(app.page).waitFor();
    await app.page.goBack();
    await scannerScreen(app.page).waitFor({ state: 'detached' });
    expect(await focused(app.page)).toBe('md-elevated-button Scan QR');

    // A scan started with Enter closes the scanner with the code and the focus back too.
    await releaseDecoder();
    await app.page.keyboard.press('Enter');
    await expect.poll(() => shownCode(app.page), { timeout: 15_000 }).toBe(TEXT);
    await scannerScreen(app.page).waitFor({ state: 'detached' });
    expect(await focused(app.page)).toBe('md-elevated-button Scan QR');
    expect(app.logLines).toEqual([TEXT]);
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });
});

// A code the scanner sees but does not accept keeps it open with a code in view.
describe('accessibility of the scanner', () => {
  const browser = browserForSuite(() => unacceptedCodeFeed());

  it('has no axe violations on the scanner, whose camera area is a named image', async () => {
    const app = await openApp(browser(), appUrl);
    await openScanner(app);
    await app.page.waitForTimeout(500);
    const camera = app.page.getByRole('img', { name: 'Camera view for scanning a code' });
    await expect(camera.count()).resolves.toBe(1);
    expect(await camera.innerText()).toBe('');
    expect(await axeViolations(app.page)).toEqual([]);
    // The home screen beneath is out of reach of screen readers.
    const names = (await accessibilityTree(app.page)).map((node) => node.name?.value);
    expect(names).toContain('Camera view for scanning a code');
    expect(names).not.toContain('Scan QR');
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });
});
