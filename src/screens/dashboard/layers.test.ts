/*
 * Checks the offsets that place the dashboard's layers for several open/closed states, then the
 * left edges of the three tank slides. The rows of the first table name only the flags that are
 * true and only the offsets that matter to them.
 */
import { describe, expect, it } from 'vitest';
import { layerPositions, slideOffset, type PanelState } from './layers';

const closed: PanelState = {
  menuOpened: false,
  extraOpened: false,
  recipesOpened: false,
  timersOpened: false,
  lockScreenOpened: false,
};

describe('layer positions', () => {
  it.each([
    {
      name: 'all closed',
      s: {},
      at: { dashboard: 0, menu: -360, extra: -720, ricette: 720, timers: 720, lockScreen: 720 },
    },
    { name: 'menu open', s: { menuOpened: true }, at: { dashboard: 360, menu: 0, extra: -720 } },
    {
      name: 'a page open',
      s: { menuOpened: true, extraOpened: true },
      at: { dashboard: 360, menu: 360, extra: 0 },
    },
    { name: 'recipes open', s: { recipesOpened: true }, at: { dashboard: 0, ricette: 0, timers: 720 } },
    { name: 'timers open', s: { timersOpened: true }, at: { timers: 0, ricette: 720, lockScreen: 720 } },
    { name: 'lock screen open', s: { lockScreenOpened: true }, at: { lockScreen: 0, menu: -360 } },
  ])('$name', ({ s, at }) => {
    // The row's flags override the closed base. toMatchObject compares just the listed keys, so
    // the 'timers open' row says nothing about the dashboard or the menu.
    expect(layerPositions({ ...closed, ...s })).toMatchObject(at);
  });
});

describe('carousel slides', () => {
  // An edge is (slide - vasca) * 360: with tank 3 selected, slide 1 stands at (1 - 3) * 360 = -720
  // and slide 3 at 0.
  it.each([
    { vasca: 1, lefts: [0, 360, 720] },
    { vasca: 2, lefts: [-360, 0, 360] },
    { vasca: 3, lefts: [-720, -360, 0] },
  ])('with tank $vasca selected the slides stand at $lefts', ({ vasca, lefts }) => {
    expect([1, 2, 3].map((slide) => slideOffset(slide, vasca))).toEqual(lefts);
  });
});
