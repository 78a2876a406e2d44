/** A fresh page: the app opened in a context with nothing cached, watched by the probe. */
import type { Browser, Page } from 'playwright-core';
import { scanButton } from '../../testkit/browser/app_page';
import { PHONE } from '../../testkit/screen/screens';
import { recordLoadedFiles, type LoadedFile } from './loaded_files';
import { installProbe, marksOf, type PageMarks } from './page_probe';

/** The app in a page of its own, watched by the probe. */
export interface FreshPage {
  readonly page: Page;
  /** What the probe has recorded so far. */
  marks(): Promise<PageMarks>;
  /** Every file the page has loaded so far. */
  files(): Promise<LoadedFile[]>;
}

/**
 * Opens the app in a fresh context of `browser` (nothing cached), watched by the probe, waits
 * for its home screen and runs `use` on it; the context is closed after.
 */
export async function onFreshPage<T>(
  browser: Browser,
  url: string,
  use: (fresh: FreshPage) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const files = recordLoadedFiles(page);
    await installProbe(page);
    await page.goto(url);
    await scanButton(page).waitFor();
    return await use({ page, marks: () => marksOf(page), files });
  } finally {
    await context.close();
  }
}
