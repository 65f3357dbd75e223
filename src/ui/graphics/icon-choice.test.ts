/*
 * Checks the choice of glyph and colour role as a pure function, with no element involved. The
 * first test walks the whole name table; the second takes single cases, where the previous role
 * matters when the colour is missing or unknown.
 */
import { describe, expect, it } from 'vitest';
import { GLYPH_NAMES, ICON_GLYPHS } from './glyphs';
import { chooseIcon, type IconRole } from './icon-choice';

describe('chooseIcon', () => {
  it('maps the 22 icon names to their glyphs, "cleaning" to the bubbles', () => {
    // Of the 23 glyphs, "wash" and "null" are not icon names, which leaves 21; "cleaning" makes
    // 22.
    expect(ICON_GLYPHS.size).toBe(22);
    for (const [name, glyph] of ICON_GLYPHS) {
      expect(chooseIcon(name, 'text', 'text').iconToShow).toBe(glyph);
      expect(glyph === name || (name === 'cleaning' && glyph === 'wash')).toBe(true);
    }
    // Every glyph must be reachable: the values of the table plus the fallback give the full set
    // back.
    expect([...GLYPH_NAMES].sort()).toEqual([...new Set([...ICON_GLYPHS.values(), 'null'])].sort());
  });

  // Columns: title, icon, colour, previous role, then expected glyph and role. The "constructor"
  // and "__proto__" rows hold because names are looked up in a Map, where a plain object would
  // find inherited keys.
  it.each<[string, string | undefined, string | undefined, IconRole, string, IconRole]>([
    ['a valid name and role', 'timers', 'main', 'text', 'timers', 'main'],
    ['the dial role', 'granita', 'canvas-ricetta', 'text', 'granita', 'canvas-ricetta'],
    ['an unknown colour on a fresh view', 'timers', 'text-low', 'text', 'timers', 'text'],
    ['an unknown colour after the fallback', 'timers', 'text-low', 'null', 'timers', 'null'],
    ['no colour keeps the role', 'lock', undefined, 'main', 'lock', 'main'],
    ['a valid colour after the fallback', 'timers', 'text', 'null', 'timers', 'text'],
    ['an unknown name, whatever the colour', 'nope', 'main', 'text', 'null', 'null'],
    ['the glyph name "wash"', 'wash', 'text', 'text', 'null', 'null'],
    ['the glyph name "null"', 'null', 'text', 'text', 'null', 'null'],
    ['the empty name', '', 'main', 'main', 'null', 'null'],
    ['no name (recipe code outside 1 to 7)', undefined, 'main', 'main', 'null', 'null'],
    ['an object key as a name', 'constructor', 'main', 'main', 'null', 'null'],
    ['the prototype key as a name', '__proto__', 'main', 'main', 'null', 'null'],
    ['a name in the wrong case', 'Timers', 'main', 'main', 'null', 'null'],
  ])('%s', (_, icon, color, previous, glyph, role) => {
    expect(chooseIcon(icon, color, previous)).toEqual({ iconToShow: glyph, classToApply: role });
  });
});
