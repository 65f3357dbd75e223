// The temperature record: what a year of three tanks takes in the browser's
// storage; the main-thread time of recording a minute, with that year in the
// store, at 4x (the minute closed by its timer against the same window with
// nothing to close) and the longest task meanwhile; and how long the 24-hour
// and the 30-day chart of one tank take from the touch on the range to the
// frame that shows them. A stand-in for the native gateway hands the app its
// readings; the page's clock is Playwright's, moved on by the benchmark.
import { setTimeout as sleep } from 'node:timers/promises';
import { seedRecord } from '../../src/test-support/record-seed.mjs';
import { MENU, MENU_BUTTON } from '../../src/test-support/panel-map.mjs';
import { simulatedReading } from './readings.mjs';
import { gatewayStandIn } from '../lib/gateway-stand-in.mjs';
import { delta, mainThread } from '../lib/panel.mjs';
import { meets, summary } from '../lib/stats.mjs';

const YEAR_DAYS = 365;
const STORAGE_GOAL_MB = 30;
const MINUTE_GOAL_MS = 1;
const LONG_TASK_MS = 50;
const CHART_GOALS_MS = { day: 50, month: 150 };
const MINUTE = 60_000;

/** Runs in the page after the gateway's stand-in: readings by `window.__feed()`; long tasks counted. */
function feedAndWatch(reading) {
  const listeners = window.__gatewayListeners;
  window.__feed = () => {
    for (const listener of [...listeners]) listener({ eventType: 'all', data: { ...reading } });
  };
  // A reading every 5 s on the page's clock: the link stays up, and none falls on a minute's end.
  window.__readEvery = (ms) => setInterval(window.__feed, ms);
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

async function openApp(browser, { appUrl, reading, now, tanks, rate }) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 1,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.clock.install({ time: now });
  await page.goto(appUrl);
  const blocks = await page.evaluate(seedRecord, { now, days: YEAR_DAYS, tanks });
  await context.addInitScript(gatewayStandIn, reading);
  await context.addInitScript(feedAndWatch, reading);
  await page.reload();
  await page.locator('app-dashboard').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // The record loads a frame after the first reading.
  await page.evaluate(() => window.__feed());
  await page.clock.runFor(2000);
  await sleep(1000);
  await page.evaluate(() => window.__readEvery(5000));
  return { context, page, cdp, blocks };
}

/** Busy main-thread time of the 600 ms of fake time from `at` on (ms into the minute). */
async function windowAt(page, cdp, clock, at) {
  const minute = Math.floor(clock.now / MINUTE) * MINUTE;
  let to = minute + at;
  if (to <= clock.now) to += MINUTE;
  await page.clock.runFor(to - clock.now);
  await sleep(300);
  const before = await mainThread(cdp);
  await page.clock.runFor(600);
  // The store writes in real time: its transaction ends well within this.
  await sleep(300);
  clock.now = to + 600;
  return delta(before, await mainThread(cdp)).busy;
}

