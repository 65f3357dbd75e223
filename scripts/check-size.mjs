// The panel's first download: JS and CSS that index.html loads (entry,
// preloaded chunks, style sheets), gzip-compressed. Lazy chunks (the PDF
// viewer, the side pages) and fonts are not part of it. Fails above the budget.
import { readFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from './ensure-install.mjs';

export const BUDGET_BYTES = 50 * 1024;

export function firstLoadFiles(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = new Set();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+)"[^>]*>/g)) {
    const tag = m[0];
    const url = m[1];
    const isScript = tag.startsWith('<script');
    const isStyle = /rel="stylesheet"/.test(tag);
    const isPreload = /rel="modulepreload"/.test(tag);
    if ((isScript || isStyle || isPreload) && /\.(m?js|css)$/.test(url)) refs.add(url.replace(/^\//, ''));
  }
  return [...refs].map((ref) => join(dist, ref)).filter((file) => existsSync(file));
}

export function firstLoadBytes(dist) {
  const files = firstLoadFiles(dist);
  const sizes = files.map((file) => ({ file, gzip: gzipSync(readFileSync(file), { level: 9 }).length }));
  return { sizes, total: sizes.reduce((sum, s) => sum + s.gzip, 0) };
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(root, 'scripts/check-size.mjs')) {
  const dist = resolve(root, process.env.DIST_DIR ?? 'dist');
  const { sizes, total } = firstLoadBytes(dist);
  for (const s of sizes)
    console.log(`${(s.gzip / 1024).toFixed(1).padStart(7)} KB  ${s.file.slice(dist.length + 1)}`);
  console.log(
    `${(total / 1024).toFixed(1).padStart(7)} KB  first load, gzip (budget ${BUDGET_BYTES / 1024} KB)`,
  );
  if (sizes.length === 0) {
    console.error('No script found in index.html: is the build there?');
    process.exit(1);
  }
  if (total > BUDGET_BYTES) {
    console.error('The first download is over its budget.');
    process.exit(1);
  }
}
