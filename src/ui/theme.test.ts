/** Unit tests of the theme: the seed's tonal-spot scheme, and every role Material Web reads. */
import { describe, expect, it } from 'vitest';
import { buildAppTheme, themeCustomProperties } from './theme';

describe('buildAppTheme', () => {
  it('derives the light, standard-contrast tonal-spot scheme of the blue seed', () => {
    const theme = buildAppTheme();
    expect(theme.primary).toBe('#36618e');
    expect(theme.background).toBe('#f8f9ff');
    // A partial match, so other roles may exist; the hyphenated keys also pin the replacement of
    // underscores in the library's names.
    expect(theme.colors).toMatchObject({
      primary: '#36618e',
      'on-primary': '#ffffff',
      'on-surface': '#191c20',
      'surface-container-low': '#f2f3fa',
    });
  });

  it('names every colour role Material Web reads', () => {
    const properties = themeCustomProperties(buildAppTheme());
    // `buildAppTheme` appends surface-variant, surface-tint, shadow and scrim to `allColors` by
    // hand; for an absent role `get` returns undefined, which `toMatch` rejects.
    for (const role of [
      'primary',
      'surface-variant',
      'shadow',
      'scrim',
      'surface-tint',
      'outline',
    ]) {
      expect(properties.get(`--md-sys-color-${role}`)).toMatch(/^#[0-9a-f]{6}$/);
    }
    // Pixels are divided by 16: a 24 px size gives 1.5rem, and body-medium's 20 px line height
    // gives 1.25rem.
    expect(properties.get('--md-sys-typescale-headline-small-size')).toBe('1.5rem');
    expect(properties.get('--md-sys-typescale-body-medium-line-height')).toBe('1.25rem');
  });
});
