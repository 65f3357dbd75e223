/*
 * Checks the recipe panel in a browser: its rows, the code a touch reports, and the "back" bar.
 * The tests keep two outcomes apart, the ricetteClick event for a choice and a false on
 * recipesModalEvent for closing, and each touch must cause just one of them.
 */
import { describe, expect, it } from 'vitest';
import { BACK, RECIPE, recipeBox } from '../../test-support/panel-map.mjs';
import { fingerTap } from '../../test-support/trusted-input';
import { recorded, useViewRig } from '../../test-support/view-rig';
import './recipe-panel';

const mount = useViewRig();
const mountPanel = () => mount('app-recipe-panel', {}, { events: ['ricetteClick'] });

const ROWS = [
  // code, English label, icon
  [RECIPE.off, 'off', 'off'],
  [RECIPE.iceCream, 'icecream', 'iceCream'],
  [RECIPE.cream, 'cream', 'cream'],
  [RECIPE.granita, 'granita', 'granita'],
  [RECIPE.sorbetto, 'sorbetto', 'sorbetto'],
  [RECIPE.custom, 'custom', 'custom'],
  [RECIPE.cleaning, 'cleaning', 'cleaning'],
] as const;

describe('the recipe panel', () => {
  it('lists the seven recipes from the top, each with its label and pictogram', async () => {
    const { el } = await mountPanel();
    const drawn = [...el.shadowRoot!.querySelectorAll('button[data-code]')].map((b) => [
      Number((b as HTMLElement).dataset.code),
      b.querySelector('.label')!.textContent,
      (b.querySelector('app-icon') as Element & { icon: string }).icon,
      b.getBoundingClientRect().top,
    ]);
    // The touch point lies 30 px below the top of its box. The panel puts row i at 50 + i * 74, so
    // cream, at i = 2, starts at 198 and its touch point is 228.
    expect(drawn).toEqual(ROWS.map(([code, label, icon]) => [code, label, icon, recipeBox(code).y - 30]));
  });

  it.each(ROWS.map(([code]) => code))(
    'a touch on recipe %s reports its code and leaves the commands to the Dashboard',
    async (code) => {
      const { heard, rig } = await mountPanel();
      // Recording has to start before the touch, or an announcement made by it would be missed.
      const closes = recorded(rig.data.recipesModalEvent);
      await fingerTap(recipeBox(code));
      expect(heard.ricetteClick).toEqual([code]);
      expect(rig.sent).toEqual([]);
      // A choice alone does not close the panel; ricetteClick in recipe-choice.ts announces that
      // after handling the code.
      expect(closes).toEqual([]);
    },
  );

  it('"back" closes the panel without a choice', async () => {
    const { heard, rig } = await mountPanel();
    const closes = recorded(rig.data.recipesModalEvent);
    await fingerTap(BACK);
    expect(closes).toEqual([false]);
    expect(heard.ricetteClick).toEqual([]);
  });
});
