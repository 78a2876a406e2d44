/** Build variants: a second build of the app, marked with a name, for tests of updates. */
import { readdirSync } from 'node:fs';
import type { Plugin } from 'vite';
import { buildForProduction } from './built_app';

/** A build of the app made for a test, and the paths of its files below its folder. */
export interface Variant {
  readonly folder: string;
  readonly files: ReadonlySet<string>;
}

/** Every file of the build in `folder`, as paths below it with no leading slash. */
export function filesOf(folder: string): Set<string> {
  return new Set(readdirSync(folder, { recursive: true, encoding: 'utf8' }));
}

// One more statement in the page's entry, so that its bundle, and every file naming it, differ
// from the app's own build; the page says which build it runs in its root's data-build.
function marked(name: string): Plugin {
  return {
    name: 'test:variant',
    transform(code, id) {
      if (!id.endsWith('/src/main.ts')) return undefined;
      const mark = `document.documentElement.dataset['build'] = ${JSON.stringify(name)};`;
      // Lines added at the end leave the source map of the lines before as it was.
      return { code: `${code}\n${mark}\n`, map: null };
    },
  };
}

/** Builds the app, marked `name`, into `folder`. */
export async function buildVariant(name: string, folder: string): Promise<Variant> {
  await buildForProduction({
    build: { outDir: folder, emptyOutDir: true },
    plugins: [marked(name)],
  });
  return { folder, files: filesOf(folder) };
}