async function tap(page, selector) {
  const box = await page.locator(selector).boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** From the touch on a range to the frame that shows its charts, read in the page. */
async function chartTime(page, range) {
  await page.evaluate(() => {
    window.__touched = undefined;
    document.addEventListener('touchstart', () => (window.__touched ??= performance.now()), {
      capture: true,
      once: true,
    });
  });
  await tap(page, `app-temperatures button[data-range="${range}"]`);
  return page.evaluate(
    (r) =>
      new Promise((resolve) => {
        const find = () => {
          const view = document
            .querySelector('app-dashboard')
            ?.shadowRoot?.querySelector('app-history')
            ?.shadowRoot?.querySelector('app-temperatures');
          const chart = view?.shadowRoot?.querySelector(`app-temperature-chart[data-range="${r}"]`);
          return chart?.canvas ? chart : undefined;
        };
        const frame = () =>
          find()
            ? requestAnimationFrame(() => resolve(performance.now() - window.__touched))
            : requestAnimationFrame(frame);
        frame();
      }),
    range,
  );
}

export async function temperatureRecord(browser, { appUrl, root, rate, minutes, rounds, log }) {
  const all = await simulatedReading(root);
  // The master alone for the charts: one tank's chart is what is timed.
  const alone = { ...all, 256: '0000' + all['256'].slice(4) };
  const now = Date.UTC(2026, 11, 25, 10, 30, 0);

  log('record: a year of three tanks');
  const three = await openApp(browser, { appUrl, reading: all, now, tanks: [1, 2, 3], rate });
  let storage;
  let recording;
  try {
    const estimate = await three.page.evaluate(() => navigator.storage.estimate());
    storage = (estimate.usageDetails?.indexedDB ?? estimate.usage) / 2 ** 20;
    const closing = [];
    const idle = [];
    // The page's clock stands 2 s after `now` (10:30:17); readings at 2, 7, ... 57 s into each minute.
    const clock = { now: now + 2000 };
    for (let i = 0; i < minutes; i++) {
      idle.push(await windowAt(three.page, three.cdp, clock, 29_700));
      closing.push(await windowAt(three.page, three.cdp, clock, 59_700));
    }
    const costs = closing.map((c, i) => c - idle[i]);
    const recorded = await three.page.evaluate(
      ([from, to]) =>
        new Promise((resolve) => {
          const open = indexedDB.open('mirelta-history');
          open.onsuccess = () => {
            const all = open.result.transaction('temperatures').objectStore('temperatures').getAll();
            all.onsuccess = () =>
              resolve(
                all.result
                  .filter((b) => b.tank === 1)
                  .flatMap((b) => [...b.last].map((v, i) => (v === -32768 ? 0 : b.hour + i * 60_000)))
                  .filter((t) => t >= from && t < to).length,
              );
          };
        }),
      [now, now + (minutes + 1) * MINUTE],
    );
    recording = {
      costs: summary(costs),
      recorded,
      longest: await three.page.evaluate(() => window.__longest),
    };
  } finally {
    await three.context.close();
  }

  log('record: the charts of one tank');
  const one = await openApp(browser, { appUrl, reading: alone, now, tanks: [1], rate });
  const times = { day: [], month: [] };
  try {
    await one.page.touchscreen.tap(MENU_BUTTON.x, MENU_BUTTON.y);
    await one.page.locator(`app-menu-panel button[data-entry="${MENU.history}"]`).waitFor();
    await sleep(500);
    await tap(one.page, `app-menu-panel button[data-entry="${MENU.history}"]`);
    await sleep(800);
    await tap(one.page, 'app-history button[data-view="temperatures"]');
    await one.page.locator('app-temperatures app-temperature-chart').waitFor();
    for (let i = 0; i < rounds; i++)
      for (const range of ['month', 'day']) times[range].push(await chartTime(one.page, range));
  } finally {
    await one.context.close();
  }
  const chart = (range, label) => {
    const s = summary(times[range]);
    return {
      name: `Temperature chart of one tank, ${label}, touch to frame ${rate}x`,
      value: s.median,
      unit: 'ms',
      spread: [s.p25, s.p75],
      goal: `at most ${CHART_GOALS_MS[range]} ms`,
      met: meets(s.median, { max: CHART_GOALS_MS[range] }),
      note: `${rounds} rounds, the view's read of the record, its arithmetic and the chart drawn`,
    };
  };
  return {
    figures: [
      {
        name: 'Temperature record: a year of three tanks in the browser storage',
        value: storage,
        unit: 'MB',
        goal: `at most ${STORAGE_GOAL_MB} MB`,
        met: meets(storage, { max: STORAGE_GOAL_MB }),
        note: `${three.blocks} hour blocks; IndexedDB's share of navigator.storage.estimate()`,
      },
      {
        name: `Temperature record: recording a minute ${rate}x, a year in the store`,
        value: recording.costs.median,
        unit: 'ms',
        spread: [recording.costs.p25, recording.costs.p75],
        goal: `at most ${MINUTE_GOAL_MS} ms`,
        met: meets(recording.costs.median, { max: MINUTE_GOAL_MS }),
        note: `${minutes} minutes (${recording.recorded} recorded of tank 1): the 600 ms about each minute's end against 600 ms in its middle`,
      },
      {
        name: `Temperature record: longest task while it grows ${rate}x`,
        value: recording.longest,
        unit: 'ms',
        goal: `no task over ${LONG_TASK_MS} ms`,
        met: recording.longest === 0,
        note: 'the longest task the page reported (it reports only those over 50 ms; 0: none)',
      },
      chart('month', '30 days'),
      chart('day', '24 hours'),
    ],
  };
}
