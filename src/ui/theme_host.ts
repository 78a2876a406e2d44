import { buildAppTheme, themeCustomProperties } from './theme';

/**
 * Gives `host` and everything below it the app theme, and labels the app for the system:
 * the title and the theme colour that the recent-apps switcher shows.
 */
export function applyTheme(host: HTMLElement): void {
  const theme = buildAppTheme();
  for (const [property, value] of themeCustomProperties(theme)) {
    host.style.setProperty(property, value);
  }
  document.title = 'Quorbel';
  let themeColor = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!themeColor) {
    themeColor = document.createElement('meta');
    themeColor.name = 'theme-color';
    document.head.append(themeColor);
  }
  themeColor.content = theme.primary;
}
