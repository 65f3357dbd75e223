// Renders the user guide (docs/user-guide/index.html) to public/assets/PDF/m.pdf
// with the system's Chromium: real text, embedded font subsets, A6 pages.
// Usage: node scripts/build-user-guide.mjs [output.pdf]
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { findChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url);
const source = new URL('docs/user-guide/index.html', root);
const output = process.argv[2] ?? fileURLToPath(new URL('public/assets/PDF/m.pdf', root));

const executablePath = findChromium() ?? '/usr/bin/chromium';
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  await page.goto(source.href, { waitUntil: 'load' });
  await page.evaluate(() => document.fonts.ready);
  await page.pdf({
    path: output,
    preferCSSPageSize: true,
    printBackground: true,
    outline: true,
    tagged: true,
    displayHeaderFooter: true,
    headerTemplate: '<span></span>',
    footerTemplate:
      '<div style="width:100%;text-align:center;font:8px sans-serif;color:#5d5d66">' +
      '<span class="pageNumber"></span> / <span class="totalPages"></span></div>',
  });
} finally {
  await browser.close();
}
console.log(`User guide written to ${output} (${Math.round(statSync(output).size / 1024)} KB)`);
