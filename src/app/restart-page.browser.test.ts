/*
 * Mounts the restart page in a real browser, because its position, size and running animation come
 * from layout and computed styles. Each test mounts its own element and the body is emptied
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import './restart-page';

describe('app-restart', () => {
  afterEach(() => document.body.replaceChildren());

  async function mount() {
    document.documentElement.style.setProperty('--mir-color-main', '#d32f2f');
    const el = document.createElement('app-restart');
    // The browser's default body margin would shift the panel and break the coordinates measured
    // from the window's edge.
    document.body.style.margin = '0';
    document.body.append(el);
    // The svg exists only after Lit's first render, so querying the shadow root earlier would find
    // nothing.
    await el.updateComplete;
    const spinner = el.shadowRoot!.querySelector('svg')!;
    return { el, spinner };
  }

  it('is a white 360 x 640 panel with a 72 px spinner centred across, 300 px from the top', async () => {
    const { el, spinner } = await mount();
    const panel = el.getBoundingClientRect();
    expect([panel.width, panel.height]).toEqual([360, 640]);
    expect(getComputedStyle(el).backgroundColor).toBe('rgb(255, 255, 255)');
    const box = spinner.getBoundingClientRect();
    // The box of a turning square grows with its angle; its centre does not move.
    expect(box.left + box.width / 2).toBeCloseTo(180, 0);
    expect(box.top + box.height / 2).toBeCloseTo(300 + 36, 0);
    // Computed width and height ignore the transform, so they stay 72px at whatever angle the
    // spinner is caught.
    expect([getComputedStyle(spinner).width, getComputedStyle(spinner).height]).toEqual(['72px', '72px']);
    await page.screenshot({ path: '../../test-results/restart-page.png' });
  });

  it('turns without end as a transform animation, in the theme accent', async () => {
    const { spinner } = await mount();
    const [animation] = spinner.getAnimations();
    expect(animation).toBeDefined();
    expect(animation.effect?.getTiming().iterations).toBe(Infinity);
    const frames = (animation.effect as KeyframeEffect).getKeyframes();
    expect(frames.some((frame) => String(frame.transform).includes('rotate(360deg)'))).toBe(true);
    // This is #d32f2f from mount written in decimal: d3 is 211 and 2f is 47.
    expect(getComputedStyle(spinner).stroke).toBe('rgb(211, 47, 47)');
  });
});
