/*
 * Mounts the tank icon in a real browser page and checks what is laid out, painted and animated.
 * `mount` creates an element, waits for its first render and wraps it in a `Harness`, through
 * which the tests read the shadow DOM and change properties. Sizes and positions are compared with
 * numbers in drawing units or pixels, and colours with the theme roles. Hooks prepare services,
 * page margin and palette before each test and empty the page after it. The screenshots are
 * written to files and not compared with anything.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { THEMES, roleColor, screenSheet, usePalette, useTheme } from '../../test-support/theme';
import '../../themes/fonts.css';
import { TANK_ON, TANK_PIVOT } from './tank-glyph';
import type { TankIcon } from './tank-icon';
import { TestRun } from '../../test-support/test-run';
import './tank-icon';

// Each test gets a run of its own services, in English.
beforeEach(() => {
  new TestRun();
});

type Props = Partial<Pick<TankIcon, 'on' | 'active' | 'temperature' | 'ev'>>;

/** Hides the shadow-DOM queries of one tank icon. */
class Harness {
  constructor(readonly el: TankIcon) {}

  /**
   * Gives null when the part is not drawn, which the valve test relies on; the other helpers
   * assume the part exists.
   */
  part<T extends Element = SVGGraphicsElement>(selector: string): T | null {
    return this.el.shadowRoot!.querySelector<T>(selector);
  }

  get temperature(): HTMLElement {
    return this.part<HTMLElement>('.temperature')!;
  }

  get turning(): SVGSVGElement {
    return this.part<SVGSVGElement>('svg.turning')!;
  }

  /** The one animation of the centre group's layer. */
  turn(): Animation {
    const all = this.turning.getAnimations();
    // Guards the index below and shows that no second animation runs on the layer itself.
    expect(all).toHaveLength(1);
    return all[0];
  }

  /** Drawing-unit extents of a part, its line included when it is outlined. */
  extents(selector: string): [number, number, number, number] {
    const shape = this.part(selector)!;
    // The box is in the shape's own drawing units, so neither the scaling to 50 px nor the running
    // turn changes it.
    const b = shape.getBBox();
    // `getBBox` leaves the line out, so half its width is added on each side: a 1 unit line adds
    // 0.5. The test for `none` matters because `stroke-width` computes to 1px even where nothing
    // is stroked, which would make filled parts look larger.
    const half =
      getComputedStyle(shape).stroke === 'none' ? 0 : parseFloat(getComputedStyle(shape).strokeWidth) / 2;
    // The order is left, right, top, bottom, not position and size.
    return [b.x - half, b.x + b.width + half, b.y - half, b.y + b.height + half];
  }

  /** The colours a person sees, by part. */
  colours(): Record<string, string> {
    // The outline and the ring have no fill, so their stroke is read; the others are read by fill.
    // The valve must be drawn (`ev` true), or there is no element to take a style from.
    const style = (s: string) => getComputedStyle(this.part(s)!);
    return {
      temperature: getComputedStyle(this.temperature).color,
      outline: style('.contorno').stroke,
      fill: style('.riempimento').fill,
      ring: style('.cerchio').stroke,
      centre: style('#frecceGroup').fill,
      valve: style('.frecciaBassa').fill,
    };
  }

  /**
   * Properties set together are drawn in one Lit update, and awaiting it means the shadow DOM is
   * current when this returns.
   */
  async set(props: Props): Promise<void> {
    Object.assign(this.el, props);
    await this.el.updateComplete;
  }
}

async function mount(props: Props = {}, parent: HTMLElement = document.body): Promise<Harness> {
  // The tag is known only through the bare import of `./tank-icon`; the type import is erased and
  // registers nothing. Properties are assigned before the element is attached, so the first render
  // already shows them.
  const el = document.createElement('app-vasca-icon');
  Object.assign(el, props);
  parent.append(el);
  await el.updateComplete;
  return new Harness(el);
}

/** Loads the display faces; the machine's own one fails where it is not installed. */
async function loadDisplayFace(): Promise<void> {
  const faces = [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'eurostile-extended');
  // With no matching face there would be nothing to wait for, and the callers would carry on in
  // the fallback font unnoticed.
  expect(faces.length).toBeGreaterThan(0);
  await Promise.allSettled(faces.map((f) => f.load()));
}

