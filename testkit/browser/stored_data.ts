/** What an origin keeps: its Cache Storage and every other store, read from the page. */
import type { Page } from 'playwright-core';

/** Everything the page's origin keeps: Cache Storage by URL, and every other store. */
export function storedData(page: Page) {
  return page.evaluate(async () => {
    const cached: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      cached.push(...(await cache.keys()).map((request) => request.url));
    }
    return {
      cached: cached.sort(),
      localStorage: localStorage.length,
      sessionStorage: sessionStorage.length,
      cookies: document.cookie,
      indexedDb: (await indexedDB.databases()).map((database) => database.name),
    };
  });
}
