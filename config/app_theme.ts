import { runnerImport } from 'vite';
import type { AppTheme } from '../src/ui/theme.ts';

/**
 * The app's theme as the running app derives it, for build-time use (manifest, theme-color).
 * The colour library's ES modules import without file extensions, which Node cannot resolve,
 * so the theme module is run through Vite's module runner with that library inlined.
 */
export async function loadAppTheme(): Promise<AppTheme> {
  const { module } = await runnerImport<typeof import('../src/ui/theme')>(
    new URL('../src/ui/theme.ts', import.meta.url).pathname,
    {
      logLevel: 'warn',
      environments: {
        inline: { resolve: { noExternal: ['@material/material-color-utilities'] } },
      },
    },
  );
  return module.buildAppTheme();
}
