/** The service worker's options: every file of the build precached, updates at the next start. */
import type { ManifestOptions, VitePWAOptions } from 'vite-plugin-pwa';
import { SERVICE_WORKER_FILE } from '../src/offline/service_worker_file.ts';
import { serviceWorkerMapPlugin } from './service_worker_map_plugin.ts';

// The app's own texts are in US English, which Roboto's latin subset covers (× and … included);
// the browser fetches another subset only when a scanned text shows one of its characters.
const UNUSED_FONT = /\/roboto-(?!latin-\d)[\w-]+\.woff2$/;

/** Leaves the Roboto subsets that the app's own texts never use out of the precache. */
export function withoutUnusedFonts<T extends { url: string }>(entries: T[]): { manifest: T[] } {
  return { manifest: entries.filter((entry) => !UNUSED_FONT.test(`/${entry.url}`)) };
}

// vite-plugin-pwa names the built worker after its source, `sw.ts` for `sw.js`.
const SOURCE = SERVICE_WORKER_FILE.replace(/\.js$/, '.ts');

/**
 * A service worker that precaches every file of the build and nothing else: the app starts and
 * scans offline, and nothing the user does is ever stored. A new version installs in the
 * background and takes over when the app next starts, when no page of the old one is left: it
 * neither skips waiting nor claims the open pages, which would hand a running page the files of
 * another version. Nothing prompts; the page asks for updates itself (`src/offline/`).
 */
export function serviceWorkerOptions(manifest: Partial<ManifestOptions>): Partial<VitePWAOptions> {
  return {
    // Our own worker (`src/offline/service_worker/sw.ts`), the precache list written into it.
    strategies: 'injectManifest',
    srcDir: 'src/offline/service_worker',
    filename: SOURCE,
    // Registered by the app itself, through a Trusted Types policy.
    injectRegister: false,
    manifest,
    includeManifestIcons: true,
    injectManifest: {
      // One classic script, as the app registers it; the module format's build also asks for
      // an option that Vite now calls deprecated.
      rollupFormat: 'iife',
      // The plugin adds the manifest itself.
      globPatterns: ['**/*.{html,js,css,wasm,woff2,svg,png}'],
      // The decoder's WebAssembly module is larger than Workbox's default limit.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      manifestTransforms: [withoutUnusedFonts],
      buildPlugins: { vite: [serviceWorkerMapPlugin()] },
    },
  };
}
