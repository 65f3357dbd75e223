import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
// The .js form keeps the config loadable by Node's own module loader too.
import { PDF_WORKER_DIR } from '../src/core/pdf-assets.js';

/** File name of the PDF renderer's background worker, in its package and in the build. */
export const PDF_WORKER_FILE = 'pdf.worker.min.mjs';

/**
 * Ships the PDF renderer's worker with the app, under the folder the user
 * guide page points the renderer at: copied into the build, and served from
 * node_modules by the dev server (and so in component tests). The guide then
 * needs nothing from another host.
 */
export function pdfWorker(): Plugin {
  const source = createRequire(import.meta.url).resolve(`pdfjs-dist/build/${PDF_WORKER_FILE}`);
  return {
    name: 'pdf-worker',
    configureServer(server) {
      const urlPath = `${server.config.base}${PDF_WORKER_DIR}/${PDF_WORKER_FILE}`;
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== urlPath) return next();
        res.setHeader('Content-Type', 'text/javascript');
        res.end(readFileSync(source));
      });
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: `${PDF_WORKER_DIR}/${PDF_WORKER_FILE}`,
        source: readFileSync(source),
      });
    },
  };
}
