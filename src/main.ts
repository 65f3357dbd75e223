import './core/app-root';
// The main screen is the first view: it comes with the first download.
import './screens/dashboard/dashboard';
import { chooseGateway, installGateway } from './core/gateway';
import { logError } from './core/log';
import { startHeartbeat } from './core/heartbeat';

/** The gateway is in place before any view exists; then the root view takes the place of the loading heading. */
function start(): void {
  installGateway(chooseGateway());
  // A long press must not open the browser's menu on the panel.
  window.addEventListener('contextmenu', (event) => event.preventDefault());
  document.body.replaceChildren(document.createElement('app-root'));
  startHeartbeat();
}

try {
  start();
} catch (error) {
  logError('The app failed to start', error);
}
