import { LitElement, css, html } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import { RefreshController } from '../../ui/controllers/refresh-controller';
import { PdfDocumentController } from './pdf-document-controller';
import { ServicesController } from '../../ui/controllers/services-controller';

/**
 * UserGuidePage: the heading and, below it across the full width, the
 * machine's user guide, loaded afresh at every opening with its text layer
 * and each page scaled to fit the viewer, laid out again on every size change.
 *
 * Properties: `pdfSrc` (read-only, "assets/PDF/m.pdf").
 * Notifications: none.
 * Theme roles: --mir-color-text.
 */
@customElement('app-user-guide')
export class UserGuidePage extends LitElement {
  private readonly door = new ServicesController(this);

  readonly pdfSrc = 'assets/PDF/m.pdf';
  @query('.viewer') private viewerContainer?: HTMLDivElement;

  constructor() {
    super();
    new RefreshController(this);
    new PdfDocumentController(
      this,
      () => this.viewerContainer,
      () => this.pdfSrc,
    );
  }

  static override styles = css`
    :host {
      display: flex;
      flex-direction: column;
      /* The page area above the extra panel's bottom bar, or less in a smaller window. */
      height: min(580px, calc(100vh - 60px));
      font-family: 'Lucida Sans Unicode', 'Lucida Grande', sans-serif;
      color: var(--mir-color-text);
    }
    h1 {
      flex: none;
      margin: 0;
      padding: 14px 20px 10px;
      font:
        22px/26px 'eurostile-extended',
        sans-serif;
    }
    .frame {
      position: relative;
      flex: 1;
      width: 100%;
    }
    /* The viewer's scrolling container must be absolutely positioned. The pages fit its
       width and are never zoomed: one finger scrolls them, two do nothing. */
    .viewer {
      position: absolute;
      inset: 0;
      overflow: auto;
      touch-action: pan-y;
    }
  `;

  override render() {
    return html`<h1>${this.door.tr('menu.UserGuide')}</h1>
      <div class="frame">
        <div class="viewer"><div class="pdfViewer"></div></div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-user-guide': UserGuidePage;
  }
}
