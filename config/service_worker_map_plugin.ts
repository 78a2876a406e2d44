/** The service worker map plugin: the worker's map kept right through Workbox's rewrite of it. */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { decode, encode } from '@jridgewell/sourcemap-codec';
import type { Plugin } from 'vite';

interface SourceMapFile {
  sources: string[];
  sourcesContent?: (string | null)[];
  mappings: string;
  ignoreList?: number[];
  x_google_ignoreList?: number[];
}

/** `map` with its sources numbered in the order that its mappings first use them. */
function inFirstUseOrder(map: SourceMapFile): SourceMapFile {
  const lines = decode(map.mappings);
  const segments = lines.flat().filter((segment) => segment.length !== 1);
  const order = [...new Set([...segments.map((segment) => segment[1]), ...map.sources.keys()])];
  const renumbered = new Map(order.map((source, index) => [source, index]));
  const number = (source: number) => renumbered.get(source) ?? source;
  for (const segment of segments) segment[1] = number(segment[1]);
  const ignored = (list?: number[]) => list?.map(number).sort((a, b) => a - b);
  return {
    ...map,
    sources: order.map((source) => map.sources[source] ?? ''),
    ...(map.sourcesContent && {
      sourcesContent: order.map((source) => map.sourcesContent?.[source] ?? null),
    }),
    mappings: encode(lines),
    ...(map.ignoreList && { ignoreList: ignored(map.ignoreList) }),
    ...(map.x_google_ignoreList && { x_google_ignoreList: ignored(map.x_google_ignoreList) }),
  };
}

/**
 * Puts the service worker's map in first-use order, in the worker's own build. Writing the
 * precache list in, Workbox's injectManifest rebuilds the map
 * (`workbox-build/build/lib/replace-and-update-source-map.js`): its SourceMapGenerator numbers the
 * sources in the order the mappings first use them, then the old `sources`, in module order, are
 * put back. Where the minifier moved a module's code (Workbox's functions inlined into `sw.ts`),
 * the mappings named the wrong files; a map already in that order comes through unchanged.
 */
export function serviceWorkerMapPlugin(): Plugin {
  return {
    name: 'quorbel:service-worker-map',
    apply: 'build',
    async writeBundle(options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk' || !output.sourcemapFileName || !options.dir) continue;
        const file = join(options.dir, output.sourcemapFileName);
        const map = JSON.parse(await readFile(file, 'utf8')) as SourceMapFile;
        await writeFile(file, JSON.stringify(inFirstUseOrder(map)));
      }
    },
  };
}
