import { LitElement, css, html } from 'lit';
import { RefreshController } from '../../ui/controllers/refresh-controller';
import { ServicesController } from '../../ui/controllers/services-controller';

/** A side page that shows only its translated heading; colour and type come from its panel. */
export abstract class HeadingPage extends LitElement {
  protected readonly door = new ServicesController(this);

  protected abstract readonly headingKey: string;

  // Only the page's place in the panel.
  static override styles = css`
    :host {
      display: block;
      padding: 0 25px;
    }
  `;

  constructor() {
    super();
    // The heading follows a language loaded after the page opened.
    new RefreshController(this);
  }

  override render() {
    return html`<h1>${this.door.tr(this.headingKey)}</h1>`;
  }
}
