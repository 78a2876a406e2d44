/** The theme that the build derives from the seed colour (`config/theme_module_plugin.ts`). */
declare module 'virtual:app-theme' {
  /** Every `--md-sys-*` and `--app-*` custom property of the theme, with its value. */
  export const THEME_PROPERTIES: ReadonlyArray<readonly [string, string]>;
  /** The scheme's primary colour, which the recent-apps switcher shows. */
  export const THEME_PRIMARY: string;
}