/**
 * Compares extents one by one in drawing units. With the default tolerance, 10.6 passes for 10.88
 * and 11.2 does not. The index in the message reads 0 left, 1 right, 2 top, 3 bottom.
 */
const near = (expected: number[], got: number[], within = 0.3) =>
  got.forEach((v, i) =>
    expect(Math.abs(v - expected[i]), `extent ${i}: ${v} vs ${expected[i]}`).toBeLessThan(within),
  );

beforeEach(() => {
  // Browsers give the body a margin by default; at zero the content starts at the page's corner.
  document.body.style.margin = '0';
  usePalette();
});

// Removes every icon a test attached, including the second one some tests mount for comparison.
afterEach(() => {
  document.body.replaceChildren();
});

describe('layout', () => {
  it('is a 100 px inline block: the temperature line, then the picture in 50 x 100, centred', async () => {
    const t = await mount({ temperature: 4.2 });
    const host = t.el.getBoundingClientRect();
    const picture = t.part<HTMLElement>('.picture')!.getBoundingClientRect();
    expect(getComputedStyle(t.el).display).toBe('inline-block');
    expect(host.width).toBe(100);
    // The 25 px is the space left on each side of the picture: (100 - 50) / 2.
    expect([picture.width, picture.height, picture.left - host.left]).toEqual([50, 100, 25]);
    expect(picture.top).toBeGreaterThanOrEqual(t.temperature.getBoundingClientRect().bottom);
    const style = getComputedStyle(t.temperature);
    expect([style.fontSize, style.fontWeight, style.fontStyle, style.textAlign]).toEqual([
      '18px',
      '400',
      'normal',
      'center',
    ]);
    // The family name may be reported with or without quotes, so both forms pass.
    expect(style.fontFamily).toMatch(/^"?eurostile-extended"?, sans-serif$/);
  });

  it('scales the drawing uniformly into the box and centres it; both layers coincide', async () => {
    const t = await mount({ ev: true });
    const picture = t.part<HTMLElement>('.picture')!.getBoundingClientRect();
    // The width is fixed and the height follows the drawing's proportions. A drawing of 25 x 40,
    // for example, would be 80 px high, with 10 px free above and below.
    const height = (50 * TANK_ON.h) / TANK_ON.w;
    for (const layer of ['svg.still', 'svg.turning']) {
      // In this matrix `a` and `d` are the horizontal and vertical scale, and `e` and `f` the
      // place of the drawing's origin on screen. Equal scales mean the picture is not stretched.
      const m = t.part<SVGSVGElement>(layer)!.getScreenCTM()!;
      expect(m.a).toBeCloseTo(50 / TANK_ON.w, 3);
      expect(m.d).toBeCloseTo(50 / TANK_ON.w, 3);
      expect(m.f - picture.top).toBeCloseTo((100 - height) / 2, 1);
      expect(m.e - picture.left).toBeCloseTo(0, 1);
    }
  });

  it('draws each layer within its place in the drawing', async () => {
    // `ev` has to be true here, since the valve arrow is otherwise not in the DOM to be measured.
    const t = await mount({ on: true, ev: true });
    near([10.88, 22.02, 51.37, 61.34], t.extents('.frecciaBassa'));
    near([0.25, 32.62, 0.25, 47.38], t.extents('.contorno'));
    near([0.92, 32.05, 8.49, 47.13], t.extents('.riempimento'));
    // Written as centre plus and minus the outer radius. That radius includes half of the 0.5
    // line, so the circle itself has a radius of about 14.18.
    near([16.44 - 14.43, 16.44 + 14.43, 31.59 - 14.43, 31.59 + 14.43], t.extents('.cerchio'), 0.3);
    near([6.91, 25.98, 19.1, 44.19], t.extents('#frecceGroup'), 0.6);
    // The same group now holds the word, which is about 10 units high where the arrows take about
    // 25.
    await t.set({ on: false });
    near([5.1, 27.08, 25.24, 35.3], t.extents('#frecceGroup'), 0.3);
    expect(getComputedStyle(t.part('.cerchio')!).strokeWidth).toBe('0.5px');
    expect(getComputedStyle(t.part('.contorno')!).strokeWidth).toBe('1px');
    expect(getComputedStyle(t.part('.contorno')!).fill).toBe('none');
  });
});

