// Dial moves: the main thread's time per touch move while a finger drags the
// master dial's pin, on the app and on its floors (the same markup with a
// ten-line handler that moves pin and digit, the icons turning or not). Two
// drags: a slow one that stays within position 6's zone and a fast one over
// the whole band in 20 moves, which crosses a zone border every move or two.
// The pages take their drags in turn, in an order that changes every round.
import { setTimeout as sleep } from 'node:timers/promises';
import { DIAL, MASTER_DIGIT, delta, loadUntilDensity, mainThread, openPage } from '../lib/panel.mjs';
import { meets, pointAt, ratio, summary, sweepAngles } from '../lib/stats.mjs';

const GOAL_RATIO = 1.1;
const FRAME_MS = 1000 / 60;
/** Position 6, the simulated machine's setpoint: the finger goes down on its pin. */
const START_ANGLE = 324;
/** Slow: one degree a move within position 6's zone (306 to 342 degrees); fast: the whole band in 20 moves. */
export const DRAGS = {
  slow: { low: 310, high: 338, step: 1 },
  fast: { low: 146, high: 394, step: 12.4 },
};
/** Lets the command that ends a drag come back as a reading before the next drag. */
const BETWEEN_DRAGS_MS = 1200;

function touch(cdp, type, point) {
  return cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [{ ...point, id: 0 }] : [] });
}

/**
 * One drag: down on position 6's pin, then one move a frame, as a finger on
 * a 60 Hz panel gives them, each sent on time without waiting for the
 * previous one's answer (the browser merges moves the page is too slow for,
 * as it does on the panel). Resolves with the main thread's time per move.
 */
export async function oneDrag({ cdp }, sweep, moves) {
  const before = await mainThread(cdp);
  await touch(cdp, 'touchStart', pointAt(DIAL.cx, DIAL.cy, DIAL.pinRadius, START_ANGLE));
  const angles = sweepAngles(START_ANGLE, sweep.low, sweep.high, sweep.step, moves);
  const sent = [];
  const startedAt = performance.now();
  for (let i = 0; i < angles.length; i++) {
    sent.push(touch(cdp, 'touchMove', pointAt(DIAL.cx, DIAL.cy, DIAL.pinRadius, angles[i])));
    const wait = startedAt + (i + 1) * FRAME_MS - performance.now();
    if (wait > 0) await sleep(wait);
  }
  await Promise.all(sent);
  // The frame that draws the last move.
  await sleep(2 * FRAME_MS);
  const after = await mainThread(cdp);
  await touch(cdp, 'touchEnd');
  const d = delta(before, after);
  return { busy: d.busy / moves, script: d.script / moves };
}

/**
 * Drags on the app (`appUrl`) and on each floor (`floorUrls.handler`,
 * `floorUrls.handlerStill`) at CPU slow-down `rate`; resolves with the
 * figures: per move on each page, the app against its floor for both drags,
 * and against the floor that does not turn.
 */
export async function dialMoves(browser, { appUrl, floorUrls, rate, rounds, moves }) {
  const pages = {};
  const urls = { app: appUrl, handler: floorUrls.handler, handlerStill: floorUrls.handlerStill };
  try {
    for (const [name, url] of Object.entries(urls)) {
      pages[name] = await openPage(browser, { readyChain: MASTER_DIGIT, rate, quiet: true });
      await loadUntilDensity(pages[name].page, url);
    }
    await sleep(2000);
    const names = Object.keys(urls);
    const samples = Object.fromEntries(
      Object.keys(DRAGS).map((drag) => [drag, Object.fromEntries(names.map((n) => [n, []]))]),
    );
    for (let round = 0; round < rounds; round++) {
      for (const [drag, sweep] of Object.entries(DRAGS)) {
        const order = names.map((_, i) => names[(i + round) % names.length]);
        for (const name of order) {
          samples[drag][name].push((await oneDrag(pages[name], sweep, moves)).busy);
          await sleep(BETWEEN_DRAGS_MS);
        }
      }
    }
    const figures = [];
    for (const drag of Object.keys(DRAGS)) {
      const s = Object.fromEntries(names.map((n) => [n, summary(samples[drag][n])]));
      const label = `Dial ${drag} drag ${rate}x, per move`;
      const x = ratio(s.app.median, s.handler.median);
      const still = ratio(s.app.median, s.handlerStill.median);
      figures.push(
        {
          name: `${label}, markup + handler, still icons`,
          value: s.handlerStill.median,
          unit: 'ms',
          spread: [s.handlerStill.p25, s.handlerStill.p75],
        },
        {
          name: `${label}, markup + handler`,
          value: s.handler.median,
          unit: 'ms',
          spread: [s.handler.p25, s.handler.p75],
        },
        {
          name: `${label}, app`,
          value: s.app.median,
          unit: 'ms',
          spread: [s.app.p25, s.app.p75],
          ratio: x,
          goal: `at most ${GOAL_RATIO}x markup + handler`,
          met: meets(x, { max: GOAL_RATIO }),
          note: `${rounds} drags of ${moves} moves on each page, in turn`,
        },
        {
          name: `Turn: dial ${drag} drag ${rate}x, app against still icons`,
          value: s.app.median,
          unit: 'ms',
          ratio: still,
          goal: `at most ${GOAL_RATIO}x markup + handler, still icons`,
          met: meets(still, { max: GOAL_RATIO }),
        },
      );
    }
    return { figures, samples };
  } finally {
    for (const p of Object.values(pages)) await p.context.close();
  }
}
