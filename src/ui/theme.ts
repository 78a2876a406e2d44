/**
 * The app's theme: the Material colour scheme derived from the seed colour, as custom properties.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';

/** The app's one seed colour: shade 500 of Material's blue. */
export const SEED_COLOR = 0xff2196f3;

export interface AppTheme {
  /** Every colour role of the scheme, keyed by its Material token name (`on-primary`, ...). */
  readonly colors: Readonly<Record<string, string>>;
  readonly primary: string;
  readonly background: string;
}

interface TypeStyle {
  readonly font: 'brand' | 'plain';
  readonly size: number;
  readonly lineHeight: number;
  readonly weight: number;
  readonly tracking: number;
}

// The Material 3 type scale, in px at the default text size.
const TYPE_SCALE: Readonly<Record<string, TypeStyle>> = {
  'display-large': { font: 'brand', size: 57, lineHeight: 64, weight: 400, tracking: -0.25 },
  'display-medium': { font: 'brand', size: 45, lineHeight: 52, weight: 400, tracking: 0 },
  'display-small': { font: 'brand', size: 36, lineHeight: 44, weight: 400, tracking: 0 },
  'headline-large': { font: 'brand', size: 32, lineHeight: 40, weight: 400, tracking: 0 },
  'headline-medium': { font: 'brand', size: 28, lineHeight: 36, weight: 400, tracking: 0 },
  'headline-small': { font: 'brand', size: 24, lineHeight: 32, weight: 400, tracking: 0 },
  'title-large': { font: 'brand', size: 22, lineHeight: 28, weight: 400, tracking: 0 },
  'title-medium': { font: 'plain', size: 16, lineHeight: 24, weight: 500, tracking: 0.15 },
  'title-small': { font: 'plain', size: 14, lineHeight: 20, weight: 500, tracking: 0.1 },
  'label-large': { font: 'plain', size: 14, lineHeight: 20, weight: 500, tracking: 0.1 },
  'label-medium': { font: 'plain', size: 12, lineHeight: 16, weight: 500, tracking: 0.5 },
  'label-small': { font: 'plain', size: 11, lineHeight: 16, weight: 500, tracking: 0.5 },
  'body-large': { font: 'plain', size: 16, lineHeight: 24, weight: 400, tracking: 0.5 },
  'body-medium': { font: 'plain', size: 14, lineHeight: 20, weight: 400, tracking: 0.25 },
  'body-small': { font: 'plain', size: 12, lineHeight: 16, weight: 400, tracking: 0.4 },
};

/**
 * The light scheme that Material's colour system derives from the seed (tonal spot, standard
 * contrast). Pure, so that build scripts can derive the same colours as the running app.
 */
export function buildAppTheme(seed: number = SEED_COLOR): AppTheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const colors: Record<string, string> = {};
  const dynamicColors = new MaterialDynamicColors();
  const roles = [
    ...dynamicColors.allColors,
    dynamicColors.surfaceVariant(),
    dynamicColors.surfaceTint(),
    dynamicColors.shadow(),
    dynamicColors.scrim(),
  ];
  for (const color of roles) {
    if (color.name.endsWith('_palette_key_color')) continue;
    colors[color.name.replaceAll('_', '-')] = hexFromArgb(color.getArgb(scheme));
  }
  return {
    colors,
    primary: hexFromArgb(scheme.primary),
    background: hexFromArgb(scheme.background),
  };
}

function rem(px: number): string {
  return `${px / 16}rem`;
}

/** The theme as Material Web's `--md-sys-*` custom properties, one declaration per entry. */
export function themeCustomProperties(theme: AppTheme): ReadonlyMap<string, string> {
  const properties = new Map<string, string>([
    ['--md-ref-typeface-brand', "'Roboto', sans-serif"],
    ['--md-ref-typeface-plain', "'Roboto', sans-serif"],
  ]);
  for (const [role, hex] of Object.entries(theme.colors)) {
    properties.set(`--md-sys-color-${role}`, hex);
  }
  for (const [role, style] of Object.entries(TYPE_SCALE)) {
    const prefix = `--md-sys-typescale-${role}`;
    properties.set(`${prefix}-font`, `var(--md-ref-typeface-${style.font})`);
    // In rem, so that the text follows the reader's text size setting (16 px by default).
    properties.set(`${prefix}-size`, rem(style.size));
    properties.set(`${prefix}-line-height`, rem(style.lineHeight));
    properties.set(`${prefix}-weight`, `${style.weight}`);
    properties.set(`${prefix}-tracking`, rem(style.tracking));
    // The same line height as a multiple of the font size, for the app's own text: it keeps the
    // lines apart when the browser's minimum font size enlarges the text, which rem does not.
    properties.set(`--app-typescale-${role}-line-height`, `${style.lineHeight / style.size}`);
  }
  return properties;
}
