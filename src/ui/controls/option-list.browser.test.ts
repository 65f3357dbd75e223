/*
 * Mounts a real `app-select` in the browser for each case and checks its labels, chosen rows,
 * announcements and pixel layout. `mount` sets the properties, attaches the element and waits for
 * its first render, then hands it to a `ListHarness`, which reads the shadow DOM afresh and
 * records both event types in one array. Taps and presses go in as browser input, so hit testing
 * and `:active` take part in the result. Hooks prepare the services and palette before a test and
 * empty the body after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fingerTap } from '../../test-support/trusted-input';
import { roleColor, usePalette } from '../../test-support/theme';
import { cdp } from 'vitest/browser';
import type { OptionEntry, OptionList } from './option-list';
import { TestRun } from '../../test-support/test-run';
import './option-list';

// Each test gets a run of its own services, in English.
beforeEach(() => {
  // The run has to exist before `mount`, because the list builds its controllers while it is being
  // constructed.
  new TestRun();
});

/** One mounted list, its rows and what it announced, behind plain questions. */
class ListHarness {
  /**
   * Both event types share one array, so a test can check their order relative to each other as
   * well as their values.
   */
  readonly events: { type: string; detail: unknown }[] = [];

  /**
   * The listeners are added after the first render, so `events` starts empty and holds only what
   * is announced from then on.
   */
  constructor(readonly el: OptionList) {
    for (const type of ['selectedElementChange', 'onChange'])
      el.addEventListener(type, (e) => this.events.push({ type, detail: (e as CustomEvent).detail }));
  }

  rows(): HTMLElement[] {
    return [...this.el.shadowRoot!.querySelectorAll<HTMLElement>('.row')];
  }

  row(i: number): HTMLElement {
    const row = this.rows()[i];
    // Fails with the index asked for, instead of a less telling error on `undefined` later in the
    // test.
    if (!row) throw new Error(`no row ${i}`);
    return row;
  }

  /**
   * Null when the row has no such element: a `mark` is rendered only in a chosen row, and the
   * tests rely on that.
   */
  part(i: number, name: 'dot' | 'disc' | 'mark' | 'label'): HTMLElement | null {
    return this.row(i).querySelector<HTMLElement>(`.${name}`);
  }

  labels(): string[] {
    return this.rows().map((r) => r.querySelector('.label')!.textContent!.trim());
  }

  chosen(): number[] {
    // Turns checked rows into their indexes: with rows 2 and 3 checked the result is [2, 3], and
    // with none it is an empty array.
    return this.rows().flatMap((r, i) => (r.getAttribute('aria-checked') === 'true' ? [i] : []));
  }

  /** A real finger tap on row i's label, or on its dot; resolves once the browser's click has landed. */
  async tap(i: number, on: 'label' | 'dot' = 'label'): Promise<void> {
    const box = this.part(i, on)!.getBoundingClientRect();
    // Must be registered before the tap, or the click could pass unheard and the wait would never
    // end. The click bubbles from the row's button up to the host, so the row's own handler has
    // already run `select` when this resolves.
    const clicked = new Promise((resolve) => this.el.addEventListener('click', resolve, { once: true }));
    // Aims at most 20 px into the part, halfway down: a 310 px label is hit 20 px in, a 28 px dot
    // at its centre, 14 px in.
    await fingerTap({ x: box.left + Math.min(box.width / 2, 20), y: box.top + box.height / 2 });
    await clicked;
    // `select` changes a reactive property and Lit renders later, so the rows show the new choice
    // only after this wait.
    await this.el.updateComplete;
  }
}

/**
 * The properties are assigned before the element is attached, so the first render already uses
 * them. The bare import of `./option-list` is what registers `app-select`; the type import alone
 * leaves nothing at run time.
 */
async function mount(props: Partial<OptionList>, width = 360): Promise<ListHarness> {
  const el = document.createElement('app-select');
  el.style.width = `${width}px`;
  Object.assign(el, props);
  document.body.append(el);
  await el.updateComplete;
  return new ListHarness(el);
}

/**
 * The values run against the row order: row 0 holds 2 and row 1 holds 1. A mix-up of index and
 * value therefore fails.
 */
const LANGS: OptionEntry[] = [
  { name: 'Italiano', value: 2 },
  { name: 'English', value: 1 },
];

