/*
 * Mounts real app-icon elements in a browser and measures what is drawn: the glyph shown, its
 * computed colours, its place in the box and its filled areas. mount sets the properties, waits
 * for Lit's update and returns a Harness, through which the tests read the shadow DOM. Geometry is
 * read in two systems, drawing units for the artwork and CSS px for the layout. Each test starts
 * from the shared palette and an empty body; the theme tests lay their own stylesheet over it. The
 * last group writes pictures for viewing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { THEMES, roleColor, screenSheet, usePalette, useTheme } from '../../test-support/theme';
import { BY_WIDTH, GLYPH_NAMES, ICON_GLYPHS, glyph, type GlyphName } from './glyphs';
import type { IconView } from './icon-view';
import './icon-view';

const BLACK = 'rgb(0, 0, 0)';

/** An icon name that shows the glyph; the fallback's is any name outside the set. */
const iconOf = (glyph: GlyphName) => [...ICON_GLYPHS].find(([, g]) => g === glyph)?.[0] ?? 'nope';

/**
 * Three theme classes of the test's own, stronger than the app's, so a
 * theme change is seen on every role an icon can take.
 */
const OWN_THEMES = {
  defaultTheme: ['rgb(200, 30, 30)', 'rgb(250, 250, 250)', 'rgb(255, 120, 0)'],
  blu: ['rgb(20, 90, 200)', 'rgb(220, 235, 255)', 'rgb(0, 200, 220)'],
  marrone: ['rgb(150, 90, 40)', 'rgb(40, 20, 10)', 'rgb(120, 60, 10)'],
} as const;
type Theme = keyof typeof OWN_THEMES;

function installOwnThemes(): void {
  const style = document.createElement('style');
  style.id = 'own-themes';
  // A selector such as `:root.blu` counts a pseudo-class and a class, so it outranks a rule on
  // `.blu` alone.
  style.textContent = Object.entries(OWN_THEMES)
    .map(
      ([name, [main, text, canvas]]) =>
        `:root.${name} { --mir-color-main: ${main}; --mir-color-text: ${text}; --mir-color-canvas-active: ${canvas}; }`,
    )
    .join('\n');
  document.head.append(style);
}

function setTheme(theme: Theme): void {
  // All theme classes go before one is added, the shared palette's too; otherwise two sets of role
  // colours would apply at once and the cascade would pick between them.
  document.documentElement.classList.remove(...Object.keys(OWN_THEMES), 'test-palette');
  document.documentElement.classList.add(theme);
}

/** Hides the shadow-DOM queries of one icon. */
class Harness {
  constructor(readonly el: IconView) {}

  get svg(): SVGSVGElement {
    return this.el.shadowRoot!.querySelector('svg')!;
  }

  /** The drawn shapes, in drawing order. */
  get shapes(): SVGGeometryElement[] {
    return [...this.svg.querySelectorAll<SVGGeometryElement>('path, circle')];
  }

  glyph(): string | undefined {
    return this.svg.dataset.glyph;
  }

  /** Fill and outline colours of the drawn glyph, the same on every shape. */
  colors(): [string, string] {
    // The first shape is the reference for the others. A glyph of a single shape leaves the loop
    // below empty and passes.
    const [first, ...rest] = this.shapes.map((shape) => {
      const style = getComputedStyle(shape);
      return [style.fill, style.stroke] as [string, string];
    });
    for (const other of rest) expect(other).toEqual(first);
    return first;
  }

  /** The union of the shapes' boxes, in drawing units, without their outline. */
  inkBox(): DOMRect {
    // getBBox measures the geometry alone, without the stroke, so callers add the outline
    // themselves.
    const boxes = this.shapes.map((shape) => shape.getBBox());
    const left = Math.min(...boxes.map((b) => b.x));
    const top = Math.min(...boxes.map((b) => b.y));
    const right = Math.max(...boxes.map((b) => b.x + b.width));
    const bottom = Math.max(...boxes.map((b) => b.y + b.height));
    return new DOMRect(left, top, right - left, bottom - top);
  }

  filledAt(x: number, y: number): boolean {
    // One filled shape is enough, as on the screen: a hole counts as open only when no other shape
    // covers it. The point is in drawing units.
    return this.shapes.some((shape) => shape.isPointInFill(new DOMPoint(x, y)));
  }

