import { LitElement, css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { temperatureText } from '../i18n/filters';
import { RefreshController } from '../ui/controllers/refresh-controller';
import { globalDataService } from './services';

/**
 * HomePlaceholder: stands in for the main screen on the home route while that
 * screen is not part of the build. Like the main screen, creating it creates
 * the data service; it shows the master tank's decoded temperature and
 * re-renders at every refresh notice, so the whole reading pipeline shows.
 *
 * Properties: none. Notifications: none.
 * Theme roles: --mir-background-img, --mir-background-color, --mir-color-text.
 */
@customElement('app-home-placeholder')
export class HomePlaceholder extends LitElement {
  private readonly service = globalDataService();

  constructor() {
    super();
    new RefreshController(this);
  }

  static override styles = css`
    :host {
      display: block;
      width: 360px;
      height: 640px;
      background: var(--mir-background-color) var(--mir-background-img) center / cover no-repeat;
      color: var(--mir-color-text);
    }
    p {
      margin: 0;
      padding-top: 280px;
      text-align: center;
      font-size: 48px;
    }
  `;

  override render() {
    return html`<p>${temperatureText(this.service.machine.temperature)}</p>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-home-placeholder': HomePlaceholder;
  }
}
