// npm test: installs what is missing (Chromium included), then type-check,
// lint, unit tests, component tests, the production build, end-to-end
// tests and the kiosk launcher's test. Ends with one line "N passed, M failed" over every suite.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstall, root } from './ensure-install.mjs';
import { ensureChromium } from './ensure-chromium.mjs';

ensureInstall();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium, FORCE_COLOR: '0' };
const reports = join(root, 'test-results', 'reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
const summary = [];

function run(command, args, extraEnv = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extraEnv } });
  return result.status === 0;
}

/** A step that is one check: it passes or fails as a whole. */
function check(name, command, args) {
  console.log(`\n=== ${name} ===`);
  const ok = run(command, args);
  if (ok) passed += 1;
  else failed += 1;
  summary.push(`${name}: ${ok ? 'ok' : 'FAILED'}`);
  return ok;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/** A Vitest project: its tests count one by one; a file that fails to load counts as a failure. */
function vitest(name, project) {
  console.log(`\n=== ${name} ===`);
  const out = join(reports, `${project}.json`);
  const ok = run('npx', [
    'vitest',
    'run',
    '--project',
    project,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ]);
  const report = readJson(out);
  let p = 0;
  let f = 0;
  if (report) {
    p = report.numPassedTests ?? 0;
    f = report.numFailedTests ?? 0;
    const brokenFiles = (report.testResults ?? []).filter(
      (file) => file.status === 'failed' && (file.assertionResults ?? []).length === 0,
    ).length;
    f += brokenFiles;
  }
  if (!ok && f === 0) f = 1;
  passed += p;
  failed += f;
  summary.push(`${name}: ${p} passed, ${f} failed`);
}

function playwright(name) {
  console.log(`\n=== ${name} ===`);
  const out = join(reports, 'e2e.json');
  const ok = run('npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: out });
  const stats = readJson(out)?.stats;
  let p = 0;
  let f = 0;
  if (stats) {
    p = (stats.expected ?? 0) + (stats.flaky ?? 0);
    f = stats.unexpected ?? 0;
  }
  if (!ok && f === 0) f = 1;
  passed += p;
  failed += f;
  summary.push(`${name}: ${p} passed, ${f} failed`);
}

check('type-check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
check('lint', 'npx', ['eslint', '.']);
check('format', 'npx', ['prettier', '--check', '.']);
vitest('unit tests', 'unit');
vitest('component tests', 'browser');
if (check('production build', 'npx', ['vite', 'build', '--logLevel', 'warn'])) {
  if (existsSync(join(root, 'scripts', 'check-size.mjs')))
    check('download size', 'node', ['scripts/check-size.mjs']);
  playwright('end-to-end tests');
  vitest('kiosk test', 'kiosk');
} else {
  failed += 1;
  summary.push('end-to-end tests: not run, the build failed');
}

console.log('\n' + summary.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
