/** The theme module plugin: the build's theme given to the page as `virtual:app-theme`. */
import type { Plugin } from 'vite';
import type { BuiltTheme } from './app_theme.ts';

const MODULE = 'virtual:app-theme';
const RESOLVED = `\0${MODULE}`;

/** Gives the page the theme computed by the build, as the module `virtual:app-theme`. */
export function themeModulePlugin(built: BuiltTheme): Plugin {
  return {
    name: 'quorbel:theme-module',
    resolveId(source) {
      return source === MODULE ? RESOLVED : undefined;
    },
    load(id) {
      if (id !== RESOLVED) return undefined;
      return [
        `export const THEME_PROPERTIES = ${JSON.stringify(built.properties)};`,
        `export const THEME_PRIMARY = ${JSON.stringify(built.theme.primary)};`,
      ].join('\n');
    },
  };
}
