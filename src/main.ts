import './core/app-root';
import { chooseGateway, installGateway } from './core/gateway';
import { logError } from './core/log';

/** The gateway is in place before any view exists; then the root view takes the place of the loading heading. */
function start(): void {
  installGateway(chooseGateway());
  document.body.replaceChildren(document.createElement('app-root'));
}

try {
  start();
} catch (error) {
  logError('The app failed to start', error);
}
