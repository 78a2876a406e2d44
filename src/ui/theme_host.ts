/** The theme's page side: the build's colours applied to the page, with its title and colour. */
import { THEME_PRIMARY, THEME_PROPERTIES } from 'virtual:app-theme';

/**
 * Gives `host` and everything below it the app theme, and labels the app for the system:
 * the title and the theme colour that the recent-apps switcher shows. The colours come
 * computed by the build, which derives them from the seed (`theme.ts`).
 */
export function applyTheme(host: HTMLElement): void {
  for (const [property, value] of THEME_PROPERTIES) {
    host.style.setProperty(property, value);
  }
  document.title = 'Quorbel';
  let themeColor = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!themeColor) {
    themeColor = document.createElement('meta');
    themeColor.name = 'theme-color';
    document.head.append(themeColor);
  }
  themeColor.content = THEME_PRIMARY;
}
