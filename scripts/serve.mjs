// Serves a production build until Ctrl+C (SIGINT) or SIGTERM, with the
// controller link when the configuration names a controller
// (panel.config.json, or the file in PANEL_CONFIG). HOST and PORT override
// the configured address (127.0.0.1:4173 by default); DIST_DIR picks another build.
import { resolve } from 'node:path';
import { root } from './ensure-install.mjs';
import { loadConfig, startPanelService } from '../server/load-panel-service.mjs';

const dir = resolve(root, process.env.DIST_DIR ?? 'dist');
let panel;
try {
  panel = await startPanelService({ dir, config: loadConfig(process.env, root) });
} catch (error) {
  console.error(`The panel service could not start: ${error.message}`);
  process.exit(1);
}
console.log(`Panel served at ${panel.url}`);
const stop = () => panel.close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
