/**
 * End-to-end tests of the built theme: every colour of the seed in the app, the library left out.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { loadBuiltTheme } from '../config/app_theme';
import { openApp } from '../testkit/browser/app_page';
import { browserForSuite } from '../testkit/browser/suite_browser';
import { blankFeed } from '../testkit/camera/feeds';

const appUrl = inject('appUrl');
/**
 * A build must already be written to `dist`, because the second test reads its source maps from
 * disk rather than through the server.
 */
const ASSETS = join(import.meta.dirname, '..', 'dist', 'assets');

describe('the theme the build computes', () => {
  const browser = browserForSuite(() => blankFeed());

  it('gives the running app every custom property the colour library derives from the seed', async () => {
    const app = await openApp(browser(), appUrl);
    const shown = await app.page.evaluate(() => {
      // The theme is set on the style attribute of `my-app`. Walking that declaration by index
      // yields only what is set inline, so a custom property from a stylesheet is not counted.
      const style = document.querySelector<HTMLElement>('my-app')?.style;
      const properties: [string, string][] = [];
      for (let i = 0; i < (style?.length ?? 0); i++) {
        const name = style?.item(i) ?? '';
        if (name.startsWith('--')) properties.push([name, style?.getPropertyValue(name) ?? '']);
      }
      return properties;
    });
    // The library run in Node on the seed, as the app ran it in the page before.
    const { properties } = await loadBuiltTheme();
    // Guards the comparison below, which two empty lists would pass.
    expect(properties.length).toBeGreaterThan(100);
    // As maps, the two sides may list the properties in a different order, but one name or value
    // too many, missing or different on either side fails.
    expect(new Map(shown)).toEqual(new Map(properties));
    expect(await app.page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(
      new Map(properties).get('--md-sys-color-primary'),
    );
    await app.page.context().close();
  });

  it('leaves the colour library out of the page', () => {
    const maps = readdirSync(ASSETS).filter((file) => file.endsWith('.js.map'));
    // With no maps in the folder, the loop would check nothing and pass.
    expect(maps.length).toBeGreaterThan(1);
    // A map's `sources` name the modules bundled into its script, so they show the library even
    // where minified code hides it. The file name is passed as the message, to tell which script
    // failed.
    for (const map of maps) {
      const { sources } = JSON.parse(readFileSync(join(ASSETS, map), 'utf8')) as {
        sources: string[];
      };
      expect(
        sources.filter((source) => source.includes('material-color-utilities')),
        map,
      ).toEqual([]);
    }
  });
});
