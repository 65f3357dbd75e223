// Renders the user guide to PDF with the system's Chromium, every edition:
// docs/user-guide/index.html to public/assets/PDF/m.pdf, and index.<code>.html
// to the file of that language (m.<code>.pdf). Real text, embedded font
// subsets, A6 pages.
// Usage: node scripts/build-user-guide.mjs [folder standing for public/]
import { mkdirSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { findChromium } from './chromium.mjs';
import { GUIDE_EDITIONS, userGuideFile } from '../src/core/pdf-assets.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const publicDir = resolve(process.argv[2] ?? resolve(root, 'public'));

/** Source page and output file of each edition; English is the one every other language reads. */
const editions = [
  { source: 'docs/user-guide/index.html', file: userGuideFile('en') },
  ...GUIDE_EDITIONS.map((code) => ({
    source: `docs/user-guide/index.${code}.html`,
    file: userGuideFile(code),
  })),
];

const executablePath = findChromium() ?? '/usr/bin/chromium';
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  for (const { source, file } of editions) {
    const output = resolve(publicDir, file);
    mkdirSync(dirname(output), { recursive: true });
    await page.goto(new URL(source, new URL(`file://${root}/`)).href, { waitUntil: 'load' });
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
    console.log(`User guide ${source} written to ${output} (${Math.round(statSync(output).size / 1024)} KB)`);
  }
} finally {
  await browser.close();
}
