/** The home screen's styles: its column, the button, the caption and the scanned text. */
import { css } from 'lit';
import { typeScale } from './ui/type_scale';

/** The home screen's look: its column, the button, the caption and the scanned text. */
export const homePageStyles = css`
  :host {
    display: block;
    position: absolute;
    inset: 0;
    background: var(--md-sys-color-background);
    color: var(--md-sys-color-on-surface);
    ${typeScale('body-medium')}
    /* Only the scanned text is selectable, so that every way of selecting stays inside it:
       select-all, a triple click and a drag give its characters and nothing around them. */
    user-select: none;
    -webkit-user-select: none;
  }
  .safe-area {
    position: absolute;
    inset: 0;
    padding: env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom)
      env(safe-area-inset-left);
    box-sizing: border-box;
  }
  .scroll {
    height: 100%;
    overflow-y: auto;
    overscroll-behavior: contain;
  }
  .column {
    box-sizing: border-box;
    min-height: 100%;
    padding: 8px 24px;
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
  }
  md-elevated-button {
    align-self: stretch;
    flex: none;
  }
  .button-row {
    /* Material Web's button gives its label label-large, but neither its tracking nor a line
       height that grows with the browser's minimum font size. */
    ${typeScale('label-large')}
    display: flex;
    align-items: center;
    justify-content: center;
  }
  .button-row svg {
    flex: none;
    width: 18px;
    height: 18px;
    margin-right: 16px;
  }
  .gap-32 {
    flex: none;
    height: 32px;
  }
  .gap-20 {
    flex: none;
    height: 20px;
  }
  .result {
    align-self: stretch;
    display: flex;
    flex-direction: column;
    align-items: center;
  }
  p {
    margin: 0;
    max-width: 100%;
  }
  indeterminate-progress {
    position: absolute;
    top: env(safe-area-inset-top);
    left: 0;
    right: 0;
  }
  .code {
    ${typeScale('headline-small')}
    white-space: pre-wrap;
    overflow-wrap: anywhere;
    /* What cannot wrap, a grapheme cluster wider than the column, scrolls inside the text;
       being a focus stop, the text scrolls with the keyboard too. */
    overflow-x: auto;
    user-select: text;
    -webkit-user-select: text;
  }
`;
