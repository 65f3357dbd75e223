// Initial download: the JS and CSS of the first load, gzip-compressed,
// without the PDF viewer's chunk and without fonts.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { firstLoadBytes } from '../../scripts/check-size.mjs';
import { meets } from '../lib/stats.mjs';

const BUDGET_KB = 50;
const GOAL = `at most ${BUDGET_KB} KB`;

/** What index.html loads by itself (entry, preloads, style sheets). */
export function initialDownload(dist) {
  const { sizes, total } = firstLoadBytes(dist);
  const kb = total / 1024;
  return {
    name: 'Initial download (index.html, gzip)',
    value: kb,
    unit: 'KB',
    goal: GOAL,
    met: sizes.length ? meets(kb, { max: BUDGET_KB }) : undefined,
    status: sizes.length ? 'measured' : 'not measured',
    files: sizes.map((s) => ({ file: s.file.slice(dist.length + 1), gzip: s.gzip })),
  };
}

const isPdfViewer = (file) => /pdf/i.test(file);

/**
 * What the browser actually fetched before the first frame that showed the
 * density (the Dashboard's chunks included, which index.html does not name),
 * JS and CSS only, gzip-compressed as a server would send them.
 */
export function fetchedBeforeFirstFrame(dist, urls) {
  const files = [];
  for (const url of urls ?? []) {
    const path = new URL(url).pathname.replace(/^\/+/, '');
    if (!/\.(m?js|css)$/.test(path) || isPdfViewer(path)) continue;
    const file = join(dist, path);
    if (!existsSync(file)) continue;
    files.push({ file: path, gzip: gzipSync(readFileSync(file), { level: 9 }).length });
  }
  const kb = files.reduce((sum, f) => sum + f.gzip, 0) / 1024;
  const measured = files.length > 0;
  return {
    name: 'Download before first frame (gzip)',
    value: measured ? kb : undefined,
    unit: 'KB',
    goal: GOAL,
    met: measured ? meets(kb, { max: BUDGET_KB }) : undefined,
    status: measured ? 'measured' : 'not measured',
    files,
  };
}
