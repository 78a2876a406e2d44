/** The unit tests' Vitest configuration: tests beside the sources, in jsdom, with the theme. */
import { defineConfig } from 'vitest/config';
import { loadBuiltTheme } from './config/app_theme.ts';
import { themeModulePlugin } from './config/theme_module_plugin.ts';

export default defineConfig(async () => ({
  // The app's theme as the build gives it to the page.
  plugins: [themeModulePlugin(await loadBuiltTheme())],
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'jsdom',
    // A jsdom and a module graph of its own for every file (the defaults, named so that Vitest
    // does not suggest sharing them).
    pool: 'forks',
    isolate: true,
    setupFiles: ['vitest.setup.ts'],
    // Its ES modules import without file extensions, which only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
}));
