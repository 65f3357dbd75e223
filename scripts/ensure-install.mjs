// Installs the project's packages when they are missing or older than the lock file.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Packages whose declared Node version concerns only their own use inside
 * Node: the panel runs them in the browser, bundled by Vite. pdfjs-dist 6
 * declares Node 22 for its Node build (canvas, file system).
 */
const BROWSER_ONLY = ['pdfjs-dist'];

/** npm's output with the engine warnings of browser-only packages left out, and a note in their place. */
export function explainEngineWarnings(output) {
  const kept = [];
  const explained = new Set();
  let block = [];
  const flush = () => {
    const text = block.join('\n');
    const only = BROWSER_ONLY.find((name) => text.includes(`package: '${name}@`));
    if (only) explained.add(only);
    else kept.push(...block);
    block = [];
  };
  for (const line of output.split('\n')) {
    if (line.includes('EBADENGINE')) {
      block.push(line);
      if (/EBADENGINE\s*}\s*$/.test(line)) flush();
    } else {
      if (block.length) flush();
      kept.push(line);
    }
  }
  if (block.length) flush();
  for (const name of explained)
    kept.push(
      `note: ${name} declares a newer Node for its Node build; the panel runs it in the browser only`,
    );
  return kept.join('\n');
}

export function ensureInstall() {
  const lock = join(root, 'package-lock.json');
  const marker = join(root, 'node_modules', '.package-lock.json');
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
  if (!stale) return;
  console.log('Installing packages (npm ci)...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: ['inherit', 'inherit', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  const messages = explainEngineWarnings(result.stderr ?? '').trim();
  if (messages) console.error(messages);
  if (result.status !== 0) throw new Error(`npm ci failed (exit ${result.status ?? result.signal})`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureInstall();
