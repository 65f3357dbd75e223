/*
 * Mounts `app-test` in a real browser and checks, from the outside, where its two controls land
 * and that they still hold their initial values.
 */
import { it, expect, beforeAll, afterAll } from 'vitest';
import { page } from 'vitest/browser';
import { TestRun } from '../../test-support/test-run';
import './test-page';
import '../../themes/themes.css';

beforeAll(() => {
  new TestRun();
  document.documentElement.classList.add('defaultTheme');
  document.body.style.cssText = 'margin:0;background:var(--mir-background-color)';
});
afterAll(() => {
  document.documentElement.classList.remove('defaultTheme');
});

it('shows the density dial in its fixed box above a timer dial as wide as the screen, both untouched', async () => {
  const el = document.createElement('app-test');
  document.body.append(el);
  await el.updateComplete;
  const dial = el.shadowRoot!.querySelector('app-canvas')!;
  const timer = el.shadowRoot!.querySelector('app-timer-canvas')!;
  await dial.updateComplete;
  await timer.updateComplete;

  const d = dial.getBoundingClientRect();
  const t = timer.getBoundingClientRect();
  // The auto margins centre the 208 px dial in the 360 px column: (360 - 208) / 2 = 76.
  expect([d.left, d.top, d.width, d.height]).toEqual([76, 0, 208, 208]);
  // The second column starts where the first ends, at y 208. The page styles only the timer's
  // width, so its height comes from the control.
  expect([t.left, t.top, t.width, t.height]).toEqual([0, 208, 360, 360]);
  // Nothing set by the page: both show their initial state.
  expect([dial.set, dial.recipe, dial.vasca, dial.off]).toEqual([2, 2, 0, false]);
  expect(timer.data).toBeUndefined();

  await page.screenshot({ path: '../../../test-results/pages/test-page.png' });
  el.remove();
});
