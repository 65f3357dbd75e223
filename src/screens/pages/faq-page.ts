import { LitElement, html } from 'lit';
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
