/**
 * <app-lid-mark>: the round mark on the master's pictogram while the
 * machine's lid is open: a tank with its lid lifted. Takes no touch, so a
 * touch there still selects the tank.
 *
 * Properties: `label` (what it means, for assistive technology). Fires nothing.
 * Theme roles: --mir-color-notice, --mir-color-notice-text.
 */
import { LitElement, css, html, svg } from 'lit';
import { customElement, property } from 'lit/decorators.js';

const OPEN_LID = svg`<circle class="disc" cx="12" cy="12" r="12" />
  <path class="glyph" d="M6.5 13.5h11v4.3a1.7 1.7 0 0 1-1.7 1.7H8.2a1.7 1.7 0 0 1-1.7-1.7Z" />
  <path class="lid" d="M5.8 11.2 15.6 6" stroke-width="2.2" stroke-linecap="round" />`;

@customElement('app-lid-mark')
export class LidMark extends LitElement {
  @property() label = '';

  static override styles = css`
    :host {
      display: block;
      width: 24px;
      height: 24px;
      pointer-events: none;
    }
    svg {
      display: block;
      width: 24px;
      height: 24px;
    }
    .disc {
      fill: var(--mir-color-notice);
    }
    .glyph {
      fill: var(--mir-color-notice-text);
    }
    .lid {
      fill: none;
      stroke: var(--mir-color-notice-text);
    }
  `;

  override render() {
    return html`<svg viewBox="0 0 24 24" role="img" aria-label=${this.label}>${OPEN_LID}</svg>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-lid-mark': LidMark;
  }
}
