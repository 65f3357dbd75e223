import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { pdfWorker } from './scripts/vite-pdf-worker.js';
import { contentSecurityPolicy } from './scripts/vite-csp.js';
import { pictograms } from './scripts/vite-pictograms.js';
import { findChromium } from './scripts/chromium.mjs';

/**
 * Resolved against this file, so the version is found whatever directory the command starts in.
 */
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
/**
 * When this is undefined, Playwright falls back to its own choice of browser.
 */
const chromium = findChromium() as string | undefined;

export default defineConfig({
  plugins: [pdfWorker(), contentSecurityPolicy(), pictograms()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: {
        // Classes keep their names, so a logged model reads "MachineModel" and
        // "ParameterDef" in the kiosk's log rather than a minified letter.
        minify: {
          compress: { keepNames: { class: true, function: false } },
          mangle: { keepNames: { class: true, function: false } },
        },
      },
    },
  },
  test: {
    // The app's log lines show beside a failing test only.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'bench/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts', 'scripts/**/*.e2e.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          // The real kiosk launcher on the production build, headless: run after the build.
          name: 'kiosk',
          environment: 'node',
          include: ['scripts/**/*.e2e.test.ts'],
          testTimeout: 90_000,
          hookTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          // Benchmarks: run by `npm run bench`, never by `npm test`.
          name: 'bench',
          environment: 'node',
          include: ['bench/**/*.bench.ts'],
          testTimeout: 600_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts'],
          setupFiles: ['src/test-support/lit-dev-mode.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromium },
              contextOptions: { hasTouch: true, viewport: { width: 360, height: 640 } },
            }),
            viewport: { width: 360, height: 640 },
            instances: [{ browser: 'chromium' }],
            screenshotFailures: false,
          },
        },
      },
    ],
  },
});