// Without the body margin the list starts at the viewport's left edge.
beforeEach(() => {
  document.body.style.margin = '0';
  usePalette();
});

afterEach(() => {
  document.body.replaceChildren();
});

describe('labels', () => {
  it('shows one row per entry in list order, labels as written with noTranslate', async () => {
    const list = await mount({ listElement: LANGS, noTranslate: true });
    expect(list.labels()).toEqual(['Italiano', 'English']);
  });

  it('looks labels up as keys without noTranslate', async () => {
    const list = await mount({
      listElement: [
        { name: 'menu.Info', value: 1 },
        { name: 'global.Save', value: 2 },
      ],
    });
    expect(list.labels()).toEqual(['Info', 'Save']);
  });

  it('cuts a long label with an ellipsis on one line', async () => {
    const long = 'A label far too long to stand in one row of the option list, whatever the font';
    // At 200 px wide the label, which starts 50 px in, has 150 px for its text.
    const list = await mount({ listElement: [{ name: long, value: 1 }], noTranslate: true }, 200);
    const label = list.part(0, 'label')!;
    const style = getComputedStyle(label);
    expect(style.textOverflow).toBe('ellipsis');
    expect(style.whiteSpace).toBe('nowrap');
    // `scrollWidth` counts the clipped text too, so being larger than `clientWidth` proves that
    // the text really overflows and the ellipsis rule has something to cut.
    expect(label.scrollWidth).toBeGreaterThan(label.clientWidth);
    expect(label.getBoundingClientRect().height).toBe(28);
    expect(list.row(0).getBoundingClientRect().height).toBe(32);
  });
});

describe('the chosen dot', () => {
  // The number 1 beside the text '1' tells strict comparison from loose, and the repeated 2 shows
  // that one value can mark several rows.
  const MIXED: OptionEntry[] = [
    { name: 'number one', value: 1 },
    { name: 'text one', value: '1' },
    { name: 'two', value: 2 },
    { name: 'two again', value: 2 },
  ];

  it.each<[string, unknown, number[]]>([
    ['the number 1', 1, [0]],
    ['the text "1"', '1', [1]],
    ['a value held twice', 2, [2, 3]],
    ['no matching value', 5, []],
    ['nothing', undefined, []],
  ])('with %s chosen, rows %j show as chosen', async (_, selected, rows) => {
    const list = await mount({ listElement: MIXED, selectedElement: selected, noTranslate: true });
    expect(list.chosen()).toEqual(rows);
    // The mark must agree with `aria-checked` on every row, so a chosen row without a mark fails
    // as surely as a stray mark.
    for (let i = 0; i < MIXED.length; i++) expect(!!list.part(i, 'mark')).toBe(rows.includes(i));
  });

  it('paints dots with the theme roles: chosen main with a text mark, others text-low', async () => {
    const list = await mount({ listElement: LANGS, selectedElement: 1, noTranslate: true });
    expect(getComputedStyle(list.part(1, 'disc')!).backgroundColor).toBe(roleColor('--mir-color-main'));
    expect(getComputedStyle(list.part(1, 'mark')!).backgroundColor).toBe(roleColor('--mir-color-text'));
    expect(getComputedStyle(list.part(0, 'disc')!).backgroundColor).toBe(roleColor('--mir-color-text-low'));
  });

  // `:active` holds for the pressed element and its ancestors. The label is a sibling of the dot,
  // so pressing it leaves the dot in its resting colour.
  it.each([
    ['dot', '--mir-color-main-touched'],
    ['label', '--mir-color-text-low'],
  ])('while the %s is pressed the dot is in %s', async (part, role) => {
    const list = await mount({ listElement: LANGS, noTranslate: true });
    const box = list.part(0, part as 'dot' | 'label')!.getBoundingClientRect();
    const at = { x: box.left + 10, y: box.top + box.height / 2, button: 'left' as const, clickCount: 1 };
    // Press and release are sent separately so that the style can be read while the button is
    // still held; a complete click would be over by then.
    await cdp().send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
    expect(getComputedStyle(list.part(0, 'disc')!).backgroundColor).toBe(roleColor(role));
    await cdp().send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
  });
});

