import { LitElement, css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { RefreshController } from '../../ui/controllers/refresh-controller';
import { ServicesController } from '../../ui/controllers/services-controller';
import { faqFor } from './faq-content';
import { listPage } from './page-styles';

/**
 * FaqPage: the translated heading "FAQ" over the questions people at the
 * machine ask, each answer shown by a touch on its question and hidden by
 * another. In the current language's edition, English where there is none.
 *
 * Properties: none. Notifications: none.
 * Theme roles: --mir-color-main, --mir-color-main-touched, --mir-color-text.
 * Its questions scroll under the heading, as the other lists of the side pages do.
 */
@customElement('app-faq')
export class FaqPage extends LitElement {
  private readonly door = new ServicesController(this);

  constructor() {
    super();
    // Heading and edition follow a language loaded after the page opened.
    new RefreshController(this);
  }

  static override styles = [
    listPage,
    css`
      details {
        margin-bottom: 8px;
        border-radius: 10px;
        background: var(--mir-color-main);
        color: var(--mir-color-text);
      }
      summary {
        display: flex;
        align-items: center;
        gap: 10px;
        min-height: 48px;
        padding: 8px 14px;
        box-sizing: border-box;
        font-size: 16px;
        line-height: 20px;
        list-style: none;
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
      }
      summary::-webkit-details-marker {
        display: none;
      }
      summary:active {
        background: var(--mir-color-main-touched);
        border-radius: 10px;
      }
      /* A chevron that turns down while the answer shows. */
      summary::after {
        content: '';
        flex: none;
        margin-left: auto;
        width: 8px;
        height: 8px;
        border-right: 2px solid currentColor;
        border-bottom: 2px solid currentColor;
        transform: rotate(-45deg);
        transition: transform 0.3s ease-out;
      }
      details[open] summary::after {
        transform: rotate(45deg);
      }
      p {
        margin: 0;
        padding: 0 14px 14px;
        font-size: 14px;
        line-height: 20px;
      }
    `,
  ];

  override render() {
    const entries = faqFor(this.door.value.translateS.currentLocale);
    return html`<h1>${this.door.tr('menu.FAQ')}</h1>
      <div class="list">
        ${entries.map(
          (entry) =>
            html`<details>
              <summary>${entry.question}</summary>
              <p>${entry.answer}</p>
            </details>`,
        )}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-faq': FaqPage;
  }
}
