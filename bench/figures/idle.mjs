// Idle screen: the main thread's busy time per second on the Dashboard while
// nothing is touched.
import { setTimeout as sleep } from 'node:timers/promises';
import { MASTER_DIGIT, delta, loadUntilDensity, mainThread, openPage } from '../lib/panel.mjs';
import { meets } from '../lib/stats.mjs';

const GOAL_PERCENT = 1;
/** Lets the first reading, the late chunks and the first clock ticks pass. */
const SETTLE_MS = 3000;

export async function idleScreen(browser, { appUrl, rate, seconds, judged }) {
  const { context, page, cdp } = await openPage(browser, { readyChain: MASTER_DIGIT, rate });
  try {
    await loadUntilDensity(page, appUrl);
    await sleep(SETTLE_MS);
    const longBefore = await page.evaluate(() => window.__bench.longTasks.length);
    const before = await mainThread(cdp);
    await sleep(seconds * 1000);
    const after = await mainThread(cdp);
    const longTasks = (await page.evaluate(() => window.__bench.longTasks.length)) - longBefore;
    const d = delta(before, after);
    const percent = (100 * d.busy) / d.at;
    const perSecond = (n) => ((1000 * n) / d.at).toFixed(1);
    return {
      name: `Idle screen ${rate}x, main thread busy`,
      value: percent,
      unit: '%',
      goal: judged ? `at most ${GOAL_PERCENT} %` : '',
      met: judged ? meets(percent, { max: GOAL_PERCENT }) : undefined,
      note:
        `${(d.busy / (d.at / 1000)).toFixed(1)} ms/s busy, script ${(d.script / (d.at / 1000)).toFixed(1)} ms/s, ` +
        `${perSecond(d.layouts)} layouts/s, ${perSecond(d.styles)} style recalcs/s, ${longTasks} long tasks`,
      raw: { ...d, longTasks },
    };
  } finally {
    await context.close();
  }
}
