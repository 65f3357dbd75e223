import { css } from 'lit';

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
