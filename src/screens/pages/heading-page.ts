import { LitElement, css, html } from 'lit';
import { tr } from '../../i18n/filters';
import { RefreshController } from '../../ui/controllers/refresh-controller';

/** A side page that shows only its translated heading; colour and type come from its panel. */
export abstract class HeadingPage extends LitElement {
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
    return html`<h1>${tr(this.headingKey)}</h1>`;
  }
}
