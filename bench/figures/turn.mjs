// Forms of the tank icons' endless turn: the main thread's time per second
// on the Dashboard's markup with nothing touched, one page per form, all open
// at once and measured over the same windows, at 1x; and the image forms
// under a slow dial drag at 4x, against the same markup with still icons.
import { setTimeout as sleep } from 'node:timers/promises';
import { MASTER_DIGIT, loadUntilDensity, mainThread, openPage } from '../lib/panel.mjs';
import { meets, ratio, summary } from '../lib/stats.mjs';
import { DRAGS, oneDrag } from './drag.mjs';

const GOAL_MS_PER_S = 0.5;
const GOAL_RATIO = 1.1;
const WINDOWS = 3;
const SETTLE_MS = 1500;

/** Floor name, and what the page's icons do. */
export const FORMS = [
  ['still', 'nothing turns'],
  ['markup', 'CSS animation of transform, will-change (60 fps)'],
  ['animated', 'Web Animations API on the same layer (60 fps)'],
  ['steps30', 'CSS animation in steps(90) over 3 s (30 fps)'],
  ['steps12', 'CSS animation in steps(36) over 3 s (12 fps)'],
  ['contained', 'CSS animation, its box contain: strict (60 fps)'],
  ['worker', 'canvas drawn by a worker (OffscreenCanvas, 60 fps)'],
  ['smil', 'SVG turning itself (SMIL) in an img'],
  ['apng60', 'animated PNG in an img, 180 frames (60 fps)'],
  ['apng20', 'animated PNG in an img, 60 frames (20 fps)'],
  ['webp60', 'animated WebP in an img, 180 frames (60 fps)'],
  ['webp20', 'animated WebP in an img, 60 frames (20 fps)'],
];

export async function turnForms(browser, { floorUrls, seconds }) {
  const pages = [];
  try {
    for (const [name] of FORMS) {
      const p = await openPage(browser, { readyChain: MASTER_DIGIT, rate: 1, quiet: true });
      await loadUntilDensity(p.page, floorUrls[name]);
      pages.push(p);
    }
    await sleep(SETTLE_MS);
    const runs = pages.map(() => []);
    let before = await Promise.all(pages.map((p) => mainThread(p.cdp)));
    for (let i = 0; i < WINDOWS; i++) {
      await sleep(seconds * 1000);
      const after = await Promise.all(pages.map((p) => mainThread(p.cdp)));
      after.forEach((a, k) => runs[k].push((1000 * (a.busy - before[k].busy)) / (a.at - before[k].at)));
      before = after;
    }
    return {
      figures: FORMS.map(([, what], k) => {
        const s = summary(runs[k]);
        return {
          name: `Turn form, idle markup 1x: ${what}`,
          value: s.median,
          unit: 'ms/s',
          spread: [s.p25, s.p75],
          goal: `at most ${GOAL_MS_PER_S} ms/s`,
          met: meets(s.median, { max: GOAL_MS_PER_S }),
        };
      }),
    };
  } finally {
    for (const p of pages) await p.context.close();
  }
}

/** The image forms under a slow drag, against the same markup with still icons and with the CSS turn. */
const DRAG_FORMS = [
  ['handlerStill', 'still icons'],
  ['handler', 'CSS animation (60 fps)'],
  ['handler-apng60', 'animated PNG, 60 fps'],
  ['handler-apng20', 'animated PNG, 20 fps'],
  ['handler-webp60', 'animated WebP, 60 fps'],
  ['handler-webp20', 'animated WebP, 20 fps'],
];

/**
 * Slow drags at CPU slow-down `rate` on the markup with the handler, the
 * icons turning in each form; the pages take their drags in turn.
 */
export async function turnDrags(browser, { floorUrls, rate, rounds, moves }) {
  const pages = [];
  try {
    for (const [name] of DRAG_FORMS) {
      const p = await openPage(browser, { readyChain: MASTER_DIGIT, rate, quiet: true });
      await loadUntilDensity(p.page, floorUrls[name]);
      pages.push(p);
    }
    await sleep(SETTLE_MS);
    const runs = pages.map(() => []);
    for (let round = 0; round < rounds; round++)
      for (let i = 0; i < pages.length; i++) {
        const k = (i + round) % pages.length;
        runs[k].push((await oneDrag(pages[k], DRAGS.slow, moves)).busy);
      }
    const still = summary(runs[0]).median;
    return {
      figures: DRAG_FORMS.slice(1).map(([, what], k) => {
        const s = summary(runs[k + 1]);
        const x = ratio(s.median, still);
        return {
          name: `Turn form, dial slow drag ${rate}x, markup + handler: ${what}`,
          value: s.median,
          unit: 'ms',
          spread: [s.p25, s.p75],
          ratio: x,
          goal: `at most ${GOAL_RATIO}x still icons (${still?.toFixed(1)} ms)`,
          met: meets(x, { max: GOAL_RATIO }),
        };
      }),
    };
  } finally {
    for (const p of pages) await p.context.close();
  }
}
