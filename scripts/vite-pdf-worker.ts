import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { PDF_DATA_DIRS, PDF_DIR, PDF_WORKER_FILE } from '../src/core/pdf-assets.mjs';

/** The JavaScript sandbox of PDF forms, which the guide never runs. */
const SCRIPTING = /quickjs/i;

/**
 * Every file the renderer's worker may fetch, as build path -> file in the
 * package: the worker itself and its data folders.
 */
export function pdfWorkerFiles(): Map<string, string> {
  const worker = createRequire(import.meta.url).resolve(`pdfjs-dist/build/${PDF_WORKER_FILE}`);
  const files = new Map([[`${PDF_DIR}/${PDF_WORKER_FILE}`, worker]]);
  const packageDir = dirname(dirname(worker));
  for (const folder of Object.values(PDF_DATA_DIRS)) {
    for (const name of readdirSync(join(packageDir, folder))) {
      if (!SCRIPTING.test(name)) files.set(`${PDF_DIR}/${folder}/${name}`, join(packageDir, folder, name));
    }
  }
  return files;
}

const TYPES: Record<string, string> = { mjs: 'text/javascript', wasm: 'application/wasm' };

/**
 * Ships the PDF renderer's worker with the app, under the folder the user
 * guide page points the renderer at, together with the data the worker
 * fetches on demand: copied into the build (never linked from the page, so
 * the first download does not carry them), and served from node_modules by
 * the dev server (and so in component tests). The guide then needs nothing
 * from another host.
 */
export function pdfWorker(): Plugin {
  const files = pdfWorkerFiles();
  return {
    name: 'pdf-worker',
    configureServer(server) {
      const base = server.config.base;
      server.middlewares.use((req, res, next) => {
        const path = req.url?.split('?')[0] ?? '';
        const source = path.startsWith(base) ? files.get(path.slice(base.length)) : undefined;
        if (!source) return next();
        res.setHeader('Content-Type', TYPES[source.split('.').pop() ?? ''] ?? 'application/octet-stream');
        res.end(readFileSync(source));
      });
    },
    generateBundle() {
      for (const [fileName, source] of files) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(source) });
      }
    },
  };
}
