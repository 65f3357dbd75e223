// Idle screen: the main thread's busy time per second on the Dashboard while
// nothing is touched, over consecutive windows of the same length.
import { setTimeout as sleep } from 'node:timers/promises';
import { MASTER_DIGIT, delta, loadUntilDensity, mainThread, openPage } from '../lib/panel.mjs';
import { meets, summary } from '../lib/stats.mjs';

const GOAL_PERCENT = 1;
/** Lets the first reading, the late chunks and the first clock ticks pass. */
const SETTLE_MS = 3000;

export async function idleScreen(browser, { appUrl, rate, seconds, windows, judged }) {
  const { context, page, cdp } = await openPage(browser, { readyChain: MASTER_DIGIT, rate });
  try {
    await loadUntilDensity(page, appUrl);
    await sleep(SETTLE_MS);
    const longBefore = await page.evaluate(() => window.__bench.longTasks.length);
    const runs = [];
    let before = await mainThread(cdp);
    for (let i = 0; i < windows; i++) {
      await sleep(seconds * 1000);
      const after = await mainThread(cdp);
      runs.push(delta(before, after));
      before = after;
    }
    const longTasks = (await page.evaluate(() => window.__bench.longTasks.length)) - longBefore;
    const percent = summary(runs.map((d) => (100 * d.busy) / d.at));
    const total = runs.reduce(
      (sum, d) => Object.fromEntries(Object.keys(d).map((k) => [k, (sum[k] ?? 0) + d[k]])),
      {},
    );
    const perSecond = (n) => ((1000 * n) / total.at).toFixed(1);
    return {
      name: `Idle screen ${rate}x, main thread busy`,
      value: percent.median,
      unit: '%',
      spread: [percent.p25, percent.p75],
      goal: judged ? `at most ${GOAL_PERCENT} %` : '',
      met: judged ? meets(percent.median, { max: GOAL_PERCENT }) : undefined,
      note:
        `${windows} windows of ${seconds} s; ${perSecond(total.busy)} ms/s busy, script ${perSecond(total.script)} ms/s, ` +
        `${perSecond(total.layouts)} layouts/s, ${perSecond(total.styles)} style recalcs/s, ${longTasks} long tasks`,
      raw: runs,
    };
  } finally {
    await context.close();
  }
}