  /** Where the glyph's box lands on the screen, relative to the element. */
  drawnBox(): { left: number; top: number; width: number; height: number } {
    const g = glyph(this.glyph() as GlyphName);
    // The matrix takes drawing units to screen px: e and f are where the box's corner 0,0 lands, a
    // and d the scales. For "offTxt" fitted to 120 px, a is 120 / 54.27 = 2.211, so the height is
    // 25.3 x 2.211 = 55.9 px.
    const m = this.svg.getScreenCTM()!;
    const host = this.el.getBoundingClientRect();
    return { left: m.e - host.left, top: m.f - host.top, width: m.a * g.w, height: m.d * g.h };
  }

  async set(props: Partial<Pick<IconView, 'icon' | 'color'>>): Promise<void> {
    // Properties assigned together are rendered in one Lit update. Without the wait below, the
    // shadow DOM would still show the old glyph.
    Object.assign(this.el, props);
    await this.el.updateComplete;
  }
}

async function mount(
  props: Partial<Pick<IconView, 'icon' | 'color'>> = {},
  box = 'width: 40px; height: 40px',
  parent: HTMLElement = document.body,
): Promise<Harness> {
  const el = document.createElement('app-icon');
  // The properties are set before the element is attached, so its first render already has them,
  // as the cases on a fresh icon require.
  Object.assign(el, props);
  el.style.cssText = box;
  parent.append(el);
  await el.updateComplete;
  return new Harness(el);
}

beforeEach(() => {
  document.body.style.margin = '0';
  usePalette();
});

afterEach(() => {
  document.body.replaceChildren();
  // This sheet sits in the head, which clearing the body does not touch. Left behind, its strong
  // selectors could still colour the icons of later tests.
  document.getElementById('own-themes')?.remove();
});

describe('glyph and colour', () => {
  // The last column is the theme role whose colour is expected. The unknown colour on a fresh icon
  // gives "text", although an icon with no colour set gives "main": the role kept from before
  // starts as "text".
  it.each<[string, Partial<Pick<IconView, 'icon' | 'color'>>, string, string]>([
    ['the "main" role', { icon: 'timers', color: 'main' }, 'timers', '--mir-color-main'],
    ['the "text" role', { icon: 'lock', color: 'text' }, 'lock', '--mir-color-text'],
    ['the dial role', { icon: 'granita', color: 'canvas-ricetta' }, 'granita', '--mir-color-canvas-active'],
    ['"main" when the parent sets no colour', { icon: 'info' }, 'info', '--mir-color-main'],
    [
      '"text" for an unknown colour on a fresh icon',
      { icon: 'timers', color: 'text-low' },
      'timers',
      '--mir-color-text',
    ],
    ['the bubbles for "cleaning"', { icon: 'cleaning', color: 'text' }, 'wash', '--mir-color-text'],
  ])('draws %s', async (_, props, glyph, role) => {
    const icon = await mount(props);
    expect(icon.glyph()).toBe(glyph);
    expect(icon.el.iconToShow).toBe(glyph);
    // Fill and outline must both take the role's colour; an outline in another colour would show
    // as a rim around each shape.
    expect(icon.colors()).toEqual([roleColor(role), roleColor(role)]);
  });

  // The first row never touches the icon property, while the last assigns undefined to it. Both
  // must end at the fallback.
  it.each<[string, Partial<Pick<IconView, 'icon' | 'color'>>]>([
    ['no name from the parent', { color: 'main' }],
    ['the glyph name "wash"', { icon: 'wash', color: 'text' }],
    ['a name outside the set', { icon: 'spinner', color: 'canvas-ricetta' }],
    ['the empty name', { icon: '', color: 'main' }],
    ['no name at all (recipe code outside 1 to 7)', { icon: undefined, color: 'main' }],
  ])('draws the black question mark for %s', async (_, props) => {
    const icon = await mount(props);
    expect(icon.glyph()).toBe('null');
    expect(icon.el.classToApply).toBe('null');
    expect(icon.colors()).toEqual([BLACK, BLACK]);
  });

  it('stays black when the fallback is followed by a valid name with an unknown colour', async () => {
    const icon = await mount({ icon: 'nope', color: 'text-low' });
    // The colour is still "text-low", which is no role, so the previous role stays, and that is
    // now the fallback's black. Only a valid colour, as in the last step, leads out of it.
    await icon.set({ icon: 'timers' });
    expect(icon.glyph()).toBe('timers');
    expect(icon.colors()).toEqual([BLACK, BLACK]);
    await icon.set({ color: 'main' });
    expect(icon.colors()[0]).toBe(roleColor('--mir-color-main'));
  });

  it('follows every change of name and colour', async () => {
    const icon = await mount({ icon: 'light', color: 'text' });
    await icon.set({ icon: 'lightOff' });
    expect(icon.glyph()).toBe('lightOff');
    await icon.set({ color: 'canvas-ricetta' });
    expect(icon.colors()[0]).toBe(roleColor('--mir-color-canvas-active'));
    await icon.set({ icon: 'nope' });
    expect(icon.colors()[0]).toBe(BLACK);
    // Name and colour change in one update here, so the icon leaves the fallback with its new role
    // at once.
    await icon.set({ icon: 'back', color: 'text' });
    expect([icon.glyph(), icon.colors()[0]]).toEqual(['back', roleColor('--mir-color-text')]);
  });

  it('outlines every shape 0.5 units wide with a miter limit of 10', async () => {
    for (const shape of (await mount({ icon: 'parameters' })).shapes) {
      const style = getComputedStyle(shape);
      expect([style.strokeWidth, style.strokeMiterlimit]).toEqual(['0.5px', '10']);
    }
  });
});

