import './app/app-root';
// The main screen is the first view: it comes with the first download.
import './screens/dashboard/dashboard';
import { chooseGateway } from './app/gateway-choice';
import { startHeartbeat } from './core/heartbeat';
import { logError } from './core/log';

/** The gateway is chosen before any view exists; then the root view takes the place of the loading heading. */
function start(): void {
  const root = document.createElement('app-root');
  root.gateway = chooseGateway();
  // A long press must not open the browser's menu on the panel.
  window.addEventListener('contextmenu', (event) => event.preventDefault());
  document.body.replaceChildren(root);
  startHeartbeat();
}

try {
  start();
} catch (error) {
  logError('The app failed to start', error);
}
