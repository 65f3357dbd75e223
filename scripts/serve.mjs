// Serves a production build on http://127.0.0.1:${PORT:-4173}/ with the
// fallback to index.html for the app's paths. DIST_DIR picks another build.
import { preview } from 'vite';
import { root } from './ensure-install.mjs';
import { resolve } from 'node:path';
import { existsSync } from 'node:fs';

const outDir = resolve(root, process.env.DIST_DIR ?? 'dist');
if (!existsSync(resolve(outDir, 'index.html'))) {
  console.error(`No build in ${outDir}: run "npm run build" first (or "npm start").`);
  process.exit(1);
}
const port = Number(process.env.PORT ?? 4173);
const server = await preview({
  root,
  configFile: resolve(root, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port, strictPort: true, open: false },
});
console.log(`Panel served at http://127.0.0.1:${port}/`);
const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
