// npm run kiosk: serves the build as `npm start` does and shows it in
// Chromium as the panel's only window, on the panel's one persistent profile
// (where its stored preferences live), driven over the DevTools pipe. A
// crashed or silent page is reloaded, a dead browser is started again;
// closing the window, Ctrl+C or SIGTERM stops browser and server.
//
//   node scripts/kiosk.mjs [--kiosk] [--no-build] [--url URL] [--profile DIR] [--silence SECONDS] [--headless] [--control]
//   --kiosk      full-screen kiosk mode instead of a 360 x 640 app window
//   --no-build   serves the existing dist/ (DIST_DIR picks another)
//   --url        shows the panel service already running there (its own systemd unit) instead of serving
//   --profile    the profile folder (else PANEL_PROFILE_DIR, else $XDG_STATE_HOME/mirelta-panel/profile)
//   --silence    how long the page may miss its heartbeat before it is reloaded (else PANEL_SILENCE_S, 30)
//   --headless   no window (tests)
//   --control    takes DevTools commands for the page on stdin, one JSON text a line (tests)
//
// Each change of state is one line on stdout, "kiosk: ...".
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { ensureInstall, root } from './ensure-install.mjs';
import { findChromium } from './chromium.mjs';
import { PanelBrowser } from './kiosk/panel-browser.mjs';
import { profileDir } from './kiosk/profile.mjs';

const argv = process.argv.slice(2);
const option = (name) => {
  const at = argv.indexOf(name);
  return at === -1 ? undefined : argv[at + 1];
};
const say = (text) => console.log(`kiosk: ${text}`);

const executable = findChromium();
if (!executable) {
  console.error('No Chromium found: install one (Debian: "apt-get install chromium") or set CHROMIUM_PATH.');
  process.exit(1);
}
const profile = resolve(profileDir(argv, process.env));
mkdirSync(profile, { recursive: true });
const silenceMs = 1000 * Number(option('--silence') ?? process.env.PANEL_SILENCE_S ?? 30);

const shownUrl = option('--url');
let panel;
if (shownUrl) {
  panel = { url: shownUrl, close: async () => {} };
  say(`showing ${shownUrl}, profile ${profile}`);
} else {
  ensureInstall();
  if (!argv.includes('--no-build'))
    execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
  // Only a launcher that serves loads the service: the installed kiosk shows the service's unit.
  const { loadConfig, startPanelService } = await import('../server/load-panel-service.mjs');
  try {
    panel = await startPanelService({
      dir: resolve(root, process.env.DIST_DIR ?? 'dist'),
      config: loadConfig(process.env, root),
    });
  } catch (error) {
    console.error(`The panel service could not start: ${error.message}`);
    process.exit(1);
  }
  say(`serving ${panel.url}, profile ${profile}`);
}

let browser;
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  say('stopping');
  await browser?.close();
  await panel.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

if (argv.includes('--control')) {
  createInterface({ input: process.stdin }).on('line', (line) => {
    let command;
    try {
      command = JSON.parse(line);
    } catch {
      return say(`answer ${JSON.stringify({ error: 'not JSON' })}`);
    }
    const { id, method, params } = command;
    browser
      .sendToPage(method, params)
      .then((result) => say(`answer ${JSON.stringify({ id, result })}`))
      .catch((error) => say(`answer ${JSON.stringify({ id, error: error.message })}`));
  });
}

for (;;) {
  browser = new PanelBrowser({
    executable,
    profile,
    url: panel.url,
    kiosk: argv.includes('--kiosk'),
    headless: argv.includes('--headless'),
    silenceMs,
    say,
  });
  const { code, signal, started, lastWords } = await browser.run();
  if (stopping) break;
  if (code === 0) {
    say('window closed');
    break;
  }
  if (!started) {
    console.error(
      `Chromium ended during its own start (exit ${signal ?? code}). Its last words:\n${lastWords}`,
    );
    // Only where the browser itself names the display is the display the cause.
    if (/display/i.test(lastWords) && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY)
      console.error("DISPLAY and WAYLAND_DISPLAY are unset: run it in the panel's X or Wayland session.");
    await panel.close();
    process.exit(1);
  }
  say(`browser ended (${signal ?? code}); starting it again`);
  await sleep(1000);
}
if (!stopping) await stop();
