import { LitElement, css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { tr } from '../../i18n/filters';
import { RefreshController } from '../../ui/controllers/refresh-controller';

/**
 * FaqPage: the translated heading "FAQ" and nothing else.
 *
 * Properties: none. Notifications: none. Theme roles: none (it takes the look of its panel).
 */
@customElement('app-faq')
export class FaqPage extends LitElement {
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
    return html`<h1>${tr('menu.FAQ')}</h1>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-faq': FaqPage;
  }
}
