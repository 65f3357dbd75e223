/*
 * Checks the menu in a browser: which entries it draws and where, that its labels change with the
 * language, and that a touch is only reported as a menuClick event. The ENTRIES table supplies
 * both the expected drawing and the entry numbers to touch, while menuEntry gives the touch point
 * of each entry.
 */
import { describe, expect, it } from 'vitest';
import { requestRefresh } from '../../core/refresh';
import { menuEntry } from '../../test-support/panel-map.mjs';
import { fingerTap } from '../../test-support/trusted-input';
import { useViewRig } from '../../test-support/view-rig';
import './menu-panel';

const mount = useViewRig();
const mountMenu = () => mount('app-menu-panel', {}, { events: ['menuClick'] });

/**
 * Rows stand in drawing order, top first, because the lists are compared by position. FAQ and Info
 * read the same in both languages, so the other five rows prove the language switch.
 */
const ENTRIES = [
  // entry, English label, Italian label, icon
  [1, 'Control panel', 'Pannello controllo', 'controlPanel'],
  [2, 'Operation history', 'Storico funzionamento', 'history'],
  [3, 'User guide', "Manuale d'istruzioni", 'userGuide'],
  [4, 'FAQ', 'FAQ', 'faq'],
  [5, 'Parameter adjustment', 'Regolazione parametri', 'parameters'],
  [6, 'Settings', 'Impostazioni', 'settings'],
  [7, 'Info', 'Info', 'info'],
] as const;

describe('the menu', () => {
  it('lists the seven entries from the top with their labels and icons, in the language of the moment', async () => {
    const { el, rig } = await mountMenu();
    const drawn = () =>
      [...el.shadowRoot!.querySelectorAll('button')].map((b) => [
        Number(b.dataset.entry),
        b.querySelector('.label')!.textContent,
        (b.querySelector('app-icon') as Element & { icon: string }).icon,
        b.getBoundingClientRect().top,
      ]);
    expect(drawn()).toEqual(ENTRIES.map(([entry, en, , icon]) => [entry, en, icon, menuEntry(entry).y - 30]));
    // Loading the language is followed by a refresh request, and the render must finish before the
    // labels are read again.
    rig.services.translateS.loadLanguage('it');
    requestRefresh();
    await el.updateComplete;
    expect(drawn().map((row) => row[1])).toEqual(ENTRIES.map(([, , it]) => it));
  });

  it.each(ENTRIES.map(([entry]) => entry))(
    'a touch on entry %s reports that entry and sends nothing',
    async (entry) => {
      const { heard, rig } = await mountMenu();
      await fingerTap(menuEntry(entry));
      // The whole box takes the touch, its corners too.
      await fingerTap({ x: 40, y: menuEntry(entry).y - 25 });
      // Two touches, one in the middle and one near the corner, so the same entry is expected
      // twice.
      expect(heard.menuClick).toEqual([entry, entry]);
      expect(rig.sent).toEqual([]);
    },
  );
});
