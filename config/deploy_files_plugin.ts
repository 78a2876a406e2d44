/** The deploy files plugin: the static hosts' configuration files written into the build. */
import type { Plugin } from 'vite';
import { DEPLOY_FILES } from './deploy_headers.ts';

/** Writes the static hosts' configuration files into the build. */
export function deployFilesPlugin(): Plugin {
  return {
    name: 'quorbel:deploy-files',
    apply: 'build',
    generateBundle() {
      for (const [fileName, source] of Object.entries(DEPLOY_FILES)) {
        this.emitFile({ type: 'asset', fileName, source: source() });
      }
    },
  };
}
