/** The build's theme: the app's colours derived from the seed at build time, as properties. */
import { runnerImport } from 'vite';
import type { AppTheme } from '../src/ui/theme.ts';

/** The app's theme and its custom properties, as the build derives them from the seed. */
export interface BuiltTheme {
  readonly theme: AppTheme;
  readonly properties: ReadonlyArray<readonly [string, string]>;
}

/**
 * The app's theme, derived at build time from the seed by Material's colour library, for the
 * manifest, the page's theme-color and the running app, which then carries the colours but not
 * the library. The library's ES modules import without file extensions, which Node cannot
 * resolve, so the theme module is run through Vite's module runner with that library inlined.
 */
export async function loadBuiltTheme(): Promise<BuiltTheme> {
  const { module } = await runnerImport<typeof import('../src/ui/theme')>(
    new URL('../src/ui/theme.ts', import.meta.url).pathname,
    {
      logLevel: 'warn',
      environments: {
        inline: { resolve: { noExternal: ['@material/material-color-utilities'] } },
      },
    },
  );
  const theme = module.buildAppTheme();
  return { theme, properties: [...module.themeCustomProperties(theme)] };
}
