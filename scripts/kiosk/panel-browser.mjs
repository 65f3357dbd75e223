// One life of the panel's browser: started on the panel's profile, driven
// over its DevTools pipe, its page watched until the browser ends. A crashed
// page is reloaded; a page that stops beating is stopped and reloaded, and if
// it falls silent again before it has beaten for a silence period, the
// browser is ended for a fresh start.
import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { PipeConnection } from './cdp-pipe.mjs';
import { kioskFlags } from './flags.mjs';
import { markCleanExit } from './profile.mjs';

/**
 * The address the page's heartbeat asks for. The launcher answers it itself
 * (Fetch domain, this path alone), so no beat reaches the network; without a
 * launcher there is no hook, and no beat is sent.
 */
const HEARTBEAT_PATH = '/.heartbeat';

/**
 * The hook the page's heartbeat calls. It goes through a request: a binding
 * (Runtime.addBinding) reaches no page until the Runtime domain is on, and
 * that domain keeps every object the page logs alive for as long as it is on.
 */
const HOOK = `window.panelHeartbeat = () => {
  fetch(${JSON.stringify(HEARTBEAT_PATH)}, { method: 'HEAD', cache: 'no-store' }).catch(() => {});
};`;

/**
 * Attaches to the page target and turns on what the launcher watches and no
 * more: crashes (Inspector), scripts for each new document (Page) and the
 * heartbeat's requests (Fetch). Never Runtime or Log: a session with the
 * console holds on to every logged object. Resolves with the session id.
 */
export async function attachPage(cdp, targetId) {
  const { sessionId } = await cdp.send('Target.attachToTarget', { targetId, flatten: true });
  await cdp.send('Inspector.enable', {}, sessionId);
  await cdp.send('Page.enable', {}, sessionId);
  await cdp.send(
    'Fetch.enable',
    { patterns: [{ urlPattern: `*${HEARTBEAT_PATH}`, requestStage: 'Request' }] },
    sessionId,
  );
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: HOOK }, sessionId);
  // The document shown before the launcher attached gets the hook too.
  await cdp.send('Runtime.evaluate', { expression: `${HOOK} undefined`, returnByValue: true }, sessionId);
  return sessionId;
}

/** Starts the browser in its own process group, with its DevTools pipe on fds 3 and 4. */
export function launchBrowser(executable, flags) {
  const child = spawn(executable, flags, {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    detached: true, // its own process group, ended as one
  });
  const cdp = new PipeConnection(child.stdio[3], child.stdio[4]);
  const ended = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  return { child, cdp, ended };
}

