/**
 * The PDF renderer and its page viewer, loaded only when the user guide opens
 * (this module is imported dynamically). The renderer must be evaluated before
 * the viewer, which picks it up from the global scope: keep the import order.
 */
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy } from 'pdfjs-dist';
import { EventBus, PDFLinkService, PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';
import viewerCss from 'pdfjs-dist/web/pdf_viewer.css?inline';
import type { Point } from './viewer-zoom';

/** The viewer's look, scoped to a shadow root: its document-level variables move to the host. */
export const viewerStyles = new CSSStyleSheet();
viewerStyles.replaceSync(viewerCss.replaceAll(':root', ':host'));

/** Full addresses of the renderer's worker and of the data folders it fetches from (each ending in "/"). */
export interface RendererFiles {
  workerSrc: string;
  cMapUrl: string;
  standardFontDataUrl: string;
  wasmUrl: string;
  iccUrl: string;
}

/** While a pinch goes on the pages are only stretched; they are drawn again this long after its last move. */
const PINCH_REDRAW_DELAY_MS = 400;

export interface ShownDocument {
  /** Scales every page to fit the container again, for its present size. */
  fit(): void;
  /** The scale at which the pages fit, and the present scale. */
  readonly fitScale: number;
  readonly scale: number;
  /** Sets the scale, keeping the document's point under `at` (client coordinates) where it is. */
  zoomTo(scale: number, at: Point): void;
  /** Stops loading and rendering and frees the document and its worker. */
  close(): void;
}

/**
 * Shows the PDF at `url` in `container` (an absolutely positioned, scrolling
 * div), pages one under the other, each with its text layer and scaled to
 * fit; the viewer draws only the pages near the view and frees the others.
 * Links inside the document move to their page; links out of it (web, mail,
 * files) do nothing: the panel leaves the app for nobody. While the pages are
 * zoomed past the fit, the container carries the class `zoomed`.
 * Resolves once the document is being shown; rejects if it cannot be loaded.
 */
export async function showDocument(
  container: HTMLDivElement,
  url: string,
  files: RendererFiles,
): Promise<ShownDocument> {
  const { workerSrc, ...data } = files;
  GlobalWorkerOptions.workerSrc = workerSrc;
  const abort = new AbortController();
  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  linkService.externalLinkEnabled = false;
  const options: ConstructorParameters<typeof PDFViewer>[0] & { abortSignal: AbortSignal } = {
    container,
    eventBus,
    linkService,
    removePageBorders: true,
    abortSignal: abort.signal,
  };
  const viewer = new PDFViewer(options);
  linkService.setViewer(viewer);
  let fitScale = 0;
  const fit = () => {
    viewer.currentScaleValue = 'page-fit';
    fitScale = viewer.currentScale;
    container.classList.remove('zoomed');
  };
  eventBus.on('pagesinit', fit);
  const zoomTo = (scale: number, at: Point) => {
    const factor = scale / viewer.currentScale;
    if (!viewer.pdfDocument || Math.abs(factor - 1) < 0.005) return;
    // The viewer measures the origin from its container's offset position, not from the window.
    const box = container.getBoundingClientRect();
    const origin = [at.x - box.left + container.offsetLeft, at.y - box.top + container.offsetTop];
    viewer.updateScale({ scaleFactor: factor, origin, drawingDelay: PINCH_REDRAW_DELAY_MS });
    container.classList.toggle('zoomed', viewer.currentScale > fitScale * 1.005);
  };
  // The library's own fonts stand in for fonts a document names without embedding them, so a
  // manual looks the same on every panel whatever fonts the system has.
  const task = getDocument({ url, cMapPacked: true, useSystemFonts: false, ...data });
  const close = () => {
    abort.abort();
    // Pages still loading when the guide closes would fail against a dropped document: let them
    // settle first, then drop it (the viewer's own way; its type leaves null out) and free the worker.
    const pages: Promise<unknown> = viewer.pdfDocument ? viewer.pagesPromise : Promise.resolve();
    void Promise.resolve(pages)
      .catch(() => {})
      .finally(() => {
        viewer.setDocument(null as unknown as PDFDocumentProxy);
        linkService.setDocument(null);
        void task.destroy();
      });
  };
  try {
    const doc = await task.promise;
    viewer.setDocument(doc);
    linkService.setDocument(doc);
  } catch (error) {
    close();
    throw error;
  }
  return {
    fit,
    get fitScale() {
      return fitScale;
    },
    get scale() {
      return viewer.currentScale;
    },
    zoomTo,
    close,
  };
}
