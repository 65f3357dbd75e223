/**
 * <app-alarm-mark>: the warning triangle that stands beside a tank's
 * pictogram while an alarm of that tank is active. Its shape, not only its
 * colour, tells it from the round lid-open mark.
 *
 * Properties: `label` (the active alarms' names, for assistive technology).
 * Fires nothing; a touch is handled by the parent on this element, whose
 * 40 x 40 box is larger than the drawn 26 px triangle.
 * Theme roles: --mir-color-alarm, --mir-color-alarm-text.
 */
import { LitElement, css, html, svg } from 'lit';
import { customElement, property } from 'lit/decorators.js';

const TRIANGLE = svg`<path class="sign" d="M13 2.2 25 23.2H1Z" stroke-linejoin="round" stroke-width="2" />
  <rect class="glyph" x="11.6" y="8.6" width="2.8" height="8.4" rx="1.4" />
  <circle class="glyph" cx="13" cy="20" r="1.6" />`;

@customElement('app-alarm-mark')
export class AlarmMark extends LitElement {
  @property() label = '';

  static override styles = css`
    :host {
      display: grid;
      place-items: center;
      width: 40px;
      height: 40px;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    svg {
      width: 26px;
      height: 26px;
      overflow: visible;
    }
    .sign {
      fill: var(--mir-color-alarm);
      stroke: var(--mir-color-alarm);
    }
    .glyph {
      fill: var(--mir-color-alarm-text);
    }
  `;

  override render() {
    return html`<svg viewBox="0 0 26 26" role="img" aria-label=${this.label}>${TRIANGLE}</svg>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-alarm-mark': AlarmMark;
  }
}
