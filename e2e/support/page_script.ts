import type { Page } from 'playwright-core';

// tsx, which runs the benchmark and the screenshots, keeps function names with a helper of its
// own, `__name`, that the source text of a function sent to the page then calls.
const KEEP_NAMES = 'globalThis.__name ??= (target) => target;';

/** Runs `source` in every new document of `page`, before the app's own scripts. */
async function addScript(page: Page, source: string): Promise<void> {
  await page.addInitScript({ content: `${KEEP_NAMES}\n${source}` });
}

/**
 * Runs `script(arg)` in every new document of `page`, before the app's own scripts. The script
 * is sent as its source text: it may use its argument and the page's globals only.
 */
export function beforeApp<Arg>(page: Page, script: (arg: Arg) => void, arg?: Arg): Promise<void> {
  return addScript(page, `(${String(script)})(${JSON.stringify(arg)});`);
}
