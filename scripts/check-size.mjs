// The panel's first download: everything the browser fetches from navigation
// to the first frame that shows the decoded density (the page with its inline
// content, scripts, sheets, pictures, chunks loaded on the way), each
// gzip-compressed as a server would send it; fonts are counted apart. The
// built app is loaded in Chromium from the panel service, as `npm start`
// serves it. Fails above the budget.
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { root } from './ensure-install.mjs';
import { findChromium } from './chromium.mjs';
import { startPanelServer } from '../server/panel-server.mjs';
import { MASTER_DIGIT, loadUntilDensity, openPage } from '../bench/lib/panel.mjs';

export const BUDGET_BYTES = 50 * 1024;

const isFont = (path) => /\.(woff2?|ttf|otf)$/i.test(path);

/**
 * Loads the build in `dist` and resolves with every file fetched before the
 * first frame ({ path, bytes, gzip, font }) and the gzip totals without and
 * of the fonts.
 */
export async function fetchedBeforeFirstFrame(dist, executablePath = findChromium()) {
  const server = await startPanelServer({ dir: dist, port: 0 });
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const { context, page } = await openPage(browser, { readyChain: MASTER_DIGIT });
    const bodies = new Map();
    page.on('response', (response) => {
      bodies.set(
        response.url(),
        response.body().catch(() => Buffer.alloc(0)),
      );
    });
    const shownAt = await loadUntilDensity(page, server.url);
    const urls = await page.evaluate(
      (until) => [
        performance.getEntriesByType('navigation')[0].name,
        ...performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= until)
          .map((e) => e.name),
      ],
      shownAt,
    );
    const files = [];
    for (const url of new Set(urls)) {
      const body = (await bodies.get(url)) ?? Buffer.alloc(0);
      const path = new URL(url).pathname;
      files.push({ path, bytes: body.length, gzip: gzipSync(body, { level: 9 }).length, font: isFont(path) });
    }
    await context.close();
    const sum = (list) => list.reduce((total, f) => total + f.gzip, 0);
    return { files, total: sum(files.filter((f) => !f.font)), fonts: sum(files.filter((f) => f.font)) };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(root, 'scripts/check-size.mjs')) {
  const dist = resolve(root, process.env.DIST_DIR ?? 'dist');
  const { files, total, fonts } = await fetchedBeforeFirstFrame(dist);
  const kb = (bytes) => (bytes / 1024).toFixed(1).padStart(7);
  for (const f of files) console.log(`${kb(f.gzip)} KB  ${f.path}${f.font ? ' (font)' : ''}`);
  console.log(
    `${kb(total)} KB  before the first frame, gzip, fonts apart (budget ${BUDGET_BYTES / 1024} KB)`,
  );
  console.log(`${kb(fonts)} KB  fonts`);
  if (!files.some((f) => /\.m?js$/.test(f.path))) {
    console.error('No script was fetched: is the build there?');
    process.exit(1);
  }
  if (total > BUDGET_BYTES) {
    console.error('The first download is over its budget.');
    process.exit(1);
  }
}
