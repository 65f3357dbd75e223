// npm run kiosk: serves the build as `npm start` does and shows it in
// Chromium as the panel's only window (app mode, or full-screen kiosk mode
// with --kiosk), 360 x 640, with a fresh profile and no background traffic.
// A crashed page is reloaded, a dead browser is started again; closing the
// window stops the server.
import { spawn, execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { ensureInstall, root } from './ensure-install.mjs';
import { findChromium } from './chromium.mjs';

const kioskMode = process.argv.includes('--kiosk');
const noBuild = process.argv.includes('--no-build');
const port = Number(process.env.PORT ?? 4173);
const url = `http://127.0.0.1:${port}/`;

/** The browser flags of the panel's window. */
export function kioskFlags({ profile, kiosk, appUrl }) {
  const flags = [
    `--user-data-dir=${profile}`,
    '--remote-debugging-port=0',
    '--window-size=360,640',
    '--window-position=0,0',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-translate',
    '--disable-features=Translate,MediaRouter',
    '--noerrdialogs',
    '--disable-session-crashed-bubble',
    '--disable-infobars',
    '--overscroll-history-navigation=0',
    '--disable-pinch',
    '--touch-events=enabled',
    '--force-device-scale-factor=1',
    '--password-store=basic',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  flags.push(kiosk ? '--kiosk' : `--app=${appUrl}`);
  if (kiosk) flags.push(appUrl);
  return flags;
}

async function devToolsPort(profile, child) {
  const file = join(profile, 'DevToolsActivePort');
  for (let i = 0; i < 200 && child.exitCode === null; i++) {
    if (existsSync(file)) return Number(readFileSync(file, 'utf8').split('\n')[0]);
    await sleep(50);
  }
  return undefined;
}

/**
 * Reloads the page whenever its renderer dies, through the DevTools connection.
 * Playwright refuses every call on a crashed page, so the reload goes through
 * a DevTools session opened beforehand, which also hears every later crash.
 */
async function watchRenderer(portNumber) {
  const { chromium } = await import('playwright');
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${portNumber}`);
  const watch = async (page) => {
    const session = await page.context().newCDPSession(page);
    session.on('Inspector.targetCrashed', () => {
      console.error('Panel page crashed; reloading it.');
      session.send('Page.reload').catch((e) => console.error('Reload failed:', e.message));
    });
    await session.send('Inspector.enable');
  };
  const watchLater = (page) => watch(page).catch((e) => console.error('No renderer watch:', e.message));
  for (const context of browser.contexts()) {
    await Promise.all(context.pages().map(watch));
    context.on('page', watchLater);
  }
}

/** Keeps the last lines a stream wrote, so a browser that cannot start can say why. */
function lastLines(stream, keep = 12) {
  const lines = [];
  stream.setEncoding('utf8');
  stream.on('data', (text) => {
    lines.push(...text.split('\n').filter((l) => l.trim() !== ''));
    lines.splice(0, Math.max(0, lines.length - keep));
  });
  return () => lines.join('\n');
}

/**
 * Ends the browser's whole process group at once and removes its profile, so
 * no helper process writes the profile again after it is removed.
 */
function endBrowser({ child, profile }) {
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // the group is gone already
  }
  rmSync(profile, { recursive: true, force: true });
}

/** The running browser, ended with this process however that ends. */
let running;
process.on('exit', () => running && endBrowser(running));

/** Runs the browser until its window is closed (true), or until it fails to start at all (false). */
async function runBrowser(executable) {
  for (;;) {
    const profile = mkdtempSync(join(tmpdir(), 'panel-kiosk-'));
    const child = spawn(executable, kioskFlags({ profile, kiosk: kioskMode, appUrl: url }), {
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true, // its own process group, ended as one
    });
    running = { child, profile };
    // Listened for at once: a browser with no display ends before its DevTools port is up.
    const ended = new Promise((resolve) => child.once('exit', (c, signal) => resolve(signal ? 1 : c)));
    const output = lastLines(child.stderr);
    const portNumber = await devToolsPort(profile, child);
    if (portNumber)
      await watchRenderer(portNumber).catch((e) => console.error('No renderer watch:', e.message));
    const code = await ended;
    const started = portNumber !== undefined || existsSync(join(profile, 'DevToolsActivePort'));
    endBrowser(running);
    running = undefined;
    if (code === 0) return true; // the window was closed
    if (!started) {
      console.error(`Chromium could not start (exit code ${code}). Its last words:\n${output()}`);
      if (process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY)
        console.error(
          "No display: DISPLAY and WAYLAND_DISPLAY are unset; run it in the panel's X or Wayland session.",
        );
      return false;
    }
    console.error(`Chromium ended (${code}); starting it again.`);
    await sleep(1000);
  }
}

const executable = findChromium();
if (!executable) {
  console.error('No Chromium found: install one (Debian: "apt-get install chromium") or set CHROMIUM_PATH.');
  process.exit(1);
}
ensureInstall();
if (!noBuild) execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
await import('./serve.mjs');
if (!(await runBrowser(executable))) process.exit(1);
process.kill(process.pid, 'SIGTERM');
