import { LitElement, css, html } from 'lit';
import { pageHeading } from './page-styles';
import { customElement, query } from 'lit/decorators.js';
import { RefreshController } from '../../ui/controllers/refresh-controller';
import { PdfDocumentController } from './pdf-document-controller';
import { ViewerZoomController } from './viewer-zoom-controller';
import { ServicesController } from '../../ui/controllers/services-controller';
import { userGuideFile } from '../../core/pdf-assets.mjs';

/**
 * UserGuidePage: the heading and, below it across the full width, the
 * machine's user guide, loaded afresh at every opening with its text layer
 * and each page scaled to fit the viewer, laid out again on every size change.
 * Two fingers zoom the pages inside the viewer; a double tap fits them again.
 *
 * Properties: `pdfSrc` (read-only: "assets/PDF/m.pdf", or the edition of the
 * panel's language where the guide has one).
 * Notifications: none.
 * Theme roles: --mir-color-text.
 */
@customElement('app-user-guide')
export class UserGuidePage extends LitElement {
  private readonly door = new ServicesController(this);

  @query('.viewer') private viewerContainer?: HTMLDivElement;

  constructor() {
    super();
    new RefreshController(this);
    const pdf = new PdfDocumentController(
      this,
      () => this.viewerContainer,
      () => this.pdfSrc,
    );
    new ViewerZoomController(
      this,
      () => this.viewerContainer,
      () => pdf.shown,
    );
  }

  /** Read when the page opens: a change of language restarts the views, and so the page. */
  get pdfSrc(): string {
    return userGuideFile(this.door.value.translateS.currentLocale);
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
    ${pageHeading}
    h1 {
      flex: none;
      padding: 14px 20px 10px;
    }
    .frame {
      position: relative;
      flex: 1;
      width: 100%;
    }
    /* The viewer's scrolling container must be absolutely positioned. One finger scrolls
       the pages, two zoom them (read by the page, never by the browser); zoomed, a finger
       pans them sideways too. */
    .viewer {
      position: absolute;
      inset: 0;
      overflow: auto;
      touch-action: pan-y;
    }
    .viewer.zoomed {
      touch-action: pan-x pan-y;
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
