import { unsafeCSS, type CSSResult } from 'lit';

/** The declarations that give an element one role of the Material 3 type scale. */
export function typeScale(role: 'body-medium' | 'headline-small' | 'label-large'): CSSResult {
  const token = `--md-sys-typescale-${role}`;
  return unsafeCSS(`
    font-family: var(${token}-font);
    font-size: var(${token}-size);
    line-height: var(${token}-line-height);
    font-weight: var(${token}-weight);
    letter-spacing: var(${token}-tracking);
  `);
}
