// Serves a production build on http://${HOST:-127.0.0.1}:${PORT:-4173}/ until
// Ctrl+C (SIGINT) or SIGTERM. DIST_DIR picks another build.
import { resolve } from 'node:path';
import { root } from './ensure-install.mjs';
import { startPanelServer } from '../server/panel-server.mjs';

const dir = resolve(root, process.env.DIST_DIR ?? 'dist');
let panel;
try {
  panel = await startPanelServer({
    dir,
    host: process.env.HOST ?? '127.0.0.1',
    port: Number(process.env.PORT ?? 4173),
  });
} catch (error) {
  console.error(`The panel service could not start: ${error.message}`);
  process.exit(1);
}
console.log(`Panel served at ${panel.url}`);
const stop = () => panel.close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
