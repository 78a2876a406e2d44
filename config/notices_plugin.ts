/** The notices plugins: the notices of every package in the page, the worker and service worker. */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { packageFolder, readPackage } from './bundled_packages.ts';
import { NOTICES_FILE, noticesText } from './notices_file.ts';

type Part = 'the page' | 'the decoder worker' | 'the service worker';

interface OutputFile {
  readonly type: 'chunk' | 'asset';
  readonly moduleIds?: readonly string[];
  readonly originalFileNames?: readonly string[];
}

/**
 * Writes the notices of every package in the build into it: the page's and the decoder
 * worker's packages by their bundles' module ids and emitted files, the service worker's by
 * the sources of its map, once the service worker plugin has written it.
 */
export function noticesPlugins(serviceWorkerMap: string): { page: Plugin; worker: Plugin } {
  const found = new Map<string, Set<Part>>();
  const add = (file: string, part: Part) => {
    const folder = packageFolder(file);
    if (folder) found.set(folder, (found.get(folder) ?? new Set()).add(part));
  };
  let outDir = '';
  let root = '';
  const collect = (part: Part) => (bundle: Readonly<Record<string, OutputFile>>) => {
    for (const output of Object.values(bundle)) {
      for (const id of output.moduleIds ?? []) add(id, part);
      for (const name of output.originalFileNames ?? []) add(resolve(root, name), part);
    }
  };
  const page: Plugin = {
    name: 'quorbel:notices',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    buildStart() {
      found.clear();
    },
    generateBundle(_options, bundle) {
      collect('the page')(bundle);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        const map = join(outDir, serviceWorkerMap);
        if (existsSync(map)) {
          const { sources } = JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] };
          // Workbox names its sources from the project's root, not from the map's folder.
          for (const source of sources) {
            const beside = resolve(outDir, source);
            add(existsSync(beside) ? beside : resolve(root, source), 'the service worker');
          }
        }
        const packages = [...found].map(([folder, parts]) =>
          readPackage(resolve(root, folder), [...parts]),
        );
        writeFileSync(join(outDir, NOTICES_FILE), noticesText(packages));
      },
    },
  };
  const worker: Plugin = {
    name: 'quorbel:notices-worker',
    generateBundle(_options, bundle) {
      collect('the decoder worker')(bundle);
    },
  };
  return { page, worker };
}
