// Idle screen: the main thread's busy time per second on the Dashboard while
// nothing is touched, on the app and on its first frame as markup (icons
// turning, no script), both open at once and measured over the same windows.
import { setTimeout as sleep } from 'node:timers/promises';
import { MASTER_DIGIT, delta, loadUntilDensity, mainThread, openPage } from '../lib/panel.mjs';
import { meets, ratio, summary } from '../lib/stats.mjs';

const GOAL_RATIO = 1.1;
/** A turn that costs the main thread nothing stays below this, at 1x. */
const TURN_GOAL_MS_PER_S = 0.5;
/** Lets the first reading, the late chunks and the first clock ticks pass. */
const SETTLE_MS = 3000;

export async function idleScreen(browser, { appUrl, floorUrl, rate, seconds, windows }) {
  const pages = [];
  try {
    for (const url of [appUrl, floorUrl]) {
      const p = await openPage(browser, { readyChain: MASTER_DIGIT, rate, quiet: true });
      await loadUntilDensity(p.page, url);
      pages.push(p);
    }
    await sleep(SETTLE_MS);
    const runs = pages.map(() => []);
    let before = await Promise.all(pages.map((p) => mainThread(p.cdp)));
    for (let i = 0; i < windows; i++) {
      await sleep(seconds * 1000);
      const after = await Promise.all(pages.map((p) => mainThread(p.cdp)));
      after.forEach((a, k) => runs[k].push(delta(before[k], a)));
      before = after;
    }
    const [app, floor] = runs.map((r) => summary(r.map((d) => (1000 * d.busy) / d.at)));
    const script = summary(runs[0].map((d) => (1000 * d.script) / d.at)).median;
    const x = ratio(app.median, floor.median);
    const label = `Idle Dashboard ${rate}x, main thread`;
    return {
      figures: [
        {
          name: `${label}, markup turning`,
          value: floor.median,
          unit: 'ms/s',
          spread: [floor.p25, floor.p75],
        },
        {
          name: `${label}, app`,
          value: app.median,
          unit: 'ms/s',
          spread: [app.p25, app.p75],
          ratio: x,
          goal: `at most ${GOAL_RATIO}x the markup`,
          met: meets(x, { max: GOAL_RATIO }),
          note: `${windows} windows of ${seconds} s, both pages at once; app script ${script?.toFixed(2)} ms/s`,
        },
        {
          name: `Turn: idle Dashboard ${rate}x, app`,
          value: app.median,
          unit: 'ms/s',
          goal: `at most ${TURN_GOAL_MS_PER_S} ms/s`,
          met: meets(app.median, { max: TURN_GOAL_MS_PER_S }),
        },
      ],
      raw: runs,
    };
  } finally {
    for (const p of pages) await p.context.close();
  }
}
