/*
 * Checks the artwork files against the code that uses them. The directory listing, the glyph table
 * and the expected boxes must name the same set, so a file added on one side alone fails. Parsed
 * drawings are checked for box and outlines, while the raw text is searched for markup the panel
 * does not draw.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BY_WIDTH, GLYPH_NAMES, glyph, type GlyphName } from './glyphs';
import { TANK_OFF, TANK_ON } from './tank-glyph';

/**
 * The closing slash matters: without it, resolving a file name against this URL would replace the
 * last segment "SVG" instead of going inside it.
 */
const dir = new URL('../../../public/assets/SVG/', import.meta.url);
const text = (file: string) => readFileSync(new URL(file, dir), 'utf8');

/** Every glyph's box, width x height in drawing units, and whether it is sized by width. */
const BOXES: [GlyphName, number, number, boolean][] = [
  ['ble', 8.9, 21.34, false],
  ['timers', 17.42, 17.42, false],
  ['comp', 18.45, 18.45, false],
  ['lock', 17.62, 24.5, false],
  ['light', 30.07, 26.04, false],
  ['lightOff', 30.07, 26.04, false],
  ['off', 19.75, 27.1, false],
  ['offTxt', 54.27, 25.3, true],
  ['iceCream', 21.35, 31.81, false],
  ['cream', 23.27, 22.38, false],
  ['granita', 22.12, 28.62, false],
  ['sorbetto', 14.97, 33.45, false],
  ['custom', 34.23, 30.89, false],
  ['wash', 34.12, 28.29, false],
  ['back', 28.84, 23.78, false],
  ['faq', 17.84, 29.18, false],
  ['settings', 29.54, 22.73, true],
  ['info', 29.5, 29.5, false],
  ['userGuide', 29.87, 35.31, false],
  ['controlPanel', 29.52, 29.52, false],
  ['parameters', 29.52, 29.52, false],
  ['history', 37.09, 22.24, true],
  ['null', 12.34, 27.71, false],
];

/**
 * What an editor may write that the panel would not draw as the editor shows
 * it: shapes other than paths and circles, groups, transforms, fill rules.
 */
const FOREIGN = /<(?!svg\b|path\b|circle\b|style\b|title\b|desc\b)[a-z][\w:-]*|\stransform\s*=|fill-rule/i;

describe('the pictogram files in assets/SVG', () => {
  it('hold exactly the glyphs of the set and the two tank pictures', () => {
    // Both sides are sorted, so only membership counts, not the order of the tables.
    expect([...GLYPH_NAMES].sort()).toEqual(BOXES.map(([name]) => name).sort());
    const files = readdirSync(dir).filter((f) => f.startsWith('icn_'));
    expect(files.sort()).toEqual(
      [...GLYPH_NAMES.map((n) => `icn_${n}.svg`), 'icn_vasca.svg', 'icn_vasca_off.svg'].sort(),
    );
  });

  it.each(BOXES)('give "%s" the box %f x %f, with at least one outline', (name, w, h, byWidth) => {
    const g = glyph(name);
    expect([g.w, g.h]).toEqual([w, h]);
    expect(BY_WIDTH.has(name)).toBe(byWidth);
    expect(g.shapes.length).toBeGreaterThan(0);
    // A circle needs a positive radius, and path data must open with an absolute move, with white
    // space allowed before it.
    for (const s of g.shapes) expect(s.kind === 'circle' ? s.r > 0 : /^\s*M/.test(s.d)).toBe(true);
  });

  it.each(readdirSync(dir).filter((f) => f.startsWith('icn_')))(
    '%s draws with nothing the panel leaves out',
    (file) => {
      // The pattern runs over the whole file text, so a <g>, a <rect> or a transform on a single
      // element is enough to fail it.
      expect(text(file)).not.toMatch(FOREIGN);
    },
  );

  it('keep the fallback fixed black when viewed on their own', () => {
    expect(text('icn_null.svg')).toMatch(/fill="#000"/);
  });
});

describe('the tank pictures', () => {
  // Reduces each shape to its kind and class, such as "circle.cerchio", so the order of layers is
  // compared without their geometry.
  const layers = (drawing: typeof TANK_ON) => drawing.shapes.map((s) => `${s.kind}.${s.cls}`);

  it('share one 32.87 x 61.36 box', () => {
    expect([TANK_ON.w, TANK_ON.h, TANK_OFF.w, TANK_OFF.h]).toEqual([32.87, 61.36, 32.87, 61.36]);
  });

  it('hold every layer in drawing order, the valve arrow in the running one', () => {
    const still = ['path.contorno', 'path.riempimento', 'circle.cerchio', 'path.frecce'];
    // The arrow comes first in drawing order, so the other layers paint over it.
    expect(layers(TANK_ON)).toEqual(['path.frecciaBassa', ...still]);
    expect(layers(TANK_OFF)).toEqual(still);
  });
});