describe('states', () => {
  it.each<[string, Props, boolean]>([
    ['the valve on shows the arrow under the tank', { ev: true }, true],
    ['the valve off leaves its place empty', { ev: false }, false],
  ])('%s', async (_, props, shown) => {
    const t = await mount(props);
    expect(t.part('.frecciaBassa') !== null).toBe(shown);
    // Mounts a second icon with the opposite valve state: the drawing box is fixed, so showing the
    // arrow must not change the icon's height.
    expect(t.el.getBoundingClientRect().height).toBe(
      (await mount({ ev: !props.ev })).el.getBoundingClientRect().height,
    );
  });

  it('swaps arrows and "off" on the same turning layer as `on` changes', async () => {
    const t = await mount({ on: true });
    const group = t.part('#frecceGroup')!;
    const arrows = t.extents('#frecceGroup');
    await t.set({ on: false });
    // Compares the node itself: only the group's content may be swapped, not the group.
    expect(t.part('#frecceGroup')).toBe(group);
    expect(t.extents('#frecceGroup')).not.toEqual(arrows);
    await t.set({ on: true });
    expect(t.extents('#frecceGroup')).toEqual(arrows);
  });

  // Both limits, -20 and 150, already give the placeholder. The leading zero applies to 7.9 but
  // not to 0 or -1.9.
  it.each<[string, number | undefined, string]>([
    ['one decimal and the degree sign', 20.7, '20.7°'],
    ['a leading zero under 10', 7.9, '07.9°'],
    ['a hyphen-minus below zero', -1.9, '-1.9°'],
    ['zero', 0, '0.0°'],
    ['the placeholder at the lower limit', -20, '--'],
    ['the placeholder at the upper limit', 150, '--'],
    ['the placeholder for no reading', undefined, '--'],
    ['the placeholder for a value that is not a number', NaN, '--'],
  ])('shows the temperature through the filter: %s', async (_, temperature, text) => {
    const t = await mount({ temperature, on: true });
    const picture = t.part<HTMLElement>('.picture')!.getBoundingClientRect();
    expect(t.temperature.textContent).toBe(text);
    // Replaces each text with a reading of another kind; the fixed line height must keep the
    // picture where it was.
    await t.set({ temperature: 5 });
    expect(t.part<HTMLElement>('.picture')!.getBoundingClientRect()).toEqual(picture);
  });
});

describe('colours', () => {
  it.each<[string, boolean, string, string]>([
    ['the selected tank', true, '--mir-color-vasca-text-active', '--mir-color-vasca-active'],
    ['another tank', false, '--mir-color-vasca-text-deactive', '--mir-color-vasca-deactive'],
  ])('paints %s with the theme roles', async (_, active, text, body) => {
    // The valve is switched on because `colours` reads its part as well.
    const t = await mount({ active, ev: true, temperature: 3 });
    expect(t.colours()).toEqual({
      temperature: roleColor(text),
      outline: roleColor(body),
      fill: roleColor(body),
      ring: roleColor('--mir-color-text'),
      centre: roleColor('--mir-color-text'),
      valve: roleColor('--mir-color-vasca-valvola'),
    });
  });

  it('differs between a selected and another tank in the temperature, outline and fill only', async () => {
    const [a, b] = [
      await mount({ active: true, ev: true, on: true }),
      await mount({ active: false, ev: true, on: true }),
    ];
    const [ca, cb] = [a.colours(), b.colours()];
    // Keeps the names of the parts whose colour changes with the selection, so an unexpected part
    // shows up by name.
    const differing = Object.keys(ca).filter((k) => ca[k] !== cb[k]);
    expect(differing.sort()).toEqual(['fill', 'outline', 'temperature']);
    expect(a.extents('#frecceGroup')).toEqual(b.extents('#frecceGroup'));
  });
});

