// npm run bench: the benchmarks, never part of npm test. Builds dist/ as
// `npm start` does, serves it on a free port, makes the floors from the app's
// own first frame (bench/lib/floor.mjs) and serves each the same way, drives
// the pages in Chromium through the DevTools Protocol with touches only, runs
// the MQTT figures (bench/figures/mqtt.mjs) and the decode benchmark (Vitest
// project "bench"), prints the table of figures
// and writes them to bench/results/bench.json.
//
//   node scripts/bench.mjs [--no-build] [--quick] [--markdown]
//   DIST_DIR=/tmp/x  builds into (or, with --no-build, takes the build from) another folder
//   --quick          fewer rounds and cycles, to try the script out; the figures are then rough
//   --markdown       also prints the table as Markdown
//   BENCH_HEAP_SNAPSHOTS=dir  writes heap snapshots there: after the first and the last memory
//                    cycle, and at the first and the last checkpoint of the readings
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir, totalmem } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright';
import { ensureInstall, root } from './ensure-install.mjs';
import { findChromium } from './chromium.mjs';
import { startPanelServer } from '../server/panel-server.mjs';
import { formatTable, markdownTable, verdict } from '../bench/lib/stats.mjs';
import { firstDownload } from '../bench/figures/download.mjs';
import { startUp } from '../bench/figures/startup.mjs';
import { idleScreen } from '../bench/figures/idle.mjs';
import { dialMoves } from '../bench/figures/drag.mjs';
import { turnDrags, turnForms } from '../bench/figures/turn.mjs';
import { makeFloors } from '../bench/lib/floor.mjs';
import { memory } from '../bench/figures/memory.mjs';
import { readings } from '../bench/figures/readings.mjs';
import { PANEL_BROWSER_FLAGS } from './kiosk/flags.mjs';
import { decoding } from '../bench/figures/decode.mjs';
import { registerToScreen } from '../bench/figures/register-to-screen.mjs';
import { temperatureRecord } from '../bench/figures/record.mjs';
import { serviceLoad } from '../bench/figures/service-load.mjs';
import { outboxMemory, registerToSubscriber } from '../bench/figures/mqtt.mjs';

const args = new Set(process.argv.slice(2));
const quick = args.has('--quick');
const PLAN = quick
  ? {
      rounds: 3,
      idleSeconds: 3,
      idleWindows: 1,
      turnSeconds: 2,
      drags: 2,
      moves: 60,
      cycles: 8,
      restarts: 2,
      warmUp: 4,
      checkpoints: [4],
      readings: 300,
    }
  : {
      rounds: 10,
      idleSeconds: 10,
      idleWindows: 3,
      turnSeconds: 5,
      drags: 5,
      moves: 120,
      cycles: 200,
      restarts: 50,
      warmUp: 50,
      checkpoints: [50, 100, 150],
      readings: 2000,
    };
/** CPU slow-down of start-up and dial moves: the panel's board against this machine. */
const SLOW = 4;

const dist = resolve(root, process.env.DIST_DIR ?? 'dist');
const resultsDir = join(root, 'bench', 'results');
const t0 = Date.now();
// Other work on the machine moves every timing figure: the record keeps the load it ran under.
const loadBefore = loadavg()[0];
const say = (text) => console.log(`[${((Date.now() - t0) / 1000).toFixed(0).padStart(4)} s] ${text}`);

/** Runs one figure; a figure that cannot be measured is reported as such, and the others still run. */
async function attempt(name, unit, run) {
  say(`${name}...`);
  try {
    return await run();
  } catch (error) {
    const reason = String(error?.message ?? error).split('\n')[0];
    say(`${name}: not measured (${reason})`);
    return { name, unit, status: 'not measured', note: reason };
  }
}

ensureInstall();
const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: install one (Debian: "apt-get install chromium") or set CHROMIUM_PATH.');
  process.exit(1);
}
if (!args.has('--no-build')) {
  say(`building ${dist}`);
  try {
    execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
    });
  } catch {
    console.error('The production build failed; nothing was measured.');
    process.exit(1);
  }
}

