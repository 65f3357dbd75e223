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
    '--autoplay-policy=no-user-gesture-required',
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

/** Reloads the page whenever its renderer dies, through the DevTools connection. */
async function watchRenderer(portNumber) {
  const { chromium } = await import('playwright');
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${portNumber}`);
  const watch = (page) =>
    page.on('crash', () => {
      console.error('Panel page crashed; reloading it.');
      page.reload().catch(() => {});
    });
  for (const context of browser.contexts()) {
    context.pages().forEach(watch);
    context.on('page', watch);
  }
}

async function runBrowser(executable) {
  for (;;) {
    const profile = mkdtempSync(join(tmpdir(), 'panel-kiosk-'));
    const child = spawn(executable, kioskFlags({ profile, kiosk: kioskMode, appUrl: url }), { stdio: 'ignore' });
    const portNumber = await devToolsPort(profile, child);
    if (portNumber) await watchRenderer(portNumber).catch((e) => console.error('No renderer watch:', e.message));
    const code = await new Promise((resolve) => child.on('exit', (c, signal) => resolve(signal ? 1 : c)));
    rmSync(profile, { recursive: true, force: true });
    if (code === 0) return; // the window was closed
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
await runBrowser(executable);
process.kill(process.pid, 'SIGTERM');