describe('choosing', () => {
  it.each(['label', 'dot'] as const)(
    'a tap on the %s chooses the row and announces the value, then true',
    async (on) => {
      const list = await mount({ listElement: LANGS, selectedElement: 2, noTranslate: true });
      await list.tap(1, on);
      expect(list.el.selectedElement).toBe(1);
      expect(list.chosen()).toEqual([1]);
      // The order matters: `select` stores the value, announces it, and only then sends `true`.
      expect(list.events).toEqual([
        { type: 'selectedElementChange', detail: 1 },
        { type: 'onChange', detail: true },
      ]);
    },
  );

  it('a tap on the chosen row announces again', async () => {
    // Row 1 is chosen from the start. `select` does not compare with the old value, so two taps
    // give four announcements.
    const list = await mount({ listElement: LANGS, selectedElement: 1, noTranslate: true });
    await list.tap(1);
    await list.tap(1);
    expect(list.events.map((e) => e.detail)).toEqual([1, true, 1, true]);
  });

  it('announces bubbling, composed notifications that reach a parent across shadow roots', async () => {
    const list = await mount({ listElement: LANGS, noTranslate: true });
    const heard: unknown[] = [];
    // The body is an ancestor of the list, so an event that did not bubble would not be heard
    // here.
    document.body.addEventListener('selectedElementChange', (e) => heard.push((e as CustomEvent).detail));
    await list.tap(0);
    expect(heard).toEqual([2]);
  });

  // Only `select` notifies; assigning the property just renders again, so a parent that writes the
  // value back starts no loop of announcements.
  it('a value set in code announces nothing', async () => {
    const list = await mount({ listElement: LANGS, selectedElement: 2, noTranslate: true });
    list.el.selectedElement = 1;
    await list.el.updateComplete;
    expect(list.chosen()).toEqual([1]);
    expect(list.events).toEqual([]);
  });
});

describe('layout', () => {
  // The map index becomes the value, so 'a' stands for 0 and 'd' for 3.
  const FOUR: OptionEntry[] = ['a', 'b', 'c', 'd'].map((name, value) => ({ name, value }));

  // Variants 1 and 9 have no entry in the width table: they keep full rows but take the horizontal
  // label offset of 40 px. Variant 3 gives 33 % of 360, which is 118.8 px.
  it.each([
    [0, 360, 50],
    [1, 360, 40],
    [2, 180, 40],
    [3, 118.8, 40],
    [4, 90, 40],
    [9, 360, 40],
  ])('variant %i: rows %f px wide, label %i px from the row edge', async (variant, width, labelLeft) => {
    const list = await mount({ listElement: FOUR, horizontalList: variant, noTranslate: true });
    for (const row of list.rows()) {
      const box = row.getBoundingClientRect();
      // Zero digits allows a difference under 0.5 px, which leaves room for fractional widths such
      // as 118.8.
      expect(box.width).toBeCloseTo(width, 0);
      expect(box.height).toBe(32);
      expect(row.querySelector('.label')!.getBoundingClientRect().left - box.left).toBe(labelLeft);
    }
  });

  // Rows wrap when the next one no longer fits: three at 33 % fill 99 % of the line, so the fourth
  // drops to 32 px.
  it.each([
    [0, [0, 32, 64, 96]],
    [2, [0, 0, 32, 32]],
    [3, [0, 0, 0, 32]],
    [4, [0, 0, 0, 0]],
  ])('variant %i puts the rows at tops %j', async (variant, tops) => {
    const list = await mount({ listElement: FOUR, horizontalList: variant, noTranslate: true });
    const top0 = list.row(0).getBoundingClientRect().top;
    expect(list.rows().map((r) => r.getBoundingClientRect().top - top0)).toEqual(tops);
  });

  it('places the dot 5 px in and 2 px down, a 25 px disc with a 13 px mark 6 px in', async () => {
    const list = await mount({ listElement: LANGS, selectedElement: 2, noTranslate: true });
    const row = list.row(0).getBoundingClientRect();
    const dot = list.part(0, 'dot')!.getBoundingClientRect();
    const disc = list.part(0, 'disc')!.getBoundingClientRect();
    const mark = list.part(0, 'mark')!.getBoundingClientRect();
    expect([dot.left - row.left, dot.top - row.top, dot.width, dot.height]).toEqual([5, 2, 28, 28]);
    expect([disc.width, disc.height]).toEqual([25, 25]);
    // 6 + 13 + 6 makes 25, so the mark sits in the middle of the disc.
    expect([mark.left - disc.left, mark.top - disc.top, mark.width, mark.height]).toEqual([6, 6, 13, 13]);
  });
});
