import { customElement } from 'lit/decorators.js';
import { HeadingPage } from './heading-page';

/**
 * HistoryPage: the translated heading "Operation history" and nothing else.
 *
 * Properties: none. Notifications: none. Theme roles: none (it takes the look of its panel).
 */
@customElement('app-history')
export class HistoryPage extends HeadingPage {
  protected readonly headingKey = 'menu.OperationHistory';
}

declare global {
  interface HTMLElementTagNameMap {
    'app-history': HistoryPage;
  }
}