describe('themes', () => {
  beforeEach(installOwnThemes);

  it('recolours every role at a theme change, with no update of the icon', async () => {
    setTheme('defaultTheme');
    // The order main, text, canvas matches the colour lists in OWN_THEMES, so each list can be
    // compared whole further down.
    const icons = await Promise.all(
      (['main', 'text', 'canvas-ricetta'] as const).map((color) => mount({ icon: 'comp', color })),
    );
    const changes: MutationRecord[] = [];
    // The observer watches the shadow roots, where a new render that changed an attribute or a
    // node would leave a record. An empty list shows that the colours came through CSS inheritance
    // alone.
    const watcher = new MutationObserver((records) => changes.push(...records));
    for (const icon of icons)
      watcher.observe(icon.el.shadowRoot!, { subtree: true, attributes: true, childList: true });
    for (const theme of ['blu', 'marrone', 'defaultTheme'] as const) {
      setTheme(theme);
      // Reading a computed style makes the browser apply the new class first, so no wait is needed
      // after the theme change.
      expect(icons.map((i) => i.colors()[0])).toEqual(OWN_THEMES[theme]);
    }
    // The promise hands its resolve function to requestAnimationFrame. The frame gives pending
    // updates and observer callbacks time to run; disconnect would discard records not yet
    // delivered.
    await new Promise(requestAnimationFrame);
    watcher.disconnect();
    expect(changes).toEqual([]);
    expect(icons.some((i) => i.el.isUpdatePending)).toBe(false);
  });

  it.each(Object.keys(OWN_THEMES) as Theme[])('keeps the fallback black in the theme "%s"', async (theme) => {
    setTheme(theme);
    const icon = await mount({ icon: 'nope', color: 'main' });
    expect(icon.colors()).toEqual([BLACK, BLACK]);
  });
});

