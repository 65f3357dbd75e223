// npm start: install what is missing, build, serve the production build.
import { execSync } from 'node:child_process';
import { ensureInstall, root } from './ensure-install.mjs';

ensureInstall();
execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
await import('./serve.mjs');
