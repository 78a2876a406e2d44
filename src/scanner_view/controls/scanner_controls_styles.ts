/** The camera controls' styles: the surface over the picture and the strip of buttons. */
import { css } from 'lit';

/** The controls' look: a surface over the whole picture, the strip of buttons above it. */
export const scannerControlsStyles = css`
  :host {
    display: block;
    position: absolute;
    inset: 0;
    pointer-events: none;
  }
  .surface {
    position: absolute;
    inset: 0;
    pointer-events: auto;
    /* Pinches and double taps are the camera's zoom, not the page's. */
    touch-action: none;
    user-select: none;
    -webkit-user-select: none;
    -webkit-tap-highlight-color: transparent;
  }
  .strip {
    position: absolute;
    display: grid;
    grid-template-columns: 1fr auto 1fr;
    align-items: center;
    gap: 12px;
  }
  .strip[hidden] {
    display: none;
  }
  .strip > * {
    pointer-events: auto;
  }
  .zoom-slot {
    display: flex;
    justify-content: flex-end;
  }
  .zoom-level {
    padding: 4px 10px;
    border-radius: 12px;
    background: rgba(0, 0, 0, 0.6);
    color: #fff;
    font:
      500 14px/20px Roboto,
      sans-serif;
  }
  .torch svg {
    width: 24px;
    height: 24px;
    fill: currentColor;
  }
  .torch {
    border-radius: 50%;
  }
  /* A dark picture: the torch button asks to be seen. */
  .torch.attention {
    animation: beckon 1.2s ease-in-out infinite;
  }
  @keyframes beckon {
    0%,
    100% {
      box-shadow: 0 0 0 0 rgba(255, 255, 255, 0.9);
    }
    50% {
      box-shadow: 0 0 0 10px rgba(255, 255, 255, 0);
    }
  }
  .ring {
    position: absolute;
    width: 64px;
    height: 64px;
    margin: -32px 0 0 -32px;
    box-sizing: border-box;
    border: 2px solid #fff;
    border-radius: 50%;
    pointer-events: none;
    animation: focus-ring 0.3s ease-out;
  }
  @keyframes focus-ring {
    from {
      transform: scale(1.4);
      opacity: 0;
    }
  }
  .hint {
    position: absolute;
    width: 1px;
    height: 1px;
    overflow: hidden;
    clip-path: inset(50%);
    white-space: nowrap;
  }
`;
