import { LitElement, css, html, svg } from 'lit';
import { customElement } from 'lit/decorators.js';

/** A normal icon is 24 px; the spinner is three times that. */
const SPINNER_SIZE = 72;
const SPOKES = 12;

/** Twelve rounded spokes, fading clockwise from the brightest one. */
const spokes = Array.from({ length: SPOKES }, (_, i) => {
  const angle = (360 / SPOKES) * i;
  const opacity = 0.15 + (0.85 * (i + 1)) / SPOKES;
  return svg`<line x1="12" y1="2.5" x2="12" y2="7" transform="rotate(${angle} 12 12)" opacity=${opacity.toFixed(2)} />`;
});

/**
 * RestartPage: the white panel shown while every view is being rebuilt,
 * with a spinner turning continuously, centred across the screen 300 px
 * from its top. No controls, no logic.
 *
 * Properties: none. Notifications: none.
 * Theme roles: --mir-color-main (the spinner); the panel is white in every theme.
 */
@customElement('app-restart')
export class RestartPage extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: relative;
      width: 360px;
      height: 640px;
      background: #fff;
    }
    svg {
      position: absolute;
      top: 300px;
      left: calc(50% - ${SPINNER_SIZE / 2}px);
      width: ${SPINNER_SIZE}px;
      height: ${SPINNER_SIZE}px;
      stroke: var(--mir-color-main);
      stroke-width: 2;
      stroke-linecap: round;
      animation: turn 1s linear infinite;
    }
    @keyframes turn {
      to {
        transform: rotate(360deg);
      }
    }
  `;

  override render() {
    return html`<svg viewBox="0 0 24 24" aria-hidden="true">${spokes}</svg>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-restart': RestartPage;
  }
}
