/** The share target plugin: the share target's script built onto the generated service worker. */
import { readFile, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rollup } from 'vite';
import { SERVICE_WORKER_FILE } from '../src/offline/service_worker_file.ts';

const SOURCE = fileURLToPath(
  new URL('../src/offline/service_worker/share_target.ts', import.meta.url),
);

// A build of its own, as one classic script like the generated worker; in the app's build it
// would share a chunk with the page.
async function bundledScript(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry: SOURCE, formats: ['iife'], name: 'quorbelShareTarget' },
    },
  });
  const [result] = Array.isArray(output) ? output : [output];
  const chunk = (result as Rollup.RollupOutput | undefined)?.output.find(
    (file): file is Rollup.OutputChunk => file.type === 'chunk',
  );
  if (!chunk) throw new Error('The share target script was not built.');
  return chunk.code;
}

/**
 * Appends the share target's script to the generated service worker. Imported with
 * importScripts() it would need a TrustedScriptURL: the worker's Content-Security-Policy
 * requires Trusted Types, and the generated worker passes a plain string.
 */
export function shareTargetPlugin(): Plugin {
  let serviceWorker = '';
  return {
    name: 'quorbel:share-target',
    apply: 'build',
    configResolved(config) {
      serviceWorker = resolve(config.root, config.build.outDir, SERVICE_WORKER_FILE);
    },
    // After the service worker is generated, when the bundle is closed.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const generated = (await readFile(serviceWorker, 'utf8')).trimEnd();
        // Before the source map's comment, which stays the last line.
        const mapComment = generated.lastIndexOf('\n//# sourceMappingURL=');
        const end = mapComment === -1 ? generated.length : mapComment;
        const script = await bundledScript();
        await writeFile(
          serviceWorker,
          `${generated.slice(0, end)}\n${script.trimEnd()}${generated.slice(end)}\n`,
        );
      },
    },
  };
}
