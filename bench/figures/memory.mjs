// Memory: JS heap, DOM nodes, event listeners and live workers after many
// open-and-close cycles of every panel and page and many restarts (the heap
// against the end of the warm-up, the counts against the first cycle), each
// after garbage collection, in a browser with the kiosk's own flags and the
// console never cleared. Every step is a touch; the document's animation
// clock runs faster so that the 0.3 s slides do not dominate the run.
import { join } from 'node:path';
import {
  DIAL,
  MASTER_DIGIT,
  heapSnapshot,
  loadUntilDensity,
  memoryCounters,
  openPage,
  tapOn,
  waitAt,
  waitPresent,
  waitRendered,
} from '../lib/panel.mjs';
import { meets } from '../lib/stats.mjs';

const D = 'app-dashboard';
const MAIN_LAYER = [D, '.layer.dashboard'];
const MENU = [D, 'app-menu-panel'];
const EXTRA = [D, '.layer.extra'];
const RECIPES = [D, 'app-recipe-panel'];
const TIMERS = [D, 'app-timers-panel'];
const LOCK = [D, 'app-lock-screen'];
const MASTER_DIAL = [D, '.slide[data-tank="1"] app-canvas'];
const entry = (n) => [D, 'app-menu-panel', `button[data-entry="${n}"]`];
const PAGE_ENTRIES = [2, 3, 4, 5, 6, 7];
const SETTINGS_ENTRY = 6;
const CLOSE_MENU_ENTRY = 1;
/** The page's content that shows it is there: for the user guide, its text. */
const PAGE_SHOWN = { 3: [D, 'app-user-guide', '.textLayer span'] };
const ANIMATION_SPEED = 50;
const GOAL_HEAP_MB = 0.25;

async function openMenu(page) {
  await waitAt(page, MAIN_LAYER, 0, 0);
  await page.touchscreen.tap(40, 70);
  await waitAt(page, MENU, 0, 0);
}

/** Content a page failed to show once; it is not waited for again, and the figures say so. */
const missing = new Set();

async function openAndCloseEntry(page, n) {
  await tapOn(page, entry(n));
  await waitRendered(page, [D, '#adHost > *'], 10_000);
  if (PAGE_SHOWN[n] && !missing.has(n)) {
    await waitPresent(page, PAGE_SHOWN[n], 10_000).catch(() => missing.add(n));
  }
  await tapOn(page, [D, '.layer.extra app-bottom-bar', 'button']);
  await waitAt(page, EXTRA, -720, 0);
}

async function restart(page) {
  await tapOn(page, entry(SETTINGS_ENTRY));
  await page.evaluate((c) => window.__bench.mark(c), [D]);
  await tapOn(page, [D, 'app-settings', 'button.save']);
  await page.evaluate((c) => window.__bench.density(c, 10_000), MASTER_DIGIT);
}

async function openAndCloseRising(page, open, panel, close) {
  await open();
  await tapOn(page, close);
  await waitAt(page, panel, 0, 720);
}

/** Every panel and page opened and closed once; with `withRestart`, the cycle ends in a restart. */
async function cycle(page, withRestart) {
  await openMenu(page);
  for (const n of PAGE_ENTRIES) await openAndCloseEntry(page, n);
  if (withRestart) await restart(page);
  else {
    await tapOn(page, entry(CLOSE_MENU_ENTRY));
    await waitAt(page, MENU, -360, 0);
  }
  await openAndCloseRising(
    page,
    async () => {
      await waitAt(page, MAIN_LAYER, 0, 0);
      await page.evaluate((c) => window.__bench.target(c), MASTER_DIAL);
      await page.touchscreen.tap(DIAL.cx, DIAL.cy);
    },
    RECIPES,
    [D, 'app-recipe-panel', 'app-bottom-bar', 'button'],
  );
  await openAndCloseRising(page, () => tapOn(page, [D, 'app-bottom-bar.main-bar', 'button.timers']), TIMERS, [
    D,
    'app-timers-panel',
    'app-bottom-bar',
    'button',
  ]);
  await openAndCloseRising(page, () => tapOn(page, [D, 'app-bottom-bar.main-bar', 'button.lock']), LOCK, [
    D,
    'app-lock-screen',
    '.clock',
  ]);
  await waitAt(page, MAIN_LAYER, 0, 0);
}

function notMeasured(reason) {
  return [
    {
      name: 'Memory: heap growth after cycles',
      unit: 'MB',
      status: 'not measured',
      goal: `less than ${GOAL_HEAP_MB} MB`,
      note: reason,
    },
  ];
}

