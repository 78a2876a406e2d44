/** The result row's styles. */
import { css } from 'lit';
import { typeScale } from '../../ui/type_scale';

/** The row's look: under the scanned text, taking no height of the column, so nothing moves. */
export const resultRowStyles = css`
  :host {
    display: block;
    align-self: stretch;
    flex: none;
    height: 0;
  }
  .row {
    padding: 16px 0 28px;
    display: flex;
    flex-direction: column;
    align-items: center;
    ${typeScale('body-medium')}
  }
  h2 {
    ${typeScale('label-large')}
    margin: 0 0 4px;
    color: var(--md-sys-color-on-surface);
  }
  dl {
    margin: 0;
    display: grid;
    grid-template-columns: auto minmax(0, auto) auto;
    align-items: center;
    column-gap: 12px;
    max-width: 100%;
  }
  dt {
    color: var(--md-sys-color-on-surface-variant);
  }
  dd {
    margin: 0;
    overflow-wrap: anywhere;
    unicode-bidi: isolate;
  }
  dd.wide {
    grid-column: span 2;
  }
  .note {
    margin: 4px 0 0;
    color: var(--md-sys-color-error);
  }
  .actions {
    display: flex;
    flex-wrap: wrap;
    justify-content: center;
    column-gap: 8px;
    margin-top: 8px;
  }
`;
