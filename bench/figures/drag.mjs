// Dial drag: the main thread's time per touch move while a finger drags the
// master dial's pin back and forth over the whole band, one move a frame.
import { setTimeout as sleep } from 'node:timers/promises';
import { DIAL, MASTER_DIGIT, delta, loadUntilDensity, mainThread, openPage } from '../lib/panel.mjs';
import { meets, pointAt, summary, sweepAngles } from '../lib/stats.mjs';

const GOAL_MS = 2;
const FRAME_MS = 1000 / 60;
/** Position 6, the simulated machine's setpoint: the finger goes down on its pin. */
const START_ANGLE = 324;
/** From position 1's zone over the top to position 8's (36 degrees past 3 o'clock). */
const SWEEP = { low: 150, high: 390, step: 4 };
/** Lets the command that ends a drag come back as a reading before the next drag. */
const BETWEEN_DRAGS_MS = 1500;

function touch(cdp, type, point) {
  return cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [{ ...point, id: 0 }] : [] });
}

/**
 * One drag: down on position 6's pin, then one move a frame, as a finger on
 * a 60 Hz panel gives them. Each move is sent on time without waiting for the
 * previous one's answer, so the moves keep the frame rate whatever the page
 * takes (the browser merges moves the page is too slow for, as it does on
 * the panel).
 */
async function oneDrag(page, cdp, moves) {
  await page.evaluate(() => (window.__bench.longTasks.length = 0));
  const before = await mainThread(cdp);
  await touch(cdp, 'touchStart', pointAt(DIAL.cx, DIAL.cy, DIAL.pinRadius, START_ANGLE));
  const angles = sweepAngles(START_ANGLE, SWEEP.low, SWEEP.high, SWEEP.step, moves);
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
  const longTasks = await page.evaluate(() => window.__bench.longTasks.map((t) => t.duration));
  return { ...delta(before, after), longTasks };
}

export async function dialDrag(browser, { appUrl, rate, drags, moves }) {
  const { context, page, cdp } = await openPage(browser, { readyChain: MASTER_DIGIT, rate });
  try {
    await loadUntilDensity(page, appUrl);
    await sleep(2000);
    const runs = [];
    for (let i = 0; i < drags; i++) {
      runs.push(await oneDrag(page, cdp, moves));
      await sleep(BETWEEN_DRAGS_MS);
    }
    const perMove = summary(runs.map((r) => r.busy / moves));
    const longTasks = runs.flatMap((r) => r.longTasks);
    const per = (key) => summary(runs.map((r) => r[key] / moves)).median;
    const met = meets(perMove.median, { max: GOAL_MS }) && longTasks.length === 0;
    return {
      name: `Dial drag ${rate}x, main thread per move`,
      value: perMove.median,
      unit: 'ms',
      spread: [perMove.p25, perMove.p75],
      goal: `at most ${GOAL_MS} ms, no long task`,
      met,
      note:
        `${longTasks.length} long tasks${longTasks.length ? ` (${longTasks.map((d) => d.toFixed(0)).join(', ')} ms)` : ''}; ` +
        `per move: script ${per('script').toFixed(2)} ms, style ${per('style').toFixed(2)} ms ` +
        `(${per('styles').toFixed(2)} recalcs), layout ${per('layout').toFixed(2)} ms (${per('layouts').toFixed(2)} layouts); ` +
        `${drags} drags of ${moves} moves`,
      raw: runs,
    };
  } finally {
    await context.close();
  }
}
