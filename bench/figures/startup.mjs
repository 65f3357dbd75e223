// Start-up: navigation to the first frame that shows the decoded master
// density on the dial, against a static page with one SVG and one text,
// served the same way. Both pages load alternately, each in a fresh context
// (cold cache, empty storage), at each CPU slow-down.
import { MASTER_DIGIT, STATIC_DIGIT, loadUntilDensity, mainThread, openPage } from '../lib/panel.mjs';
import { meets, ratio, summary } from '../lib/stats.mjs';

const GOAL_RATIO = 1.5;
const GOAL_RATE = 4;

async function oneLoad(browser, { url, readyChain, rate, withResources }) {
  const { context, page, cdp } = await openPage(browser, { readyChain, rate });
  try {
    const ms = await loadUntilDensity(page, url);
    const busy = (await mainThread(cdp)).busy;
    const resources = withResources
      ? await page.evaluate(
          (until) =>
            performance
              .getEntriesByType('resource')
              .filter((e) => e.startTime <= until)
              .map((e) => e.name),
          ms,
        )
      : undefined;
    return { ms, busy, resources };
  } finally {
    await context.close();
  }
}

/**
 * Runs `rounds` pairs at each rate (after one warm-up pair) and returns the
 * figures, the raw samples and the resources the app fetched before its
 * first frame.
 */
export async function startUp(browser, { appUrl, staticUrl, rates, rounds, log }) {
  const figures = [];
  const samples = {};
  let resources;
  for (const rate of rates) {
    const app = [];
    const reference = [];
    const appBusy = [];
    for (let round = -1; round < rounds; round++) {
      const order = round % 2 === 0 ? ['app', 'static'] : ['static', 'app'];
      for (const kind of order) {
        const isApp = kind === 'app';
        const r = await oneLoad(browser, {
          url: isApp ? appUrl : staticUrl,
          readyChain: isApp ? MASTER_DIGIT : STATIC_DIGIT,
          rate,
          withResources: isApp && resources === undefined,
        });
        if (r.resources) resources = r.resources;
        if (round < 0) continue; // warm-up: disk and server caches
        if (isApp) {
          app.push(r.ms);
          appBusy.push(r.busy);
        } else reference.push(r.ms);
      }
    }
    const a = summary(app);
    const s = summary(reference);
    const x = ratio(a.median, s.median);
    log?.(`start-up ${rate}x: app ${a.median?.toFixed(0)} ms, static ${s.median?.toFixed(0)} ms`);
    samples[`${rate}x`] = { app, static: reference, appBusy };
    const judged = rate === GOAL_RATE;
    figures.push(
      { name: `Start-up ${rate}x, static page`, value: s.median, unit: 'ms', spread: [s.p25, s.p75] },
      {
        name: `Start-up ${rate}x, app`,
        value: a.median,
        unit: 'ms',
        spread: [a.p25, a.p75],
        ratio: x,
        goal: judged ? `at most ${GOAL_RATIO}x static` : '',
        met: judged ? meets(x, { max: GOAL_RATIO }) : undefined,
        note: `main thread busy until then: median ${summary(appBusy).median?.toFixed(0)} ms`,
      },
    );
  }
  return { figures, samples, resources };
}