describe('the turn', () => {
  it.each([true, false])(
    'turns the centre group clockwise once every 3 s without end (on: %s)',
    async (on) => {
      const t = await mount({ on });
      const turn = t.turn();
      const timing = turn.effect!.getComputedTiming();
      expect([timing.duration, timing.iterations, timing.easing]).toEqual([3000, Infinity, 'linear']);
      expect(turn.playState).toBe('running');
      const frames = (turn.effect as KeyframeEffect).getKeyframes().map((k) => k.transform);
      // Positive CSS angles turn clockwise, so going from 0 to 360 degrees fixes the direction.
      expect(frames).toEqual(['rotate(0deg)', 'rotate(360deg)']);
    },
  );

  // Each row is a time and the place expected for a point that starts 10 units right of the pivot.
  // At 750 ms, a quarter of 3000, it has turned 90 degrees and lies 10 units below, at 16.5, 41.5,
  // since y grows downwards.
  it.each<[number, [number, number]]>([
    [0, [26.5, 31.5]],
    [750, [16.5, 41.5]],
    [1500, [6.5, 31.5]],
    [2250, [16.5, 21.5]],
  ])('turns about the ring centre: at %i ms a point right of it has moved clockwise', async (ms, [x, y]) => {
    const t = await mount({ on: true });
    const turn = t.turn();
    // Pausing first keeps the layer at exactly the time set while it is measured.
    turn.pause();
    turn.currentTime = ms;
    const still = t.part<SVGSVGElement>('svg.still')!.getScreenCTM()!;
    // Both matrices lead to the screen, so applying this one and then the inverse of the still
    // layer's cancels the shared scale and offset and leaves only the turn.
    const moving = t.turning.querySelector('g')!.getScreenCTM()!;
    // Where the drawing point 10 units right of the pivot lands, in the still layer's units.
    const p = new DOMPoint(TANK_PIVOT.x + 10, TANK_PIVOT.y)
      .matrixTransform(moving)
      .matrixTransform(still.inverse());
    expect(p.x).toBeCloseTo(x, 1);
    expect(p.y).toBeCloseTo(y, 1);
  });

  it('keeps turning through a change of `on`, without restarting', async () => {
    const t = await mount({ on: true });
    const layer = t.turning;
    const turn = t.turn();
    // Moves the turn well away from its start, so that a restart would show as a time near zero.
    turn.currentTime = 1234;
    await t.set({ on: false });
    await t.set({ active: true, ev: true, temperature: 12 });
    expect(t.turning).toBe(layer);
    expect(t.turn()).toBe(turn);
    expect(turn.playState).toBe('running');
    // The animation runs on during the updates, so the time may only have grown. It counts on
    // across repeats instead of returning to zero after 3000.
    expect(Number(turn.currentTime)).toBeGreaterThanOrEqual(1234);
  });
});

describe('screenshots', () => {
  // The eight rows cover every combination of `active`, `on` and `ev`; `on` is false where it is
  // left out. The readings vary too, with undefined and 150 both showing the placeholder.
  const states: [string, Props][] = [
    ['selected, on, valve', { active: true, on: true, ev: true, temperature: -4.3 }],
    ['on', { on: true, temperature: 7.9 }],
    ['on, valve', { on: true, ev: true, temperature: 20.7 }],
    ['selected, off', { active: true, on: false, temperature: 0 }],
    ['off', { on: false, temperature: undefined }],
    ['off, valve', { on: false, ev: true, temperature: 150 }],
    ['selected, on', { active: true, on: true, temperature: 12.5 }],
    ['selected, off, valve', { active: true, ev: true, temperature: -1.9 }],
  ];

  it.each(THEMES)('every state, theme "%s"', async (theme) => {
    useTheme(theme);
    await loadDisplayFace();
    const sheet = screenSheet();
    sheet.style.paddingTop = '20px';
    sheet.style.boxSizing = 'border-box';
    for (const [, props] of states) {
      const t = await mount(props, sheet);
      // Freezes each icon at the same angle, 250 / 3000 of a turn or 30 degrees, so the picture
      // does not depend on when it is taken.
      t.turn().pause();
      // Stopped a little way into the turn, to show that it turns.
      t.turn().currentTime = 250;
    }
    await page.screenshot({ element: sheet, path: `../../../test-results/graphics/tank-icon-${theme}.png` });
  });

  it('sets digits in the display face and the degree sign in the fallback face', async () => {
    await mount({ temperature: 4 });
    await loadDisplayFace();
    const ctx = document.createElement('canvas').getContext('2d')!;
    // Measures on a canvas, where text width depends on the face actually used for each character.
    const width = (font: string, text: string) => {
      ctx.font = font;
      return ctx.measureText(text).width;
    };
    const display = '18px eurostile-extended, sans-serif';
    // A digit as wide as in plain sans-serif would mean the display face is not in use.
    expect(width(display, '0')).not.toBeCloseTo(width('18px sans-serif', '0'), 1);
    // Equal widths show that the degree sign falls through to the second family in the list.
    expect(width(display, '°')).toBeCloseTo(width('18px sans-serif', '°'), 3);
  });
});
