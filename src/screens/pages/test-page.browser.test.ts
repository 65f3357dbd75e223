import { it, expect, beforeAll, afterAll } from 'vitest';
import { page } from 'vitest/browser';
import { Channel } from '../../core/channel';
import { setDialChannels } from '../../ui/controls/density-dial';
import './test-page';
import '../../themes/themes.css';

let restore: () => void;
beforeAll(() => {
  restore = setDialChannels(() => ({
    dataUpdate: new Channel<number>(),
    recipesModalEvent: new Channel<boolean>(),
  }));
  document.documentElement.classList.add('defaultTheme');
  document.body.style.cssText = 'margin:0;background:var(--mir-background-color)';
});
afterAll(() => {
  restore();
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
  expect([d.left, d.top, d.width, d.height]).toEqual([76, 0, 208, 208]);
  expect([t.left, t.top, t.width, t.height]).toEqual([0, 208, 360, 360]);
  // Nothing set by the page: both show their initial state.
  expect([dial.set, dial.recipe, dial.vasca, dial.off]).toEqual([2, 2, 0, false]);
  expect(timer.data).toBeUndefined();

  await page.screenshot({ path: '../../../test-results/pages/test-page.png' });
  el.remove();
});
