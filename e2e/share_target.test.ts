/** End-to-end tests of a picture shared to the installed app: declared, read, and offline. */
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { securityHeaders } from '../config/security_policy';
import { SHARED_PICTURE_PARAMETER } from '../src/offline/share_target_messages';
import { PICTURE_MESSAGES } from '../src/picture_reading/picture_messages';
import { consoleOf, openApp, shownCode, until, type OpenedApp } from '../testkit/browser/app_page';
import { display, findChromium } from '../testkit/browser/browser';
import {
  pictureFiles,
  pictureNamed,
  PICTURE_TEXTS,
  type PictureFile,
} from '../testkit/pictures/picture_files';
import { snackbarMessage } from '../testkit/pictures/picture_input';
import { sharePicture, shareTargetOf, type ShareTarget } from '../testkit/pictures/share_sheet';
import { storedData } from '../testkit/browser/stored_data';

const appUrl = inject('appUrl');

describe('a picture shared to the installed app', () => {
  let browser: Browser;
  let context: BrowserContext;
  let app: OpenedApp;
  let target: ShareTarget;
  let files: Record<string, PictureFile>;
  // A function, because `files` is filled in only by `beforeAll`, after this line has run.
  const file = (name: string): PictureFile => pictureNamed(files, name);

  // All tests in this group share this one context, because the service worker belongs to it: a
  // page in a new context would have no worker to receive the shared picture.
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), ...display() });
    files = await pictureFiles(browser);
    target = await shareTargetOf(appUrl);
    app = await openApp(browser, appUrl);
    context = app.page.context();
    // Installed: the service worker has precached the app and controls its pages.
    await app.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A page loaded before the worker was active may stay uncontrolled until its next load, hence
    // the reload and the wait for a controller.
    await app.page.reload();
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  });
  afterAll(async () => {
    // `browser` is still undefined if the launch failed, and the optional call keeps that first
    // error from being followed by another.
    await browser?.close();
  });

  it('is declared for one picture of the common types, posted as a form', () => {
    expect(target).toMatchObject({ method: 'POST', enctype: 'multipart/form-data' });
    // The form has to go to the app's own origin, as a service worker handles navigations only
    // there.
    expect(new URL(target.action).origin).toBe(new URL(appUrl).origin);
    // Exactly one file field is allowed, while its list of types may hold more than the four
    // named.
    expect(target.params.files).toEqual([
      expect.objectContaining({
        accept: expect.arrayContaining(['image/png', 'image/jpeg', 'image/webp', 'image/gif']),
      }),
    ]);
  });

  it('opens the home screen and reads the picture, keeping nothing of it', async () => {
    // Taken before the share, to be compared with what is stored after the picture was read and
    // the page reloaded.
    const before = await storedData(app.page);
    // A placeholder until the callback replaces it. Listening starts in the callback, not on the
    // returned page, so that lines logged before `sharePicture` resolves are not missed.
    let shared: ReturnType<typeof consoleOf> = { logLines: [], errors: [] };
    const page = await sharePicture(context, target, file('photo_12mp.jpg'), (opened) => {
      shared = consoleOf(opened);
    });
    await until(() => shared.logLines.length > 0, 30_000, 'the shared picture read');
    expect(shared.logLines).toEqual([PICTURE_TEXTS.photo]);
    expect(await shownCode(page)).toBe(PICTURE_TEXTS.photo);
    // With the parameter gone from the address, a reload does not ask for the shared picture
    // again.
    expect(new URL(page.url()).searchParams.has(SHARED_PICTURE_PARAMETER)).toBe(false);

    await page.reload();
    await page.getByRole('button', { name: 'Scan QR' }).waitFor();
    // A second reading would show up only after a while, and its absence cannot be awaited, so the
    // page gets a moment before the checks. The log must still hold the single line from before
    // the reload.
    await page.waitForTimeout(500);
    expect(shared.logLines).toEqual([PICTURE_TEXTS.photo]);
    expect(await shownCode(page)).toBeNull();
    expect(await snackbarMessage(page)).toBeNull();
    expect(await storedData(page)).toEqual(before);
    // Checks the snapshot itself, since the equality above would also hold if the app had stored
    // data before the share.
    expect(before).toMatchObject({ indexedDb: [], localStorage: 0, sessionStorage: 0 });
    expect(shared.errors).toEqual([]);
    await page.close();
  });

  it('reads a shared picture with the network off', async () => {
    // Set on the whole context, so it also covers the page that the share opens: the posted form
    // and the app's files have to be answered without the server.
    await context.setOffline(true);
    try {
      let shared: ReturnType<typeof consoleOf> = { logLines: [], errors: [] };
      const page = await sharePicture(context, target, file('screenshot.png'), (opened) => {
        shared = consoleOf(opened);
      });
      await until(() => shared.logLines.length > 0, 30_000, 'the shared picture read offline');
      expect(shared.logLines).toEqual([PICTURE_TEXTS.screenshot]);
      expect(await shownCode(page)).toBe(PICTURE_TEXTS.screenshot);
      expect(shared.errors).toEqual([]);
      await page.close();
    } finally {
      // The next test uses the same context, so the network has to come back even when an
      // expectation above fails.
      await context.setOffline(false);
    }
  });

  it('tells of a shared file that is not a picture', async () => {
    // The file is named like a PNG, so its name alone does not give it away.
    const page = await sharePicture(context, target, file('notes.png'));
    await until(
      async () => (await snackbarMessage(page)) === PICTURE_MESSAGES.notAPicture,
      30_000,
      'the message on the home screen',
    );
    expect(await shownCode(page)).toBeNull();
    await page.close();
    expect(app.offsiteRequests).toEqual([]);
  });
});

