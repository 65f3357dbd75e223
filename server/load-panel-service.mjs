// The panel service for the scripts. An installed panel carries it compiled
// to plain JavaScript beside this file (panel-service.mjs, made by
// scripts/build-service.mjs); in a checkout, where Node 20 runs no
// TypeScript by itself, tsx's loader compiles the modules as they load.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const compiled = new URL('./panel-service.mjs', import.meta.url);
let service;
if (existsSync(fileURLToPath(compiled))) service = await import(compiled.href);
else {
  const { register } = await import('tsx/esm/api');
  register();
  service = await import('./panel-service.ts');
}
export const { startPanelService, loadConfig } = service;