describe('sizing', () => {
  const WIDE_LOW = 'width: 120px; height: 60px';

  // These names are icon names too, so they go to the icon directly, without iconOf.
  it.each([...BY_WIDTH])('fits "%s" to the full width of a box taller than it, centred', async (name) => {
    const g = glyph(name);
    // The box is about 20 px taller than the fitted glyph, so the width is the limit. For
    // "offTxt": 55.9 px high, a box of 56 + 20 = 76 px, and a top margin of about 10 px.
    const height = Math.round((120 * g.h) / g.w) + 20;
    const icon = await mount({ icon: name }, `width: 120px; height: ${height}px`);
    const box = icon.drawnBox();
    expect(box.width).toBeCloseTo(120, 1);
    expect(box.height).toBeCloseTo((120 * g.h) / g.w, 1);
    expect(box.top).toBeCloseTo((height - box.height) / 2, 1);
    expect(icon.svg.getBoundingClientRect().width).toBeCloseTo(120, 1);
  });

  it('fits "offTxt" to the height of a box flatter than it, centred across', async () => {
    // Here the height is the limit: 40 / 25.3 = 1.58 is the smaller scale, so the word is 85.8 px
    // wide with about 107 px free on each side.
    const icon = await mount({ icon: 'offTxt' }, 'width: 300px; height: 40px');
    const box = icon.drawnBox();
    expect(box.height).toBeCloseTo(40, 1);
    expect(box.left).toBeCloseTo((300 - box.width) / 2, 1);
  });

  // In 120 x 60 px "offTxt" comes out 55.9 px high, just under the box, while the square "timers"
  // takes 60 x 60.
  it('in one wide, low box fills the width with "offTxt" and the height with "timers"', async () => {
    const wide = (await mount({ icon: 'offTxt' }, WIDE_LOW)).drawnBox();
    const high = (await mount({ icon: 'timers' }, WIDE_LOW)).drawnBox();
    expect([wide.width, high.height]).toEqual([expect.closeTo(120, 1), expect.closeTo(60, 1)]);
    expect(wide.height).toBeLessThan(60);
    expect(high.width).toBeLessThan(120);
  });

  // The glyph is 60 px wide in a 120 px box, which leaves 60 px to share out. The parent's
  // text-align is inherited into the icon and decides where they go: left offsets of 0, 30 and 60.
  it.each<[string, string, number]>([
    ['left', 'start', 0],
    ['centre', 'center', (120 - 60) / 2],
    ['right', 'right', 120 - 60],
  ])('gives "timers" the full height of the same box, placed %s by the parent', async (_, align, left) => {
    const parent = document.createElement('div');
    parent.style.textAlign = align;
    document.body.append(parent);
    const icon = await mount({ icon: 'timers' }, WIDE_LOW, parent);
    const box = icon.drawnBox();
    expect(box.top).toBeCloseTo(0, 1);
    expect(box.height).toBeCloseTo(60, 1);
    expect(box.width).toBeCloseTo(60, 1);
    expect(box.left).toBeCloseTo(left, 1);
    expect(icon.el.getBoundingClientRect().height).toBe(60);
  });

  it.each(GLYPH_NAMES.filter((n) => !BY_WIDTH.has(n)))(
    'keeps the proportions of "%s" at the height of its box',
    async (name) => {
      // iconOf is needed for two glyphs: "wash" is reached by the icon name "cleaning", and "null"
      // by a name outside the set. Only the height is given, so the width has to follow from the
      // proportions.
      const icon = await mount({ icon: iconOf(name) }, 'height: 26px');
      const g = glyph(name);
      expect(icon.svg.getBoundingClientRect().height).toBe(26);
      // With 0 digits the width may be off by less than half a px. For "ble" the expected value is
      // 26 x 8.9 / 21.34 = 10.84.
      expect(icon.svg.getBoundingClientRect().width).toBeCloseTo((26 * g.w) / g.h, 0);
    },
  );

  it.each(GLYPH_NAMES)('draws "%s" inside its box, filling most of it', async (name) => {
    const icon = await mount({ icon: iconOf(name) });
    const g = glyph(name);
    const b = icon.inkBox();
    // The 0.5 outline reaches 0.25 beyond the path on every side.
    expect(b.x - 0.25).toBeGreaterThanOrEqual(-0.01);
    expect(b.y - 0.25).toBeGreaterThanOrEqual(-0.01);
    // The 0.01 takes up rounding. For "ble", 8.9 wide, the bare path may therefore run from 0.24
    // to 8.66.
    expect(b.x + b.width + 0.25).toBeLessThanOrEqual(g.w + 0.01);
    expect(b.y + b.height + 0.25).toBeLessThanOrEqual(g.h + 0.01);
    // One direction is enough, since a narrow shape may fill only the height or only the width. It
    // catches artwork drawn far too small for its box.
    expect(Math.max(b.width / g.w, b.height / g.h)).toBeGreaterThan(0.75);
  });
});

/**
 * Which columns of an element's picture hold paint, in CSS px from its left
 * edge: a column is painted where a pixel differs from the white under it.
 */
