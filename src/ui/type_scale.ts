/** The type scale: the declarations of one Material 3 type role, line heights growing with text. */
import { unsafeCSS, type CSSResult } from 'lit';

/**
 * The declarations that give an element one role of the Material 3 type scale. The line height
 * is the multiple of the font size, so that it grows with text the browser enlarges.
 */
export function typeScale(role: 'body-medium' | 'headline-small' | 'label-large'): CSSResult {
  const token = `--md-sys-typescale-${role}`;
  return unsafeCSS(`
    font-family: var(${token}-font);
    font-size: var(${token}-size);
    line-height: var(--app-typescale-${role}-line-height);
    font-weight: var(${token}-weight);
    letter-spacing: var(${token}-tracking);
  `);
}
