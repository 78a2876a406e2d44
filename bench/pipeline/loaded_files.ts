/** The files a page loaded: their kinds, bytes sent and gzipped, and when each arrived. */
import { gzipSync } from 'node:zlib';
import type { Page, Request } from 'playwright-core';

/** One file the page loaded, and when it had arrived (page clock). */
export interface LoadedFile {
  readonly url: string;
  readonly kind: 'js' | 'wasm' | 'other';
  readonly bytes: number;
  readonly gzipBytes: number;
  readonly end: number;
}

function kindOf(url: string, contentType: string): LoadedFile['kind'] {
  if (url.endsWith('.wasm') || contentType.includes('wasm')) return 'wasm';
  if (/\.(m?js)(\?|$)/.test(url) || contentType.includes('javascript')) return 'js';
  return 'other';
}

// The file of a finished request, its end in epoch milliseconds.
async function fileOf(request: Request): Promise<LoadedFile | undefined> {
  const response = await request.response();
  if (!response) return undefined;
  const body = await response.body().catch(() => Buffer.alloc(0));
  const timing = request.timing();
  return {
    url: request.url(),
    kind: kindOf(request.url(), (await response.allHeaders())['content-type'] ?? ''),
    bytes: body.length,
    gzipBytes: gzipSync(body).length,
    end: timing.startTime + timing.responseEnd,
  };
}

/**
 * Records every file that `page` loads from now on. The returned function gives those loaded so
 * far, their ends in the clock of the page's document.
 */
export function recordLoadedFiles(page: Page): () => Promise<LoadedFile[]> {
  const pending: Promise<LoadedFile | undefined>[] = [];
  // A page that closes under a request takes its response with it: that file is left out.
  page.on('requestfinished', (request) => pending.push(fileOf(request).catch(() => undefined)));
  return async () => {
    const origin = await page.evaluate(() => performance.timeOrigin);
    return (await Promise.all(pending))
      .filter((file): file is LoadedFile => file !== undefined)
      .map((file) => ({ ...file, end: file.end - origin }));
  };
}