/** Ends the browser's whole process group at once. */
export function killBrowser(child) {
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // the group is gone already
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

/** Resolves with the first page target; the browser opens it with the panel's address. */
async function firstPage(cdp) {
  for (let i = 0; i < 100; i++) {
    const { targetInfos } = await cdp.send('Target.getTargets');
    const page = targetInfos.find((t) => t.type === 'page');
    if (page) return page.targetId;
    await sleep(100);
  }
  throw new Error('the browser opened no page');
}

const CHECK_MS = 1000;
/** A closed page whose browser is still running after this is not a closed window. */
const CLOSE_GRACE_MS = 3000;

export class PanelBrowser {
  #page; // { targetId, sessionId } of the panel's page while attached
  #lastBeat = Date.now();
  /** 'starting' until the first beat, 'alive', or 'reloaded' until the page has beaten for a silence period since. */
  #stage = 'starting';
  #reloadedAt = 0;
  /** Whether this page (since its start or reload) has beaten yet. */
  #heard = false;
  #lastCrash = 0;

  /**
   * @param {object} o
   * @param {string} o.executable  Chromium
   * @param {string} o.profile     the panel's profile folder
   * @param {string} o.url         the panel's address
   * @param {number} o.silenceMs   how long a page may stay silent before it is reloaded
   * @param {(line: string) => void} o.say  one line of the launcher's state
   */
  constructor({ executable, profile, url, kiosk = false, headless = false, silenceMs, say }) {
    Object.assign(this, { executable, profile, url, kiosk, headless, silenceMs, say });
  }

  /** Sends a command to the panel's page (the launcher's --control lines). */
  sendToPage(method, params) {
    if (!this.#page || !this.cdp) return Promise.reject(new Error('no page attached'));
    return this.cdp.send(method, params, this.#page.sessionId);
  }

  /** Closes the browser as a user would, so it writes its profile; kills it if it does not end. */
  async close() {
    if (!this.child || this.child.exitCode !== null || this.child.signalCode !== null) return;
    await Promise.race([this.cdp.send('Browser.close').catch(() => {}), sleep(5000)]);
    if (await Promise.race([this.ended.then(() => true), sleep(5000).then(() => false)])) return;
    killBrowser(this.child);
  }

  /** Runs one browser until it ends: { code, signal, started, lastWords }. */
  async run() {
    try {
      markCleanExit(this.profile);
    } catch (error) {
      // A full disk must not keep the panel dark: at worst the browser offers a restore.
      this.say(
        `the last run could not be marked as ended cleanly (${error.code ?? error.message}); starting the browser anyway`,
      );
    }
    const { child, cdp, ended } = launchBrowser(
      this.executable,
      kioskFlags({ profile: this.profile, url: this.url, kiosk: this.kiosk, headless: this.headless }),
    );
    Object.assign(this, { child, cdp, ended });
    const lastWords = lastLines(child.stderr);
    // However the launcher ends, its browser ends with it.
    const onExit = () => killBrowser(child);
    process.on('exit', onExit);
    let started = false;
    const watch = setInterval(() => this.#check(), CHECK_MS);
    try {
      await cdp.send('Browser.getVersion');
      started = true;
      this.say(`browser started, pid ${child.pid}`);
      cdp.on('Fetch.requestPaused', (params, sessionId) => this.#beat(params, sessionId));
      cdp.on('Inspector.targetCrashed', (_params, sessionId) => {
        if (sessionId === this.#page?.sessionId) this.#crashed();
      });
      cdp.on('Target.targetCrashed', ({ targetId }) => {
        if (targetId === this.#page?.targetId) this.#crashed();
      });
      cdp.on('Target.targetDestroyed', ({ targetId }) => {
        if (targetId === this.#page?.targetId) this.#closed();
      });
      await cdp.send('Target.setDiscoverTargets', { discover: true });
      const targetId = await firstPage(cdp);
      this.#page = { targetId, sessionId: await attachPage(cdp, targetId) };
      this.#lastBeat = Date.now();
      this.say('page attached');
    } catch (error) {
      if (child.exitCode === null && child.signalCode === null) {
        this.say(`no hold on the browser (${error.message}); ending it`);
        killBrowser(child);
      }
    }
    const { code, signal } = await ended;
    clearInterval(watch);
    process.off('exit', onExit);
    this.#page = undefined;
    return { code, signal, started, lastWords: lastWords() };
  }

  #beat({ requestId }, sessionId) {
    this.cdp.send('Fetch.fulfillRequest', { requestId, responseCode: 204 }, sessionId).catch(() => {});
    if (sessionId !== this.#page?.sessionId) return;
    const now = Date.now();
    this.#lastBeat = now;
    if (!this.#heard) this.say('page alive');
    this.#heard = true;
    // A page that beats after its reload and hangs again soon after was not mended by it.
    if (this.#stage === 'reloaded' && now - this.#reloadedAt < this.silenceMs) return;
    this.#stage = 'alive';
  }

  /** Both the page's session and the browser report a crash; the second report changes nothing. */
  #crashed() {
    if (Date.now() - this.#lastCrash < CLOSE_GRACE_MS) return;
    this.#lastCrash = Date.now();
    this.#reload('page crashed');
  }

  #reload(why) {
    this.say(`${why}; reloading it`);
    this.#stage = 'reloaded';
    this.#reloadedAt = Date.now();
    this.#lastBeat = this.#reloadedAt;
    this.#heard = false;
    // A script that spins keeps the page from loading again: stop it first.
    this.sendToPage('Runtime.terminateExecution').catch(() => {});
    this.sendToPage('Page.reload').catch((error) => this.say(`reload failed: ${error.message}`));
  }

  #check() {
    if (!this.#page || Date.now() - this.#lastBeat < this.silenceMs) return;
    if (this.#stage === 'reloaded') {
      this.say('page silent again after its reload; ending the browser');
      this.#page = undefined;
      killBrowser(this.child);
      return;
    }
    this.#reload(`page silent for ${Math.round((Date.now() - this.#lastBeat) / 1000)} s`);
  }

  /** The page went: a closed window ends the browser by itself; otherwise the browser is started afresh. */
  async #closed() {
    this.#page = undefined;
    const gone = await Promise.race([this.ended.then(() => true), sleep(CLOSE_GRACE_MS).then(() => false)]);
    if (gone) return;
    this.say('page closed, browser still running; ending it');
    killBrowser(this.child);
  }
}
