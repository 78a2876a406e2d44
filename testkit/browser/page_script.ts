/** Scripts run in the page before the app, and what they record there for the test to read. */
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

/**
 * Runs each of `parts` in every new document of `page`, before the app's own scripts, all on one
 * record that starts as a copy of `record` and that the page keeps as `window[name]`, for
 * `recorded` to read. The parts are sent as their source text: each may use its argument and the
 * page's globals only.
 */
export function recordBeforeApp<R extends object>(
  page: Page,
  name: string,
  record: R,
  parts: readonly ((record: R) => void)[],
): Promise<void> {
  const calls = parts.map((part) => `(${String(part)})(record);`);
  const keep = `window[${JSON.stringify(name)}] = record;`;
  return addScript(
    page,
    `{\nconst record = ${JSON.stringify(record)};\n${keep}\n${calls.join('\n')}\n}`,
  );
}

/** A copy of what the page has recorded as `window[name]` so far (see `recordBeforeApp`). */
export function recorded<R>(page: Page, name: string): Promise<R> {
  return page.evaluate((key) => {
    const record = (window as unknown as Record<string, R | undefined>)[key];
    if (record === undefined) throw new Error(`The page keeps no record ${key}.`);
    return record;
  }, name);
}
