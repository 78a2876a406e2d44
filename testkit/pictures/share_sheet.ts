/** The share sheet: the app's share target from its manifest, and a picture posted to it. */
import type { BrowserContext, Page } from 'playwright-core';
import type { PictureFile } from './picture_files';

/** The app's share target, as its manifest declares it. */
export interface ShareTarget {
  readonly action: string;
  readonly method: string;
  readonly enctype: string;
  readonly params: { readonly files: readonly { readonly name: string }[] };
}

/** The share target that the app at `appUrl` declares in its manifest, its action resolved. */
export async function shareTargetOf(appUrl: string): Promise<ShareTarget> {
  const manifestUrl = new URL('manifest.webmanifest', appUrl);
  const manifest = (await (await fetch(manifestUrl)).json()) as { share_target: ShareTarget };
  const target = manifest.share_target;
  return { ...target, action: new URL(target.action, manifestUrl).href };
}

/**
 * Shares `picture` with the app as Android's share sheet does: a new window whose first request
 * is a multipart POST of the file to the share target. The window is a page of `context`, whose
 * console the caller watches through `onPage` before the post is sent.
 */
export async function sharePicture(
  context: BrowserContext,
  target: ShareTarget,
  picture: PictureFile,
  onPage: (page: Page) => void = () => undefined,
): Promise<Page> {
  const page = await context.newPage();
  onPage(page);
  const [field] = target.params.files;
  if (!field) throw new Error('The share target takes no files.');
  await page.setContent(
    `<form method="${target.method}" enctype="${target.enctype}" action="${target.action}">` +
      `<input type="file" name="${field.name}"></form>`,
  );
  await page.locator('input[type="file"]').setInputFiles(picture.path);
  await Promise.all([
    page.waitForURL((url) => url.href !== 'about:blank'),
    page.evaluate(() => document.querySelector('form')?.submit()),
  ]);
  return page;
}
