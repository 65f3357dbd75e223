// npm test: installs what is missing (Chromium, pymodbus and mosquitto included), then type-check,
// lint, unit tests, component tests, the production build, end-to-end tests
// and the kiosk launcher's test. Ends with one line "N passed, M failed" over
// every suite.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstall, root } from './ensure-install.mjs';
import { ensureChromium } from './ensure-chromium.mjs';
import { ensurePymodbus } from './ensure-pymodbus.mjs';
import { ensureMosquitto } from './ensure-mosquitto.mjs';

ensureInstall();
const chromium = ensureChromium();
ensurePymodbus();
ensureMosquitto();
// Plain text for logs. Vitest colours whenever FORCE_COLOR is set at all, even to 0, and takes
// NO_COLOR; Playwright takes FORCE_COLOR=0 but gives its workers FORCE_COLOR=1, beside which
// Node warns about a NO_COLOR. So each tool gets the one it honours; what is still coloured
// (assertion diffs made in the browser, where no setting reaches) is cleaned on the way out.
const { FORCE_COLOR: _force, NO_COLOR: _no, ...inherited } = process.env;
const env = { ...inherited, CHROMIUM_PATH: chromium, NO_COLOR: '1' };
const playwrightEnv = { ...inherited, CHROMIUM_PATH: chromium, FORCE_COLOR: '0' };
/** Terminal control sequences (colours, cursor moves): garbage in a log file. */
// eslint-disable-next-line no-control-regex
const CONTROL = /\x1b\[[0-?]*[ -/]*[@-~]/g;
const reports = join(root, 'test-results', 'reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
const summary = [];

/** Passes a tool's output on line by line, without control sequences. */
function passOn(from, to) {
  let rest = '';
  from.setEncoding('utf8');
  from.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop();
    for (const line of lines) to.write(line.replace(CONTROL, '') + '\n');
  });
  from.on('end', () => {
    if (rest) to.write(rest.replace(CONTROL, '') + '\n');
  });
}

/** Runs one tool to its end; true if it succeeded. */
function run(command, args, runEnv = env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env: runEnv, stdio: ['ignore', 'pipe', 'pipe'] });
    passOn(child.stdout, process.stdout);
    passOn(child.stderr, process.stderr);
    child.on('error', () => resolve(false));
    child.on('close', (code) => resolve(code === 0));
  });
}

/** Closes a stage with its own line, and keeps it for the summary at the end. */
function closeStage(line) {
  console.log(`--- ${line}`);
  summary.push(line);
}

/** A step that is one check: it passes or fails as a whole. */
async function check(name, command, args) {
  console.log(`\n=== ${name} ===`);
  const ok = await run(command, args);
  if (ok) passed += 1;
  else failed += 1;
  closeStage(`${name}: ${ok ? 'ok' : 'FAILED'}`);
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
async function vitest(name, project) {
  console.log(`\n=== ${name} ===`);
  const out = join(reports, `${project}.json`);
  const ok = await run('npx', [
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
  closeStage(`${name}: ${p} passed, ${f} failed`);
}

async function playwright(name) {
  console.log(`\n=== ${name} ===`);
  const out = join(reports, 'e2e.json');
  const ok = await run('npx', ['playwright', 'test', '--reporter=list,json'], {
    ...playwrightEnv,
    PLAYWRIGHT_JSON_OUTPUT_NAME: out,
  });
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
  closeStage(`${name}: ${p} passed, ${f} failed`);
}

await check('type-check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
await check('lint', 'npx', ['eslint', '.']);
await check('format', 'npx', ['prettier', '--check', '.']);
await vitest('unit tests', 'unit');
await vitest('component tests', 'browser');
if (await check('production build', 'npx', ['vite', 'build', '--logLevel', 'warn'])) {
  if (existsSync(join(root, 'scripts', 'check-size.mjs')))
    await check('download size', 'node', ['scripts/check-size.mjs']);
  await playwright('end-to-end tests');
  await vitest('kiosk test', 'kiosk');
} else {
  failed += 1;
  closeStage('end-to-end tests and kiosk test: not run, the build failed');
}

console.log('\n' + summary.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
