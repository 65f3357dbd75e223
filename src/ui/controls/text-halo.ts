import { css } from 'lit';

/**
 * The halo under main-coloured text that the main colour alone does not
 * carry on what lies behind it: a soft glow in the text colour, hugging the
 * letters. It gives the text the text colour to stand on, as an outline
 * would, without drawing the letters' edges as a heavy line on a light theme.
 */
export const textHalo = css`
  text-shadow:
    0 0 1px var(--mir-color-text),
    0 0 1px var(--mir-color-text),
    0 0 2px var(--mir-color-text);
`;