async function paintedColumns(el: HTMLElement): Promise<boolean[]> {
  const shot = await page.screenshot({ element: el, save: false });
  // The screenshot comes back as base64 text; going through a data URL turns it into a bitmap
  // whose pixels can be read.
  const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${shot}`)).blob());
  const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  // Bitmap pixels per CSS px, which differs from 1 on a screen with another pixel ratio.
  const scale = bitmap.width / el.getBoundingClientRect().width;
  const painted = (x: number) => {
    for (let y = 0; y < bitmap.height; y++) {
      // The data holds four bytes a pixel, row after row.
      const i = (y * bitmap.width + x) * 4;
      // The smallest channel decides, so a strong colour counts even where one channel is at 255:
      // rgb(255, 120, 0) has a minimum of 0. Faint edge pixels from 235 up pass as white.
      if (Math.min(data[i], data[i + 1], data[i + 2]) < 235) return true;
    }
    return false;
  };
  // One sample for each CSS px: at a scale of 2, column 10 reads bitmap column 20.
  return Array.from({ length: Math.round(bitmap.width / scale) }, (_, x) => painted(Math.floor(x * scale)));
}

describe('side by side', () => {
  it('keeps three "offTxt" words in 120 px columns apart, each centred in its column', async () => {
    // The lock screen's tank row with every tank off.
    const row = document.createElement('div');
    // The white ground is what paintedColumns measures against; on a darker one every column would
    // count as painted.
    row.style.cssText = 'display: flex; width: 360px; background: #fff';
    document.body.append(row);
    for (let i = 0; i < 3; i++) {
      const column = document.createElement('div');
      column.style.cssText = 'width: 120px; text-align: center';
      row.append(column);
      await mount({ icon: 'offTxt', color: 'main' }, 'height: 60px', column);
    }
    const painted = await paintedColumns(row);
    const words = [0, 1, 2].map((i) => {
      // Only the column's own 120 px are searched, so ink that spills over is counted for the
      // neighbour and shifts both measurements.
      const xs = painted.map((p, x) => (p ? x : -1)).filter((x) => x >= i * 120 && x < (i + 1) * 120);
      // The right edge is one past the last painted column, so right minus left is the width. With
      // nothing painted the result is NaN, and the width check below fails.
      return { left: xs[0], right: xs[xs.length - 1] + 1 };
    });
    for (const [i, word] of words.entries()) {
      expect(word.right - word.left, `word ${i} is drawn`).toBeGreaterThan(60);
      // Left margin minus right margin: ink from 130 to 231 in the middle column leaves 10 and 9,
      // a difference of 1. Up to 2 px is allowed.
      expect(
        Math.abs(word.left - i * 120 - ((i + 1) * 120 - word.right)),
        `word ${i} centred`,
      ).toBeLessThanOrEqual(2);
    }
    expect(words[1].left - words[0].right).toBeGreaterThanOrEqual(12);
    expect(words[2].left - words[1].right).toBeGreaterThanOrEqual(12);
  });
});

describe('artwork', () => {
  // Overlapping shapes must merge and holes must stay open.
  it.each<[GlyphName, string, [number, number], boolean]>([
    ['timers', 'the face', [8.71, 13.7], false],
    ['timers', 'the hands where they meet', [8.71, 8.71], true],
    ['comp', 'the centre, where three arms cross', [9.225, 9.225], true],
    ['lock', 'the keyhole', [8.81, 16.2], false],
    ['lock', 'the body', [4, 20], true],
    ['offTxt', 'the inside of the "o"', [13.14, 15.37], false],
    ['custom', 'a pleat', [13.2, 26], false],
    ['custom', 'where the puffs overlap', [13, 10], true],
    ['granita', 'the stripe', [11, 17.6], false],
    ['sorbetto', 'a dot', [7.4, 20.2], false],
    ['wash', 'the inside of a bubble', [11.75, 16.75], false],
    ['info', 'between ring and letter', [8, 14.75], false],
    ['userGuide', 'a line of text', [18, 9.4], false],
    ['controlPanel', 'the hub, where the spokes meet', [14.76, 14.76], true],
    ['controlPanel', 'between rim and hub', [14.76, 6], false],
    ['parameters', 'the central hole', [14.76, 14.76], false],
    ['parameters', 'the wheel', [14.76, 8], true],
  ])('%s: %s is filled: %s', async (name, _, [x, y], filled) => {
    const icon = await mount({ icon: iconOf(name) });
    // The points are in the glyph's own units, so the 40 px size of the icon plays no part. A
    // point may lie on a crossing: 8.71, 8.71 is the centre of the 17.42 box of "timers".
    expect(icon.filledAt(x, y)).toBe(filled);
  });
});

describe('screenshots', () => {
  const names = GLYPH_NAMES;

  it.each(THEMES)('every glyph in every role, theme "%s"', async (theme) => {
    useTheme(theme);
    const sheet = screenSheet();
    sheet.style.padding = '6px';
    sheet.style.boxSizing = 'border-box';
    for (const color of ['main', 'text', 'canvas-ricetta']) {
      const row = document.createElement('div');
      row.style.cssText = 'display: flex; flex-wrap: wrap; gap: 6px 8px; margin-bottom: 12px';
      sheet.append(row);
      // Without flex: none the row could squeeze the icons, and the sheet would show sizes nobody
      // asked for.
      for (const name of names) await mount({ icon: iconOf(name), color }, 'height: 40px; flex: none', row);
    }
    const sizes = document.createElement('div');
    sizes.style.cssText = 'display: flex; align-items: flex-end; gap: 6px';
    sheet.append(sizes);
    for (const h of [26, 60]) {
      for (const name of ['timers', 'comp', 'ble', 'null'] as GlyphName[])
        await mount({ icon: iconOf(name), color: 'text' }, `height: ${h}px; flex: none`, sizes);
    }
    await mount({ icon: 'offTxt', color: 'main' }, 'width: 80px; height: 40px; flex: none', sizes);
    // The picture is written under the theme's name and compared with nothing, so this test fails
    // only when drawing or saving does.
    await page.screenshot({ element: sheet, path: `../../../test-results/graphics/icon-view-${theme}.png` });
  });
});