/**
 * Runs `cycles` cycles, `restarts` of them ending in a restart (spread
 * evenly, the first cycle among them), and compares the counters after the
 * last cycle and at each checkpoint with those after the first; the heap
 * with the checkpoint `warmUp`, where the engine's own caches have filled. With
 * `snapshots` (a folder), heap snapshots after the first and the last cycle
 * are written there, to be compared in the DevTools memory panel.
 */
export async function memory(browser, { appUrl, cycles, restarts, checkpoints, warmUp, log, snapshots }) {
  const { context, page, cdp } = await openPage(browser, { readyChain: MASTER_DIGIT, rate: 1 });
  missing.clear();
  const every = Math.max(1, Math.floor(cycles / restarts));
  const withRestart = (i) => i % every === 0 && Math.floor(i / every) < restarts;
  try {
    await loadUntilDensity(page, appUrl);
    await cdp.send('Animation.setPlaybackRate', { playbackRate: ANIMATION_SPEED });
    try {
      await cycle(page, withRestart(0));
    } catch (error) {
      return { figures: notMeasured(`the first cycle failed: ${error.message.split('\n')[0]}`) };
    }
    const first = await memoryCounters(cdp, page);
    if (snapshots) await heapSnapshot(cdp, join(snapshots, 'heap-first.heapsnapshot'));
    const trend = [{ cycle: 1, ...first }];
    const started = Date.now();
    let done = 1;
    for (let i = 1; i < cycles; i++) {
      await cycle(page, withRestart(i));
      done = i + 1;
      if (checkpoints.includes(done) && done < cycles) {
        trend.push({ cycle: done, ...(await memoryCounters(cdp, page)) });
        log?.(`memory: ${done} cycles, ${((Date.now() - started) / 1000).toFixed(0)} s`);
      }
    }
    const last = await memoryCounters(cdp, page);
    if (snapshots) await heapSnapshot(cdp, join(snapshots, 'heap-last.heapsnapshot'));
    trend.push({ cycle: done, ...last });
    // The heap warms up over the first cycles (compiled code, caches of the
    // engine): growth counts from the warm-up's end.
    const warm = trend.find((t) => t.cycle === warmUp) ?? first;
    const growthMb = (last.heap - warm.heap) / (1024 * 1024);
    const nodes = last.nodes - first.nodes;
    const listeners = last.listeners - first.listeners;
    const workers = last.workers - first.workers;
    const restartsDone = Array.from({ length: cycles }, (_, i) => withRestart(i)).filter(Boolean).length;
    const shortOf = [...missing].map((n) => `entry ${n} never showed ${PAGE_SHOWN[n].at(-1)}`).join('; ');
    const after = `after ${done} cycles and ${restartsDone} restarts${shortOf ? ` (${shortOf})` : ''}`;
    const path = trend
      .map((t) => `${t.cycle}: ${(t.heap / 1048576).toFixed(2)} MB/${t.nodes}/${t.listeners}/${t.workers}`)
      .join(', ');
    return {
      figures: [
        {
          name: `Memory: heap growth, cycle ${warm.cycle} to ${done}`,
          value: growthMb,
          unit: 'MB',
          signed: true,
          goal: `less than ${GOAL_HEAP_MB} MB`,
          met: growthMb < GOAL_HEAP_MB,
          note: `${after}; cycle: heap/nodes/listeners/workers ${path}`,
        },
        {
          name: 'Memory: DOM nodes change',
          value: nodes,
          unit: 'count',
          signed: true,
          goal: '+0',
          met: meets(nodes, { equal: 0 }),
          note: `${first.nodes} after the first cycle, ${last.nodes} ${after}`,
        },
        {
          name: 'Memory: event listeners change',
          value: listeners,
          unit: 'count',
          signed: true,
          goal: '+0',
          met: meets(listeners, { equal: 0 }),
          note: `${first.listeners} after the first cycle, ${last.listeners} ${after}`,
        },
        {
          // Not among the goals, but a worker left running holds a thread and its own heap.
          name: 'Memory: workers alive change',
          value: workers,
          unit: 'count',
          signed: true,
          goal: '+0',
          met: meets(workers, { equal: 0 }),
          note: `${first.workers} after the first cycle, ${last.workers} ${after}`,
        },
      ],
      trend,
    };
  } finally {
    await context.close();
  }
}
