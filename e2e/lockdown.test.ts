/** End-to-end tests of the locked-down app: its policies, no requests elsewhere, its camera. */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  goBack,
  openApp,
  scan,
  scanButton,
  scannerScreen,
  until,
} from '../testkit/browser/app_page';
import { launchWithCamera } from '../testkit/browser/browser';
import { FEED_TEXTS, blankFeed, twoCodesFeed } from '../testkit/camera/feeds';

/**
 * Checks the content security and permissions policies in two ways: as text, in the meta tag and
 * the response headers, and by their effect in a running page. Two browsers with different camera
 * feeds serve all the tests, one whose codes end a scan and one that leaves the scanner open. Each
 * test opens the app in a context of its own and closes it at the end, so the requests, violations
 * and errors collected on one app do not mix with another's.
 */
const appUrl = inject('appUrl');

/**
 * Splits a policy at its semicolons into directive names and values, with runs of white space made
 * single spaces: "img-src 'self'  data:;" gives img-src with "'self' data:". The empty piece after
 * a closing semicolon is filtered out. An empty policy gives an empty map, which then fails the
 * comparison with the required directives.
 */
function directives(policy: string): Map<string, string> {
  return new Map(
    policy
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name = '', ...values]) => [name, values.join(' ')]),
  );
}

// What the app must allow at most; each directive is checked word for word.
const REQUIRED = {
  'default-src': "'self'",
  'script-src': "'self' 'wasm-unsafe-eval' 'report-sample'",
  'style-src': "'self' 'report-sample'",
  'connect-src': "'self'",
  'img-src': "'self' data: blob:",
  'worker-src': "'self'",
  'object-src': "'none'",
  'base-uri': "'none'",
  'require-trusted-types-for': "'script'",
};

describe('the locked-down app', () => {
  let browser: Browser;
  // A camera that shows no code, so that the scanner stays open until the back action.
  let blankBrowser: Browser;

  beforeAll(async () => {
    // The two launches do not depend on each other and run side by side; the tests start once both
    // browsers are up.
    [browser, blankBrowser] = await Promise.all([
      twoCodesFeed().then(launchWithCamera),
      launchWithCamera(blankFeed()),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await blankBrowser?.close();
  });

  it('gives the page, its worker and its service worker the same policy', async () => {
    const app = await openApp(browser, appUrl);
    // The worker's file name carries a build hash, so its address is taken from what the page has
    // loaded instead of being written out here.
    const workerUrl = await app.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .find((name) => /decoder_worker-[\w-]+\.js$/.test(name)),
    );
    // Read before the context closes, as the locator needs the live page.
    const metaPolicy = await app.page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    await app.page.context().close();
    // Browsers ignore frame-ancestors in a meta policy, and say so in the console.
    expect(Object.fromEntries(directives(metaPolicy ?? ''))).toMatchObject(REQUIRED);
    // The quotes belong to the pattern: 'wasm-unsafe-eval', which the app needs, does not match
    // 'unsafe-eval' with its opening quote.
    expect(metaPolicy).not.toMatch(/'unsafe-inline'|'unsafe-eval'|frame-ancestors/);

    // These are fetched from the test process, outside the page. The worker's address is absolute,
    // so the base does not change it; if none was found, the words take its place as the path and
    // name the cause when the check fails.
    for (const path of ['./', './sw.js', workerUrl ?? 'no worker was loaded']) {
      const response = await fetch(new URL(path, appUrl));
      expect(response.ok, path).toBe(true);
      const header = directives(response.headers.get('content-security-policy') ?? '');
      expect(Object.fromEntries(header), path).toMatchObject({
        ...REQUIRED,
        'frame-ancestors': "'none'",
      });
      // The entry must stand whole between commas, so a list that grants the camera to further
      // origins beside self does not match.
      expect(response.headers.get('permissions-policy'), path).toMatch(
        /(^|, )camera=\(self\)(,|$)/,
      );
    }
  });

  it('sends no request elsewhere and breaks no policy during a start, a scan and a back', async () => {
    const scanning = await openApp(browser, appUrl);
    // The feed shows two codes and either may be read first, so the result only has to be one of
    // them.
    expect(FEED_TEXTS).toContain(await scan(scanning));
    const leaving = await openApp(blankBrowser, appUrl);
    await scanButton(leaving.page).click();
    await scannerScreen(leaving.page).waitFor();
    // Keeps the scanner open for a second with the camera running, so that requests or violations
    // from that state are recorded before the back action.
    await leaving.page.waitForTimeout(1000);
    await goBack(leaving);
    for (const app of [scanning, leaving]) {
      expect(app.offsiteRequests).toEqual([]);
      expect(app.violations).toEqual([]);
      expect(app.errors).toEqual([]);
      await app.page.context().close();
    }
  });

  it('keeps its policy names from a script of the page, and scans as before', async () => {
    const app = await openApp(browser, appUrl);
    // A script that runs after the app has started tries to take the decoder worker's name.
    const taken = await app.page.evaluate(() => {
      // The cast supplies a type for Trusted Types, which the code declares here with just the one
      // method it calls.
      const factory = (
        window as unknown as {
          trustedTypes: { createPolicy(name: string, rules: object): unknown };
        }
      ).trustedTypes;
      try {
        factory.createPolicy('quorbel-decoder-worker', { createScriptURL: (url: string) => url });
        return 'taken';
      } catch (error) {
        // A refused policy name throws a TypeError. Another error comes back as its text, so that
        // the failed comparison shows what happened.
        return error instanceof TypeError ? 'refused' : String(error);
      }
    });
    expect(taken).toBe('refused');
    // The scan shows that the decoder still works after the refused attempt.
    expect(FEED_TEXTS).toContain(await scan(app));
    // The browser's console reports the refused attempt, once for each policy; nothing else.
    expect(app.errors).toEqual([
      expect.stringContaining("TrustedTypePolicy named 'quorbel-decoder-worker'"),
      expect.stringContaining("TrustedTypePolicy named 'quorbel-decoder-worker'"),
    ]);
    await app.page.context().close();
  });

  it('grants the camera to its own origin only and refuses markup from strings', async () => {
    const app = await openApp(browser, appUrl);
    const checks = await app.page.evaluate(() => {
      const policy = (
        document as unknown as {
          featurePolicy: { allowsFeature(feature: string, origin?: string): boolean };
        }
      ).featurePolicy;
      let markup = 'assigned';
      try {
        const element = document.body.appendChild(document.createElement('div'));
        // Under require-trusted-types-for, assigning a plain string to innerHTML throws a
        // TypeError, so the markup is never parsed.
        element.innerHTML = '<img src=x>';
      } catch (error) {
        markup = error instanceof TypeError ? 'refused' : String(error);
      }
      return {
        camera: policy.allowsFeature('camera'),
        cameraElsewhere: policy.allowsFeature('camera', 'https://example.com'),
        microphone: policy.allowsFeature('microphone'),
        markup,
      };
    });
    expect(checks).toEqual({
      camera: true,
      cameraElsewhere: false,
      microphone: false,
      markup: 'refused',
    });
    // One report for each policy, the meta tag's and the header's; reports arrive a little later.
    await until(() => app.violations.length >= 2, 5_000, 'the Trusted Types violation reports');
    // The comparison is with the whole list, so a further violation of another kind fails it too.
    expect(app.violations).toEqual([
      expect.stringMatching(/^require-trusted-types-for blocked trusted-types-sink/),
      expect.stringMatching(/^require-trusted-types-for blocked trusted-types-sink/),
    ]);
    await app.page.context().close();
  });
});
