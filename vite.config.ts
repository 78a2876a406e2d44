/** The Vite configuration: the build's plugins, the worker, and the dev and preview servers. */
import { defineConfig, type UserConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { loadBuiltTheme } from './config/app_theme.ts';
import { cacheHeadersPlugin } from './config/cache_headers_plugin.ts';
import { deployFilesPlugin } from './config/deploy_files_plugin.ts';
import { htmlHeadPlugin } from './config/html_head_plugin.ts';
import { iconsPlugin } from './config/icons_plugin.ts';
import { noticesPlugins } from './config/notices_plugin.ts';
import { phoneRoute } from './config/phone_route.ts';
import { securityHeaders } from './config/security_policy.ts';
import { serviceWorkerOptions } from './config/service_worker_options.ts';
import {
  canPhotograph,
  manifestScreenshots,
  screenshotsPlugin,
} from './config/screenshots_plugin.ts';
import { shareFallbackPlugin } from './config/share_fallback_plugin.ts';
import { themeModulePlugin } from './config/theme_module_plugin.ts';
import { webAppManifest } from './config/web_app_manifest.ts';
import { SERVICE_WORKER_FILE } from './src/offline/service_worker_file.ts';

// `--mode phone` serves the build over HTTPS on the local network, for trying it on a phone.
export default defineConfig(async ({ mode }): Promise<UserConfig> => {
  const built = await loadBuiltTheme();
  const { theme } = built;
  const phone = mode === 'phone' ? phoneRoute() : undefined;
  const notices = noticesPlugins(`${SERVICE_WORKER_FILE}.map`);
  // Without a Chromium to photograph it, the manifest has no screenshots: the small install sheet.
  const photographed = mode !== 'development' && canPhotograph();
  if (!photographed && mode === 'production') {
    console.warn('No Chromium found: the build has no screenshots for the install sheet.');
  }
  return {
    // Relative, so the built app works under any path.
    base: './',
    build: {
      target: 'es2022',
      sourcemap: true,
      // Every asset a file of its own: the CSP allows no data: fonts.
      assetsInlineLimit: 0,
    },
    worker: {
      format: 'es',
      plugins: () => [notices.worker],
    },
    plugins: [
      themeModulePlugin(built),
      htmlHeadPlugin(theme),
      iconsPlugin(theme),
      shareFallbackPlugin(),
      VitePWA(
        serviceWorkerOptions(webAppManifest(theme, photographed ? manifestScreenshots() : [])),
      ),
      deployFilesPlugin(),
      cacheHeadersPlugin(),
      ...(photographed ? [screenshotsPlugin()] : []),
      notices.page,
      ...(phone?.plugins ?? []),
    ],
    server: { port: 5173, headers: securityHeaders('dev-header') },
    // The phone installs the app of one origin, port included: the port never moves.
    preview: {
      port: phone ? 4443 : 4173,
      strictPort: true,
      ...(phone ? { host: '0.0.0.0', https: phone.https } : {}),
      headers: securityHeaders('header'),
    },
  };
});
