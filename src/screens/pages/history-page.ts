import { LitElement, css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { tr } from '../../i18n/filters';
import { RefreshController } from '../../ui/controllers/refresh-controller';

/**
 * HistoryPage: the translated heading "Operation history" and nothing else.
 *
 * Properties: none. Notifications: none. Theme roles: none (it takes the look of its panel).
 */
@customElement('app-history')
export class HistoryPage extends LitElement {
  // Only the page's place in the panel; colour and type come from the panel.
  static override styles = css`
    :host {
      display: block;
      padding: 0 25px;
    }
  `;

  constructor() {
    super();
    new RefreshController(this);
  }

  override render() {
    return html`<h1>${tr('menu.OperationHistory')}</h1>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-history': HistoryPage;
  }
}
