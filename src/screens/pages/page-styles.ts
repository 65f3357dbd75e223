import { css, unsafeCSS } from 'lit';

/** The side pages' action buttons (Save, Test touch, Reset...): 280 x 40, the main colour, pressed colour while touched. */
export const actionButtons = css`
  button.action {
    all: unset;
    box-sizing: border-box;
    display: block;
    width: 280px;
    height: 40px;
    border-radius: 10px;
    background: var(--mir-color-main);
    color: var(--mir-color-text);
    font-size: 20px;
    line-height: 40px;
    text-align: center;
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
  }
  button.action:active {
    background: var(--mir-color-main-touched);
  }
`;

/**
 * Buttons that choose one of a few (the history's filters, the chart's
 * ranges): rounded, the pressed colour at rest and the main colour while
 * chosen (`aria-pressed`). `selector` names them in the page; `height` and
 * `font` in px, `padding` each side.
 */
export function toggleButtons(selector: string, height: number, font: number, padding: number) {
  const button = unsafeCSS(selector);
  return css`
    ${button} {
      all: unset;
      box-sizing: border-box;
      height: ${height}px;
      padding: 0 ${padding}px;
      border-radius: 10px;
      background: var(--mir-color-main-touched);
      color: var(--mir-color-text);
      font-size: ${font}px;
      line-height: ${height}px;
      white-space: nowrap;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    ${button}[aria-pressed='true'] {
      background: var(--mir-color-main);
    }
  `;
}

/**
 * The heading of every side page, one size for all: the display face is
 * wide, and at more than 18 px "Parameter adjustment" would not fit the
 * panel. Each page sets the room around it.
 */
export const pageHeading = css`
  h1 {
    margin: 0;
    font:
      18px/26px 'eurostile-extended',
      sans-serif;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
`;

/**
 * A page of a heading over a list that scrolls by itself (parameters, history):
 * the page fills the panel's area, rows cut at an edge fade out.
 */
export const listPage = css`
  :host {
    display: flex;
    flex-direction: column;
    height: 580px;
    font-family: 'Lucida Sans Unicode', 'Lucida Grande', sans-serif;
    color: var(--mir-color-text);
  }
  ${pageHeading}
  h1 {
    flex: none;
    padding: 16px 25px 12px;
  }
  .list {
    flex: 1 1 0;
    min-height: 0;
    margin: 0;
    padding: 0 20px 0 25px;
    list-style: none;
    overflow-y: auto;
    touch-action: pan-y;
    overscroll-behavior: contain;
  }
  /* Rows cut at an edge fade out while more lies beyond it: a list cut at a row boundary
     would otherwise look as if it ended there. Follows the scroll on the compositor. */
  .list {
    mask-image: linear-gradient(
      to bottom,
      transparent,
      #000 var(--fade-top),
      #000 calc(100% - var(--fade-bottom)),
      transparent
    );
    animation: cut-edges linear both;
    animation-timeline: scroll(self);
  }
  @keyframes cut-edges {
    from {
      --fade-top: 0px;
      --fade-bottom: 32px;
    }
    8%,
    92% {
      --fade-top: 32px;
      --fade-bottom: 32px;
    }
    to {
      --fade-top: 32px;
      --fade-bottom: 0px;
    }
  }
`;
