import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { log } from '../../core/log';
import { PDF_WORKER_DIR } from '../../core/pdf-assets';
import type { ShownDocument } from './pdf-runtime';

/** Full address of a file of the app's own assets, wherever the app is served from. */
export function assetUrl(path: string): string {
  return new URL(path, new URL(import.meta.env.BASE_URL, document.baseURI)).href;
}

type Host = ReactiveControllerHost & HTMLElement;

/**
 * Shows one PDF document in a container of its view, for as long as the view
 * is connected: the renderer is fetched on the first showing only, the
 * document is loaded afresh each time the view connects, every page is fitted
 * again whenever the container changes size (a window resize included), and
 * all of it is released when the view goes. A document that fails to load
 * leaves the container empty; the failure is only logged.
 */
export class PdfDocumentController implements ReactiveController {
  private shown?: ShownDocument;
  private resize?: ResizeObserver;
  /** Counts showings, so a load that finishes after its view went is dropped. */
  private showing = 0;
  private active = false;

  constructor(
    private readonly host: Host,
    private readonly container: () => HTMLDivElement | null | undefined,
    private readonly src: () => string,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    // After a reconnection the view may not render again by itself.
    this.host.requestUpdate();
  }

  hostUpdated(): void {
    // Lit may still update a page that has just been taken out of its panel: never open a document then.
    if (!this.active && this.host.isConnected) this.start();
  }

  hostDisconnected(): void {
    this.showing++;
    this.active = false;
    this.resize?.disconnect();
    this.resize = undefined;
    this.shown?.close();
    this.shown = undefined;
  }

  private start(): void {
    const container = this.container();
    if (!container) return;
    this.active = true;
    const showing = ++this.showing;
    this.resize = new ResizeObserver(() => this.shown?.fit());
    this.resize.observe(container);
    void this.load(container, showing).catch((error: unknown) => {
      if (showing === this.showing) log('User guide not shown:', error);
    });
  }

  private async load(container: HTMLDivElement, showing: number): Promise<void> {
    const runtime = await import('./pdf-runtime');
    if (showing !== this.showing) return;
    const root = this.host.shadowRoot;
    if (root && !root.adoptedStyleSheets.includes(runtime.viewerStyles)) {
      root.adoptedStyleSheets = [...root.adoptedStyleSheets, runtime.viewerStyles];
    }
    const workerSrc = assetUrl(`${PDF_WORKER_DIR}/pdf.worker.min.mjs`);
    const shown = await runtime.showDocument(container, assetUrl(this.src()), workerSrc);
    if (showing !== this.showing) shown.close();
    else this.shown = shown;
  }
}
