import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { log } from '../../core/log';
import { PDF_DATA_DIRS, PDF_DIR, PDF_WORKER_FILE } from '../../core/pdf-assets.mjs';
import type { RendererFiles, ShownDocument } from './pdf-runtime';

/** Full address of a file of the app's own assets, wherever the app is served from. */
export function assetUrl(path: string): string {
  return new URL(path, new URL(import.meta.env.BASE_URL, document.baseURI)).href;
}

/** The renderer's worker and data folders in the app's own assets. */
function rendererFiles(): RendererFiles {
  const folder = (name: string) => assetUrl(`${PDF_DIR}/${name}/`);
  return {
    workerSrc: assetUrl(`${PDF_DIR}/${PDF_WORKER_FILE}`),
    cMapUrl: folder(PDF_DATA_DIRS.cMapUrl),
    standardFontDataUrl: folder(PDF_DATA_DIRS.standardFontDataUrl),
    wasmUrl: folder(PDF_DATA_DIRS.wasmUrl),
    iccUrl: folder(PDF_DATA_DIRS.iccUrl),
  };
}

/** The line a document that cannot be shown leaves in the log: the renderer's reason and the address. */
function failureLine(error: unknown, url: string): string {
  const reason = error instanceof Error ? error.message : String(error);
  return `User guide not shown: ${reason || 'no reason given'} (${url})`;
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
  private current?: ShownDocument;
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

  /** The document being shown, once it has loaded. */
  get shown(): ShownDocument | undefined {
    return this.current;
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
    this.current?.close();
    this.current = undefined;
  }

  private start(): void {
    const container = this.container();
    if (!container) return;
    this.active = true;
    const showing = ++this.showing;
    this.resize = new ResizeObserver(() => this.current?.fit());
    // The border box: scroll bars coming and going with a zoom are no new size.
    this.resize.observe(container, { box: 'border-box' });
    const url = assetUrl(this.src());
    void this.load(container, url, showing).catch((error: unknown) => {
      if (showing === this.showing) log(failureLine(error, url));
    });
  }

  private async load(container: HTMLDivElement, url: string, showing: number): Promise<void> {
    const runtime = await import('./pdf-runtime');
    if (showing !== this.showing) return;
    const root = this.host.shadowRoot;
    if (root && !root.adoptedStyleSheets.includes(runtime.viewerStyles)) {
      root.adoptedStyleSheets = [...root.adoptedStyleSheets, runtime.viewerStyles];
    }
    const shown = await runtime.showDocument(container, url, rendererFiles());
    if (showing !== this.showing) shown.close();
    else this.current = shown;
  }
}
