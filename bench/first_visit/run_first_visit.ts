// `npm run bench:first-visit`: the bytes a first visit to the built app fetches, its service worker's precache included.
import { chromium } from 'playwright-core';
import { findChromium } from '../../testkit/browser/browser';
import { buildForProduction, previewBuild } from '../../testkit/hosts/built_app';
import { kilobytes, table } from '../common/markdown';

// The kinds of file the table sums, by the path's ending; the rest count as "other".
const KINDS: readonly (readonly [string, RegExp])[] = [
  ['fonts', /\.woff2?$/],
  ['scripts', /\.js$/],
  ['WebAssembly', /\.wasm$/],
  ['styles', /\.css$/],
  ['images', /\.(png|svg)$/],
];

await buildForProduction();
const served = await previewBuild();
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const context = await browser.newContext();
  // Every response of the page and of its service worker, headers and body as they came.
  const sizes: Promise<{ path: string; bytes: number }>[] = [];
  context.on('requestfinished', (request) => {
    sizes.push(
      request.sizes().then(({ responseBodySize, responseHeadersSize }) => ({
        path: new URL(request.url()).pathname,
        bytes: responseBodySize + responseHeadersSize,
      })),
    );
  });
  const page = await context.newPage();
  await page.goto(served.url);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Fonts that the page asks for later, when a text needs them, are not part of it.
  await page.waitForTimeout(1000);
  const fetched = await Promise.all(sizes);
  const totals = new Map<string, { files: number; bytes: number }>();
  for (const { path, bytes } of fetched) {
    const kind = KINDS.find(([, pattern]) => pattern.test(path))?.[0] ?? 'other';
    const total = totals.get(kind) ?? { files: 0, bytes: 0 };
    totals.set(kind, { files: total.files + 1, bytes: total.bytes + bytes });
  }
  const all = fetched.reduce((sum, { bytes }) => sum + bytes, 0);
  const rows = [...totals].map(([kind, { files, bytes }]) => [
    kind,
    String(files),
    kilobytes(bytes),
  ]);
  rows.push(['all', String(fetched.length), kilobytes(all)]);
  console.log(
    table(
      [
        'what',
        'responses',
        'bytes as sent (compressed where the server compresses, headers included)',
      ],
      rows,
    ),
  );
} finally {
  await browser.close();
  await served.close();
}
