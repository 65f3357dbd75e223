// Memory over a long run of readings, in the browser exactly as the kiosk
// launcher runs it: the launcher's own command line (profile, pipe, flags),
// its own DevTools session (crash watch, heartbeat; no console) and nothing
// that clears the page's console. A stand-in for the native gateway delivers
// "all" events as the controller would, one each animation frame; the JS heap
// after garbage collection is read at reading `from` and at the last one.
// The same run with the Runtime domain on shows what a DevTools session with
// the console (any tool that watches the console) costs the page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { kioskFlags } from '../../scripts/kiosk/flags.mjs';
import { attachPage, killBrowser, launchBrowser } from '../../scripts/kiosk/panel-browser.mjs';
import { runnerImport } from 'vite';
import { gatewayStandIn } from '../lib/gateway-stand-in.mjs';
import { heapSnapshot } from '../lib/panel.mjs';

const GOAL_MB = 1;

/** Runs in the page after the gateway's stand-in: `window.__feed(n)` delivers n readings, one a frame. */
function feedReadings(reading) {
  const listeners = window.__gatewayListeners;
  let count = 0;
  // Each reading a fresh record, the tank temperature moving, as the controller sends them.
  window.__feed = (n) =>
    new Promise((done) => {
      const next = () => {
        if (n-- <= 0) return done(count);
        count += 1;
        const event = { eventType: 'all', data: { ...reading, T1: 20 + (count % 7) } };
        for (const listener of [...listeners]) listener(event);
        requestAnimationFrame(next);
      };
      requestAnimationFrame(next);
    });
}

/** JS heap of the page after garbage collection, in bytes. */
async function heapAfterGc(cdp, sessionId) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage', {}, sessionId);
  return (await cdp.send('Runtime.getHeapUsage', {}, sessionId)).usedSize;
}

/** The simulated machine's reading, from the app's own module. */
export async function simulatedReading(root) {
  const { module } = await runnerImport(join(root, 'src', 'core', 'simulated-gateway.ts'));
  return new module.SimulatedGateway().getAllData();
}

async function run({ executablePath, appUrl, reading, from, total, withConsole, snapshots, log }) {
  const profile = mkdtempSync(join(tmpdir(), 'panel-bench-profile-'));
  const { child, cdp } = launchBrowser(
    executablePath,
    kioskFlags({ profile, url: 'about:blank', headless: true }),
  );
  try {
    await cdp.send('Target.setDiscoverTargets', { discover: true });
    let target;
    for (let i = 0; i < 100 && !target; i++) {
      target = (await cdp.send('Target.getTargets')).targetInfos.find((t) => t.type === 'page');
      if (!target) await sleep(100);
    }
    const sessionId = await attachPage(cdp, target.targetId);
    // The heartbeat's requests are answered as the launcher answers them.
    cdp.on('Fetch.requestPaused', ({ requestId }, session) =>
      cdp.send('Fetch.fulfillRequest', { requestId, responseCode: 204 }, session).catch(() => {}),
    );
    if (withConsole) await cdp.send('Runtime.enable', {}, sessionId);
    await cdp.send(
      'Page.addScriptToEvaluateOnNewDocument',
      {
        source: `(${gatewayStandIn})(${JSON.stringify(reading)}); (${feedReadings})(${JSON.stringify(reading)})`,
      },
      sessionId,
    );
    await cdp.send('Page.navigate', { url: appUrl }, sessionId);
    const evaluate = (expression) =>
      cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId);
    for (let i = 0; i < 100; i++) {
      const { result } = await evaluate(
        `typeof window.__feed === 'function' && !!document.querySelector('app-root')`,
      );
      if (result.value) break;
      await sleep(100);
    }
    const label = withConsole ? 'with-console' : 'launcher';
    // The page's session as the bench's heap snapshot helper expects one.
    const session = {
      send: (method, params) => cdp.send(method, params, sessionId),
      on: (event, listener) => cdp.on(event, listener),
      off: (event, listener) => cdp.off(event, listener),
    };
    await evaluate(`window.__feed(${from})`);
    const first = await heapAfterGc(cdp, sessionId);
    if (snapshots) await heapSnapshot(session, join(snapshots, `readings-${label}-${from}.heapsnapshot`));
    const started = Date.now();
    await evaluate(`window.__feed(${total - from})`);
    const last = await heapAfterGc(cdp, sessionId);
    if (snapshots) await heapSnapshot(session, join(snapshots, `readings-${label}-${total}.heapsnapshot`));
    log?.(`readings ${label}: ${total - from} readings in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    return { first, last };
  } finally {
    await cdp.send('Browser.close').catch(() => {});
    await sleep(500);
    killBrowser(child);
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Heap at reading `from` and at reading `total`, the page run as the kiosk
 * runs it, and the same with a console-holding DevTools session beside it.
 */
export async function readings({ root, executablePath, appUrl, from = 100, total = 2000, snapshots, log }) {
  const mb = (bytes) => bytes / (1024 * 1024);
  const reading = await simulatedReading(root);
  const figures = [];
  for (const withConsole of [false, true]) {
    const { first, last } = await run({
      executablePath,
      appUrl,
      reading,
      from,
      total,
      withConsole,
      snapshots,
      log,
    });
    const growth = mb(last - first);
    const note = `heap ${mb(first).toFixed(2)} MB at reading ${from}, ${mb(last).toFixed(2)} MB at reading ${total}`;
    figures.push(
      withConsole
        ? {
            name: `Memory: ${total} readings, console held by DevTools`,
            value: growth,
            unit: 'MB',
            signed: true,
            note: `${note}; the Runtime domain on, as any console-watching tool has it`,
          }
        : {
            name: `Memory: ${total} readings, as the kiosk runs`,
            value: growth,
            unit: 'MB',
            signed: true,
            goal: `less than ${GOAL_MB} MB after reading ${from}`,
            met: growth < GOAL_MB,
            note,
          },
    );
  }
  return { figures };
}
