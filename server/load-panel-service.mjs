// Node 20 runs no TypeScript by itself: tsx's loader compiles the service's
// modules (and the app's core modules they share) as they load.
import { register } from 'tsx/esm/api';

register();
export const { startPanelService, loadConfig } = await import('./panel-service.ts');
