import { customElement } from 'lit/decorators.js';
import { HeadingPage } from './heading-page';

/**
 * FaqPage: the translated heading "FAQ" and nothing else.
 *
 * Properties: none. Notifications: none. Theme roles: none (it takes the look of its panel).
 */
@customElement('app-faq')
export class FaqPage extends HeadingPage {
  protected readonly headingKey = 'menu.FAQ';
}

declare global {
  interface HTMLElementTagNameMap {
    'app-faq': FaqPage;
  }
}
