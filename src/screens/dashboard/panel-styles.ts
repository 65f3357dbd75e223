import { css } from 'lit';

/** A layer of the main screen: the whole 360 x 640 panel. */
export const fullPanelHost = css`
  :host {
    display: block;
    position: relative;
    width: 360px;
    height: 640px;
  }
`;

/** The big rounded entries of the recipe panel and the menu; the whole box takes the touch. */
export const entryButtons = css`
  button {
    all: unset;
    box-sizing: border-box;
    position: absolute;
    left: 33.5px;
    width: 293px;
    height: 59px;
    border-radius: 10px;
    background: var(--mir-color-main);
    color: var(--mir-color-text);
    cursor: pointer;
  }
  button:active {
    background: var(--mir-color-main-touched);
  }
`;
