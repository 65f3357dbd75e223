// Start-up: navigation to the first painted frame in which the decoded master
// density's glyph is drawn as it stays (font loaded), against the same first
// frame as markup without script, served the same way. Both load alternately,
// each in a fresh context (cold cache, empty storage), CPU slowed 4 times.
// Frames come from the screencast: what the screen showed, not what the DOM held.
import { setTimeout as sleep } from 'node:timers/promises';
import { MASTER_DIGIT, loadUntilDensity, mainThread, openPage } from '../lib/panel.mjs';
import { DIGIT_BOX, firstFrameLike, recordFrames } from '../lib/frames.mjs';
import { meets, ratio, summary } from '../lib/stats.mjs';

const GOAL_RATIO = 1.25;
/** After the fonts: the digit's last change has been drawn and shown. */
const SETTLE_MS = 600;

async function oneLoad(browser, { url, rate }) {
  const { context, page, cdp } = await openPage(browser, { readyChain: MASTER_DIGIT, rate, quiet: true });
  try {
    const recording = await recordFrames(cdp);
    await loadUntilDensity(page, url);
    const origin = await page.evaluate(async () => {
      await document.fonts.ready;
      return performance.timeOrigin;
    });
    await sleep(SETTLE_MS * rate);
    const busy = (await mainThread(cdp)).busy;
    const frames = await recording.stop();
    const shown = firstFrameLike(frames, DIGIT_BOX);
    return { ms: shown ? shown.at - origin : undefined, busy };
  } finally {
    await context.close();
  }
}

/**
 * Runs `rounds` pairs (after one warm-up pair) in alternating order and
 * returns the figure and the raw samples.
 */
export async function startUp(browser, { appUrl, floorUrl, rate, rounds, log }) {
  const app = [];
  const floor = [];
  const appBusy = [];
  for (let round = -1; round < rounds; round++) {
    const order = round % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
    for (const kind of order) {
      const r = await oneLoad(browser, { url: kind === 'app' ? appUrl : floorUrl, rate });
      if (round < 0) continue; // warm-up: disk and server caches
      (kind === 'app' ? app : floor).push(r.ms);
      if (kind === 'app') appBusy.push(r.busy);
    }
  }
  const a = summary(app);
  const f = summary(floor);
  const x = ratio(a.median, f.median);
  log?.(`start-up ${rate}x: app ${a.median?.toFixed(0)} ms, markup ${f.median?.toFixed(0)} ms`);
  return {
    figures: [
      {
        name: `Start-up ${rate}x, the first frame as markup`,
        value: f.median,
        unit: 'ms',
        spread: [f.p25, f.p75],
      },
      {
        name: `Start-up ${rate}x, app`,
        value: a.median,
        unit: 'ms',
        spread: [a.p25, a.p75],
        ratio: x,
        goal: `at most ${GOAL_RATIO}x the markup`,
        met: meets(x, { max: GOAL_RATIO }),
        note: `${rounds} pairs; main thread busy by the settled screen: median ${summary(appBusy).median?.toFixed(0)} ms`,
      },
    ],
    samples: { app, markup: floor, appBusy },
  };
}
