/**
 * The PDF renderer and its page viewer, loaded only when the user guide opens
 * (this module is imported dynamically). The renderer must be evaluated before
 * the viewer, which picks it up from the global scope: keep the import order.
 */
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy } from 'pdfjs-dist';
import { EventBus, PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';
import viewerCss from 'pdfjs-dist/web/pdf_viewer.css?inline';

/** The viewer's look, scoped to a shadow root: its document-level variables move to the host. */
export const viewerStyles = new CSSStyleSheet();
viewerStyles.replaceSync(viewerCss.replaceAll(':root', ':host'));

export interface ShownDocument {
  /** Scales every page to fit the container again, for its present size. */
  fit(): void;
  /** Stops loading and rendering and frees the document and its worker. */
  close(): void;
}

/**
 * Shows the PDF at `url` in `container` (an absolutely positioned, scrolling
 * div), pages one under the other, each with its text layer and scaled to fit.
 * Resolves once the document is being shown; rejects if it cannot be loaded.
 */
export async function showDocument(
  container: HTMLDivElement,
  url: string,
  workerSrc: string,
): Promise<ShownDocument> {
  GlobalWorkerOptions.workerSrc = workerSrc;
  const abort = new AbortController();
  const eventBus = new EventBus();
  const options: ConstructorParameters<typeof PDFViewer>[0] & { abortSignal: AbortSignal } = {
    container,
    eventBus,
    removePageBorders: true,
    abortSignal: abort.signal,
  };
  const viewer = new PDFViewer(options);
  const fit = () => {
    viewer.currentScaleValue = 'page-fit';
  };
  eventBus.on('pagesinit', fit);
  const task = getDocument({ url });
  const close = () => {
    abort.abort();
    // Pages still loading when the guide closes would fail against a dropped document: let them
    // settle first, then drop it (the viewer's own way; its type leaves null out) and free the worker.
    const pages: Promise<unknown> = viewer.pdfDocument ? viewer.pagesPromise : Promise.resolve();
    void Promise.resolve(pages)
      .catch(() => {})
      .finally(() => {
        viewer.setDocument(null as unknown as PDFDocumentProxy);
        void task.destroy();
      });
  };
  try {
    viewer.setDocument(await task.promise);
  } catch (error) {
    close();
    throw error;
  }
  return { fit, close };
}