describe('a picture shared where no service worker is', () => {
  it('opens the start page, which says that the picture did not arrive, with the headers', async () => {
    // A browser of its own, since the one above already has the worker installed.
    const browser = await chromium.launch({ executablePath: findChromium(), ...display() });
    try {
      const files = await pictureFiles(browser);
      const target = await shareTargetOf(appUrl);
      // A first visit: nothing of the app in this browser yet.
      const context = await browser.newContext();
      const page = await sharePicture(context, target, pictureNamed(files, 'screenshot.png'));
      await until(
        async () => (await snackbarMessage(page)) === PICTURE_MESSAGES.notArrived,
        30_000,
        'the message on the home screen',
      );
      // The visitor ends on the plain start address, with no parameter left over from the share.
      expect(new URL(page.url()).href).toBe(appUrl);
      expect(await shownCode(page)).toBeNull();
    } finally {
      await browser.close();
    }
    // The same kind of post is now sent without a browser, to see the server's direct answer.
    // `fetch` writes the multipart content type with its boundary itself, so no header is set.
    const form = new FormData();
    form.set('picture', new Blob([new Uint8Array(8)], { type: 'image/png' }), 'x.png');
    // The path has no leading slash, so it resolves below any base path in `appUrl`. Without
    // `redirect: 'manual'`, `fetch` would follow the redirect and the checks would see the start
    // page's status and headers instead.
    const answer = await fetch(new URL('share-picture', appUrl), {
      method: 'POST',
      body: form,
      redirect: 'manual',
    });
    // A 303 makes the browser load the target with GET, so the posted form is not sent on to the
    // start page.
    expect(answer.status).toBe(303);
    // `Headers` yields its names in lower case, so the expected names are lowered to match.
    // Further headers in the answer are accepted.
    expect(Object.fromEntries(answer.headers)).toMatchObject(
      Object.fromEntries(
        Object.entries(securityHeaders('header')).map(([name, value]) => [
          name.toLowerCase(),
          value,
        ]),
      ),
    );
  });
});
