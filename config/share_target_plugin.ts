import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rollup } from 'vite';
import { SHARE_TARGET_SCRIPT } from '../src/offline/service_worker_file.ts';

const SOURCE = fileURLToPath(
  new URL('../src/offline/service_worker/share_target.ts', import.meta.url),
);

// A build of its own, as one classic script: importScripts() runs no modules, and in the app's
// build it would share a chunk with the page.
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

/** Builds the share target's script beside the service worker, which imports it by name. */
export function shareTargetPlugin(): Plugin {
  return {
    name: 'quorbel:share-target',
    apply: 'build',
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: SHARE_TARGET_SCRIPT, source: await bundledScript() });
    },
  };
}
