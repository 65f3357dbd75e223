import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

/** A port that nothing listens on now; the config is read synchronously, so a child finds it. */
function freePort(): string {
  const probe =
    "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => " +
    '{ process.stdout.write(String(s.address().port)); s.close(); })';
  return execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' });
}

// Found once by the runner; its workers read this config again and inherit the port.
// So the tests never take the port of a panel served beside them (`npm start`).
process.env.PANEL_E2E_PORT ??= freePort();
const port = Number(process.env.PANEL_E2E_PORT);
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  use: {
    baseURL,
    browserName: 'chromium',
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium() as string | undefined,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    // The build served exactly as `npm start` serves it.
    command: 'node scripts/serve.mjs',
    url: baseURL,
    reuseExistingServer: false,
    stdout: 'pipe',
    // On the simulation, whatever panel.config.json this checkout holds; the linked tests start their own.
    env: {
      PORT: String(port),
      PANEL_CONFIG: '',
      ...(process.env.DIST_DIR ? { DIST_DIR: process.env.DIST_DIR } : {}),
    },
  },
});