// All on free ports, exactly as `npm start` serves the build.
const app = await startPanelServer({ dir: dist, port: 0 });
const floorDir = mkdtempSync(join(tmpdir(), 'panel-floors-'));
const floors = {};
const QUIET = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
const browser = await chromium.launch({ executablePath, headless: true, args: QUIET });
const chromiumVersion = browser.version();
const figures = [];
const raw = {};
try {
  say('floors from the first frame');
  const folders = await makeFloors(browser, { appUrl: app.url, dist, dir: floorDir });
  for (const [name, folder] of Object.entries(folders))
    floors[name] = await startPanelServer({ dir: folder, port: 0 });

  figures.push(await attempt('First download', 'KB', () => firstDownload(dist, executablePath)));

  const started = await attempt('Start-up', 'ms', () =>
    startUp(browser, {
      appUrl: app.url,
      floorUrl: floors.markup.url,
      rate: SLOW,
      rounds: PLAN.rounds,
      log: say,
    }),
  );
  raw.startUp = started.samples;
  figures.push(...(started.figures ?? [started]));

  const moved = await attempt('Dial moves', 'ms', () =>
    dialMoves(browser, {
      appUrl: app.url,
      floorUrls: { handler: floors.handler.url, handlerStill: floors.handlerStill.url },
      rate: SLOW,
      rounds: PLAN.drags,
      moves: PLAN.moves,
    }),
  );
  raw.dialMoves = moved.samples;
  figures.push(...(moved.figures ?? [moved]));

  const idle = await attempt('Idle Dashboard', 'ms/s', () =>
    idleScreen(browser, {
      appUrl: app.url,
      floorUrl: floors.markup.url,
      rate: 1,
      seconds: PLAN.idleSeconds,
      windows: PLAN.idleWindows,
    }),
  );
  figures.push(...(idle.figures ?? [idle]));

  const turns = await attempt('Forms of the turn', 'ms/s', () =>
    turnForms(browser, {
      floorUrls: Object.fromEntries(Object.entries(floors).map(([n, f]) => [n, f.url])),
      seconds: PLAN.turnSeconds,
    }),
  );
  figures.push(...(turns.figures ?? [turns]));

  const turnMoves = await attempt('Forms of the turn under a drag', 'ms', () =>
    turnDrags(browser, {
      floorUrls: Object.fromEntries(Object.entries(floors).map(([n, f]) => [n, f.url])),
      rate: SLOW,
      rounds: PLAN.drags,
      moves: PLAN.moves,
    }),
  );
  figures.push(...(turnMoves.figures ?? [turnMoves]));

  figures.push(
    await attempt('Register to screen', 'ms', () =>
      registerToScreen(browser, { root, rounds: quick ? 4 : 20, log: say }),
    ),
  );

  const record = await attempt('Temperature record', 'ms', () =>
    temperatureRecord(browser, {
      appUrl: app.url,
      root,
      rate: SLOW,
      minutes: quick ? 4 : 20,
      rounds: quick ? 3 : 10,
      log: say,
    }),
  );
  figures.push(...(record.figures ?? [record]));

  await browser.close();

  // Frames unthrottled: each touch is answered at once instead of at the next
  // vsync, which makes the thousands of taps of the cycles several times faster.
  // Memory does not depend on the frame rate; no timing figure uses this browser.
  // The page under the kiosk's own flags, its console kept.
  const fast = await chromium.launch({
    executablePath,
    headless: true,
    args: [...PANEL_BROWSER_FLAGS, '--disable-frame-rate-limit', '--disable-gpu-vsync'],
  });
  const mem = await attempt('Memory', 'MB', () =>
    memory(fast, {
      appUrl: app.url,
      cycles: PLAN.cycles,
      restarts: PLAN.restarts,
      checkpoints: PLAN.checkpoints,
      warmUp: PLAN.warmUp,
      log: say,
      snapshots: process.env.BENCH_HEAP_SNAPSHOTS,
    }),
  ).finally(() => fast.close());
  if (mem.figures) {
    figures.push(...mem.figures);
    raw.memoryTrend = mem.trend;
  } else figures.push(mem);

  const fed = await attempt('Memory over readings', 'MB', () =>
    readings({
      root,
      executablePath,
      appUrl: app.url,
      total: PLAN.readings,
      log: say,
      snapshots: process.env.BENCH_HEAP_SNAPSHOTS,
    }),
  );
  figures.push(...(fed.figures ?? [fed]));

  const loaded = await attempt('Panel service under load', 'ms', () =>
    serviceLoad({ root, quick, log: say }),
  );
  figures.push(...(loaded.figures ?? [loaded]));
} finally {
  if (browser.isConnected()) await browser.close();
  await Promise.all([app.close(), ...Object.values(floors).map((f) => f.close())]);
  rmSync(floorDir, { recursive: true, force: true });
}
figures.push(
  await attempt('Register to MQTT subscriber', 'ms', () =>
    registerToSubscriber({ root, rounds: quick ? 4 : 20, log: say }),
  ),
);
const outbox = await attempt('MQTT outbox memory', 'MB', async () => outboxMemory(root));
figures.push(...(Array.isArray(outbox) ? outbox : [outbox]));
// Last, on a quiet machine: it times plain code in Node.
figures.push(await attempt('Decoding', 'x', async () => decoding(root)));

const date = new Date().toISOString();
console.log(
  `\nBenchmarks of ${date.slice(0, 10)} (${cpus().length} cores, ${cpus()[0]?.model ?? 'unknown CPU'}, ` +
    `load average ${loadBefore.toFixed(1)} before, ${loadavg()[0].toFixed(1)} after)\n`,
);
console.log(formatTable(figures));
console.log('');
for (const f of figures) if (f.note) console.log(`- ${f.name}: ${f.note}`);
if (args.has('--markdown')) console.log(`\n${markdownTable(figures)}`);
const count = (v) => figures.filter((f) => verdict(f) === v).length;
console.log(`\n${count('yes')} goals met, ${count('NO')} missed, ${count('not measured')} not measured`);

mkdirSync(resultsDir, { recursive: true });
const record = {
  date,
  quick,
  plan: PLAN,
  machine: {
    cores: cpus().length,
    cpu: cpus()[0]?.model,
    memoryGb: Math.round(totalmem() / 2 ** 30),
    loadAverage: { before: loadBefore, after: loadavg()[0] },
    node: process.version,
    chromium: `${executablePath} ${chromiumVersion}`,
  },
  figures,
  raw,
};
writeFileSync(join(resultsDir, 'bench.json'), JSON.stringify(record, null, 2) + '\n');
say(`figures written to ${join(resultsDir, 'bench.json')}`);
