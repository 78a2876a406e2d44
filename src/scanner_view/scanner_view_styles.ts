/** The scanner view's styles: the picture covering it, the overlay above, a notice above both. */
import { css } from 'lit';

/** The scanner view's look: the picture covering it, the overlay above, a notice above both. */
export const scannerViewStyles = css`
  :host {
    display: block;
    position: relative;
    overflow: hidden;
    background: #000;
    contain: strict;
  }
  .camera {
    position: absolute;
    inset: 0;
  }
  video {
    position: absolute;
    inset: 0;
    width: 100%;
    height: 100%;
    object-fit: cover;
  }
  canvas {
    position: absolute;
    pointer-events: none;
  }
  scanner-controls {
    position: absolute;
    inset: 0;
  }
  /* Measures the safe-area insets, which only CSS tells. */
  .safe-insets {
    position: absolute;
    visibility: hidden;
    pointer-events: none;
    padding: 0 env(safe-area-inset-right) env(safe-area-inset-bottom) 0;
  }
  .notice {
    position: absolute;
    inset: 0;
    display: flex;
    align-items: center;
    justify-content: center;
    padding: 24px;
    pointer-events: none;
  }
  /* Its own backdrop keeps the text readable over any picture, a white one included. */
  .notice-box {
    display: flex;
    flex-direction: column;
    gap: 8px;
    max-width: 320px;
    padding: 12px 16px;
    border-radius: 12px;
    background: rgba(0, 0, 0, 0.8);
    color: #fff;
    font:
      14px/20px Roboto,
      sans-serif;
    text-align: center;
  }
  .notice-box p {
    margin: 0;
  }
  .notice-box .problem {
    font-weight: 500;
  }
`;
