// Driving the served panel in Chromium like its user: real touches through the
// DevTools Protocol, and a small probe in the page that finds elements across
// shadow roots, watches for long tasks and notes the first frame that shows a
// decoded density.
import { createWriteStream } from 'node:fs';
import { DIAL as DIAL_POINT } from '../../src/test-support/panel-map.mjs';

/** The dial's centre and the radius of its pin's path, in screen px. */
export const DIAL = { cx: DIAL_POINT.x, cy: DIAL_POINT.y, pinRadius: DIAL_POINT.pinRadius };

/** Where the decoded master density shows: the digit of the first slide's dial. */
export const MASTER_DIGIT = ['app-dashboard', '.slide[data-tank="1"] app-canvas', '.digit'];
/** The digit of the static reference page. */
export const STATIC_DIGIT = ['.digit'];

/**
 * Installed in every page before its own scripts (page.addInitScript). It
 * adds `window.__bench` and costs nothing once the first density is shown.
 */
export function pageProbe(readyChain) {
  const bench = { longTasks: [] };
  window.__bench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask' });
  } catch {
    // no long-task timing in this engine
  }
  const pierce = (root, selector) => {
    const found = root.querySelector(selector);
    if (found) return found;
    for (const el of root.querySelectorAll('*')) {
      const inner = el.shadowRoot && pierce(el.shadowRoot, selector);
      if (inner) return inner;
    }
    return null;
  };
  // Each step of the chain is looked for under the element the previous step found, shadow roots first.
  const find = (chain) => {
    let scope = document;
    for (const selector of chain) {
      scope = (scope.shadowRoot && pierce(scope.shadowRoot, selector)) || pierce(scope, selector);
      if (!scope) return null;
    }
    return scope;
  };
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const hit = (x, y) => {
    let el = document.elementFromPoint(x, y);
    while (el && el.shadowRoot) {
      const inner = el.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === el) break;
      el = inner;
    }
    return el;
  };
  const holds = (outer, inner) => {
    for (let n = inner; n; n = n.parentNode || n.host) if (n === outer) return true;
    return false;
  };
  const shows = (el) => !!el && /^-?\d+$/.test(el.textContent.trim());
  const offset = (el) => {
    const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
    return { x: Math.round(m.m41), y: Math.round(m.m42) };
  };
  /** Polls once a frame until `test` gives a value; rejects after `timeout` ms. */
  const until = async (what, test, timeout) => {
    const end = performance.now() + timeout;
    for (;;) {
      const value = test();
      if (value) return value;
      if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
      await frame();
    }
  };
  bench.find = find;
  // Every shadow root of the page: an element's transitions are listed only by its own root.
  const roots = (root = document, out = [document]) => {
    for (const el of root.querySelectorAll('*')) {
      if (el.shadowRoot) {
        out.push(el.shadowRoot);
        roots(el.shadowRoot, out);
      }
    }
    return out;
  };
  // Slides are CSS transitions; the endless turns (busy, cleaning) are animations and never end.
  const sliding = () =>
    roots().some((r) =>
      r.getAnimations().some((a) => a instanceof CSSTransition && a.playState === 'running'),
    );
  /** The centre of the element once nothing slides, it stands still and a touch there would reach it. */
  bench.target = (chain, timeout = 10_000) => {
    let last = '';
    return until(
      chain.join(' > '),
      () => {
        const el = find(chain);
        const r = el?.getBoundingClientRect();
        const key = r ? `${r.x},${r.y},${r.width},${r.height}` : '';
        const still = key === last;
        last = key;
        if (!el || !still || sliding()) return null;
        const x = r.x + r.width / 2;
        const y = r.y + r.height / 2;
        return r.width > 0 && holds(el, hit(x, y)) ? { x, y } : null;
      },
      timeout,
    );
  };
  /** Resolves when the element stands at translation (x, y). */
  bench.at = (chain, x, y, timeout = 10_000) =>
    until(
      `${chain.join(' > ')} at ${x},${y}`,
      () => {
        const el = find(chain);
        if (!el) return false;
        const o = offset(el);
        return o.x === x && o.y === y;
      },
      timeout,
    );
  bench.present = (chain, timeout = 10_000) => until(chain.join(' > '), () => !!find(chain), timeout);
  /** Resolves when the element is defined, has drawn itself and has no update pending. */
  bench.rendered = async (chain, timeout = 10_000) => {
    const el = await until(
      `${chain.join(' > ')} drawn`,
      () => {
        const found = find(chain);
        return found?.shadowRoot?.hasChildNodes() ? found : null;
      },
      timeout,
    );
    while (el.updateComplete && !(await el.updateComplete));
  };
  /** Remembers the element `chain` names now, so that a later wait can tell a new one from it. */
  bench.mark = (chain) => {
    bench.marked = find(chain);
  };
  /** Resolves when a decoded density shows under `chain`, in a view other than the one marked, and lets that one go. */
  bench.density = async (chain, timeout = 10_000) => {
    await until(
      'a decoded density',
      () => shows(find(chain)) && find(chain.slice(0, 1)) !== bench.marked,
      timeout,
    );
    bench.marked = undefined;
  };
  bench.ready = new Promise((resolve) => {
    const poll = () => {
      if (shows(find(readyChain))) {
        bench.readyAt = performance.now();
        resolve(bench.readyAt);
      } else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
}

/**
 * The page's console calls do nothing. The kiosk holds no DevTools session
 * that takes console messages; this driver's does (its Runtime domain is on),
 * and reporting each logged line to it would be timed as the app's own work.
 */
function quietConsole() {
  for (const name of ['log', 'error', 'warn', 'info', 'debug']) console[name] = () => {};
}

/**
 * A fresh context and page at the panel's size with touch, the probe in
 * place and the CPU slowed `rate` times; with `quiet`, a console that does
 * nothing (timing figures).
 */
export async function openPage(browser, { readyChain, rate = 1, quiet = false }) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 1,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  await context.addInitScript(pageProbe, readyChain);
  if (quiet) await context.addInitScript(quietConsole);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  return { context, page, cdp };
}

/** Navigates and resolves with the time from navigation to the first frame showing a density (ms). */
export async function loadUntilDensity(page, url, timeout = 30_000) {
  await page.goto(url, { waitUntil: 'commit', timeout });
  return page.evaluate((limit) => {
    const bench = window.__bench;
    return Promise.race([
      bench.ready,
      new Promise((_, reject) => setTimeout(() => reject(new Error('no density shown')), limit)),
    ]);
  }, timeout);
}

/**
 * The main thread's counters so far, at `at` (ms): busy time (ms, without
 * the time the probe's own DevTools commands took), script, style and layout
 * time (ms), layouts and style recalculations.
 */
export async function mainThread(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = Object.fromEntries(metrics.map(({ name, value }) => [name, value]));
  return {
    at: m.Timestamp * 1000,
    busy: (m.TaskDuration - (m.DevToolsCommandDuration ?? 0)) * 1000,
    script: m.ScriptDuration * 1000,
    layout: m.LayoutDuration * 1000,
    style: m.RecalcStyleDuration * 1000,
    layouts: m.LayoutCount,
    styles: m.RecalcStyleCount,
  };
}

/** The change of every counter from `a` to `b`. */
export function delta(a, b) {
  return Object.fromEntries(Object.keys(a).map((k) => [k, b[k] - a[k]]));
}

/** A tap of one finger on the element `chain` names, once it stands still where the finger lands. */
export async function tapOn(page, chain) {
  const { x, y } = await page.evaluate((c) => window.__bench.target(c), chain);
  await page.touchscreen.tap(x, y);
}

/** Waits until the element `chain` names stands at translation (x, y). */
export function waitAt(page, chain, x, y) {
  return page.evaluate(([c, px, py]) => window.__bench.at(c, px, py), [chain, x, y]);
}

export function waitPresent(page, chain, timeout) {
  return page.evaluate(([c, t]) => window.__bench.present(c, t), [chain, timeout]);
}

/** Waits until the element `chain` names has drawn itself (its module loaded) and has no update pending. */
export function waitRendered(page, chain, timeout) {
  return page.evaluate(([c, t]) => window.__bench.rendered(c, t), [chain, timeout]);
}

/** Writes a heap snapshot (for the DevTools memory panel) to `file`. */
export async function heapSnapshot(cdp, file) {
  const out = createWriteStream(file);
  const onChunk = ({ chunk }) => out.write(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await new Promise((resolve) => out.end(resolve));
  }
}

/** Heap after garbage collection (bytes), DOM nodes, event listeners and the page's workers. */
export async function memoryCounters(cdp, page) {
  // The console is left as it is: what logged lines keep alive is the page's memory too.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return {
    heap: heap.usedSize,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    documents: dom.documents,
    workers: page.workers().length,
  };
}
