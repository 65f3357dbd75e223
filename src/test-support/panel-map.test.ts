/*
 * Compares the hand-written coordinates and codes of the panel map with values imported from the
 * app, so a layout change on one side alone fails here. Centres and numbering must match exactly,
 * while menu and recipe points need only fall inside their 59 px boxes.
 */
import { describe, expect, it } from 'vitest';
import { RECIPES } from '../core/machine-vocabulary';
import { UserPrefService } from '../core/user-pref.service';
import { MENU_ENTRIES } from '../screens/dashboard/menu-panel';
import { HALF_SIZE, offsetX, offsetY } from '../ui/controls/density-geometry';
import { EXTERNAL_RADIUS, OFFSET_X, OFFSET_Y } from '../ui/controls/timer-dial-geometry';
import { DIAL, HOUR_RING, MENU, PREF_KEY, RECIPE, menuEntry, recipeBox } from './panel-map.mjs';

// The map is what tests outside the app believe; these cases hold it to the app's own layout.
describe('panel map', () => {
  it('names the key the preferences are stored under', () => {
    expect(PREF_KEY).toBe(UserPrefService.OBJKEY);
  });

  it('puts the dial centre and the hour ring where the controls are drawn', () => {
    expect([DIAL.x, DIAL.y]).toEqual([offsetX + HALF_SIZE, offsetY + HALF_SIZE]);
    // EXTERNAL_RADIUS is halved, so it counts as a full width here; the sums must come to 180 and
    // 380.
    expect([HOUR_RING.x, HOUR_RING.y]).toEqual([
      OFFSET_X + EXTERNAL_RADIUS / 2,
      OFFSET_Y + EXTERNAL_RADIUS / 2,
    ]);
  });

  it.each(MENU_ENTRIES)('menu entry $entry lies inside its row', ({ entry, top }) => {
    const { y } = menuEntry(entry);
    expect(y).toBeGreaterThan(top);
    expect(y).toBeLessThan(top + 59);
  });

  it('numbers the menu entries and recipes as the app does', () => {
    // The default sort compares as text, which keeps numeric order only while entries are single
    // digits.
    expect(Object.values(MENU).sort()).toEqual(MENU_ENTRIES.map((e) => e.entry));
    expect(Object.values(RECIPE)).toEqual(RECIPES.map((r) => r.code));
  });

  // The top comes from list position but recipeBox works from the code, so codes must run from 1
  // in list order: code 3 at index 2 gives top 198 and middle 228, below 257.
  it.each(RECIPES.map((r, i) => ({ code: r.code, top: 50 + i * 74 })))(
    'recipe $code has its box middle inside the box',
    ({ code, top }) => {
      const { y } = recipeBox(code);
      expect(y).toBeGreaterThan(top);
      expect(y).toBeLessThan(top + 59);
    },
  );
});
