import { LitElement, css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import '../../ui/controls/density-dial';
import '../../ui/controls/timer-dial';

/**
 * TestPage: a density dial above a 24-hour timer dial, each in a column as
 * wide as the screen, to try the two controls by themselves. The page sets
 * none of their properties and listens to none of their notifications.
 *
 * Properties: none. Notifications: none. Theme roles: none.
 */
@customElement('app-test')
export class TestPage extends LitElement {
  static override styles = css`
    :host {
      display: block;
      width: 360px;
    }
    .column {
      width: 100%;
    }
    app-canvas {
      display: block;
      width: 208px;
      height: 208px;
      margin: 0 auto;
    }
    app-timer-canvas {
      display: block;
      width: 100%;
    }
  `;

  override render() {
    return html`<div class="column"><app-canvas></app-canvas></div>
      <div class="column"><app-timer-canvas></app-timer-canvas></div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-test': TestPage;
  }
}
