/*
 * Drives one rendered slider with trusted finger and mouse input and checks three things: the
 * events it announces, where its pin comes to rest and how it is coloured. Each test mounts a
 * slider at a fixed screen position, so input aims at plain screen coordinates, and a harness then
 * reads the result back from the shadow DOM and from computed styles. One group puts the slider
 * inside a small Lit parent to check how a bound value and a tapped value live together. The last
 * group is a table that measures the drawing itself, in viewBox units or in CSS pixels.
 */
import { LitElement, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { roleColor, usePalette } from '../../test-support/theme';
import { fingerDrag, fingerTap, mouseClick, type ScreenPoint } from '../../test-support/trusted-input';
import type { DayNightSlider } from './day-night-slider';
import { type DrawingRow, expectDrawn, pxBox } from '../../test-support/drawing-measure';
import { type SliderView, pinCentre, sliderDrawingRows } from '../../test-support/slider-drawing-rows';
import './day-night-slider';

/** The slider's top on the test screen; its drawing spans x 50 to 310. */
const TOP = 100;
/**
 * The drawing runs from x 50 to 310, so its middle is 180, which lies on the track. The control is
 * 35 px high, so 17 px below its top is about half way down.
 */
const TRACK_MIDDLE: ScreenPoint = { x: 180, y: TOP + 17 };
/** Pin centre on the screen at each end: 50 px + units × 260 / 188.15. */
const DAY_PIN_X = 50 + (130.62 * 260) / 188.15;
/**
 * With these numbers the night pin rests at about 135.2 px and the day pin at about 230.5 px, some
 * 95 px apart, so a tolerance of half a pixel cannot confuse the two ends.
 */
const NIGHT_PIN_X = 50 + (61.62 * 260) / 188.15;

type Input = 'finger' | 'mouse';

/** Hides the shadow-DOM queries and the input sequences of one slider. */
class Harness {
  /**
   * Collects the detail of each change event in order. An empty list proves that nothing was
   * announced, and a list of one entry proves that a tap was not announced twice.
   */
  readonly changes: boolean[] = [];

  constructor(readonly el: DayNightSlider) {
    el.addEventListener('change', (e) => this.changes.push((e as CustomEvent<boolean>).detail));
  }

  part(selector: string): Element | null {
    return this.el.shadowRoot!.querySelector(selector);
  }

  /**
   * Waits for the Lit update after the input, because a flipped value reaches the shadow DOM only
   * with the next render. Without the wait a test could measure the old drawing.
   */
  async tap(at: ScreenPoint = TRACK_MIDDLE, input: Input = 'finger'): Promise<void> {
    if (input === 'finger') await fingerTap(at);
    else await mouseClick(this.el, at);
    await this.el.updateComplete;
  }

  /** Screen x of the pin's centre once its slide has ended. */
  pinX(): number {
    // The pin's group carries the slide and the shape inside it is measured. Finishing the
    // transition first jumps it to its end, so the box does not depend on how much of the 0.3 s
    // has passed.
    for (const a of this.part('.pin')!.getAnimations()) a.finish();
    const box = this.part('.sld-pin')!.getBoundingClientRect();
    return box.left + box.width / 2;
  }

  fill(selector: string): string {
    return getComputedStyle(this.part(selector)!).fill;
  }

  stroke(selector: string): string {
    return getComputedStyle(this.part(selector)!).stroke;
  }

  /**
   * Returns the colours in document order, which is night first and day second. Expected lists
   * have to use the same order.
   */
  labelColors(): string[] {
    return [...this.el.shadowRoot!.querySelectorAll('.label')].map((l) => getComputedStyle(l).color);
  }
}

/**
 * Sets the properties before the element enters the document, so the first render already shows
 * them. The fixed position is what makes the screen coordinates in this file valid, and the wait
 * guarantees a filled shadow root for the harness.
 */
async function mount(props: Partial<DayNightSlider> = {}): Promise<Harness> {
  const el = document.createElement('app-slider');
  Object.assign(el, props);
  el.style.cssText = `position: absolute; left: 0; top: ${TOP}px`;
  document.body.append(el);
  await el.updateComplete;
  return new Harness(el);
}

/** A parent that binds the slider to a status of its own, as the Dashboard does. */
@customElement('test-day-night-parent')
class Parent extends LitElement {
  @property({ type: Boolean }) status = true;

  /**
   * Lit writes a bound property only when the bound value differs from the one it wrote last. A
   * render with an unchanged status therefore leaves a position flipped by a tap alone.
   */
  override render() {
    return html`<app-slider
      style="position: absolute; left: 0; top: ${TOP}px"
      .value=${this.status}
      .enabled=${true}
    ></app-slider>`;
  }
}

beforeEach(() => {
  document.body.style.margin = '0';
  usePalette();
});

// Every slider is placed at the same spot, so one left behind could lie under or over the next and
// take its taps.
afterEach(() => {
  document.body.replaceChildren();
});

describe('before the parent sets anything', () => {
  it('shows night, greyed, and refuses taps', async () => {
    const s = await mount();
    // Zero digits in toBeCloseTo accept a difference below 0.5 px, which leaves room for rounding
    // in the layout.
    expect(s.pinX()).toBeCloseTo(NIGHT_PIN_X, 0);
    expect(s.fill('.sld-pin')).toBe(roleColor('--mir-color-text-low'));
    await s.tap();
    expect(s.changes).toEqual([]);
    expect(s.pinX()).toBeCloseTo(NIGHT_PIN_X, 0);
  });
});

describe('a tap while enabled', () => {
  // The columns are the input device, the value before the tap, the value announced and the pin's
  // resting x. Both devices are tried because a finger tap reaches the page as touch events and a
  // click, yet must still count once.
  it.each<[Input, boolean, boolean, number]>([
    ['finger', true, false, NIGHT_PIN_X],
    ['finger', false, true, DAY_PIN_X],
    ['mouse', true, false, NIGHT_PIN_X],
    ['mouse', false, true, DAY_PIN_X],
  ])('by %s from %s flips the pin at once and announces %s once', async (input, value, next, pinX) => {
    const s = await mount({ value, enabled: true });
    await s.tap(TRACK_MIDDLE, input);
    expect(s.changes).toEqual([next]);
    expect(s.el.value).toBe(next);
    expect(s.pinX()).toBeCloseTo(pinX, 0);
  });

  // The last point falls at (260 - 50) × 188.15 / 260, about 152 units, between the track's end at
  // 130.7 and the day symbol's start at 164.2. The click listener sits on the svg as a whole, so a
  // spot without artwork counts too.
  it.each([
    ['the night symbol', { x: 60, y: TOP + 17 }],
    ['the day symbol', { x: 300, y: TOP + 17 }],
    ['the gap between track and day symbol', { x: 260, y: TOP + 3 }],
  ])('counts anywhere on the drawing: %s', async (_, at) => {
    const s = await mount({ value: true, enabled: true });
    await s.tap(at);
    expect(s.changes).toEqual([false]);
  });

  // The taps at x 20 and 340 miss the drawing, which spans 50 to 310. The drags start and end on
  // it, but a finger that travels this far produces no click, and a click is what flips the
  // slider.
  it.each([
    ['a tap left of the drawing', () => fingerTap({ x: 20, y: TOP + 17 })],
    ['a tap right of the drawing', () => fingerTap({ x: 340, y: TOP + 17 })],
    [
      'a drag along the track',
      () =>
        fingerDrag({ x: 140, y: TOP + 17 }, [
          { x: 200, y: TOP + 17 },
          { x: 260, y: TOP + 17 },
        ]),
    ],
    ['a drag from the night symbol', () => fingerDrag({ x: 60, y: TOP + 17 }, [{ x: 300, y: TOP + 17 }])],
  ])('ignores %s', async (_, gesture) => {
    const s = await mount({ value: false, enabled: true });
    await gesture();
    await s.el.updateComplete;
    expect(s.changes).toEqual([]);
    expect(s.pinX()).toBeCloseTo(NIGHT_PIN_X, 0);
  });

  it('slides the pin over 0.3 s, easing out, as a transition on transform', async () => {
    const s = await mount({ value: true, enabled: true });
    // Reading the start position commits it, so the change below starts a transition.
    expect(getComputedStyle(s.part('.pin')!).transform).toBe('matrix(1, 0, 0, 1, 0, 0)');
    // Day is the drawing's unshifted position, hence the identity matrix above. Going to night
    // changes the transform, and that change starts the transition.
    s.el.value = false;
    await s.el.updateComplete;
    // Destructuring splits off the first animation, so an empty rest shows that the transform is
    // the only thing moving on this element.
    const [slide, ...others] = s.part('.pin')!.getAnimations() as CSSTransition[];
    expect(others).toEqual([]);
    expect(slide.transitionProperty).toBe('transform');
    expect(slide.effect!.getTiming()).toMatchObject({ duration: 300, easing: 'ease-out' });
  });
});

describe('while disabled', () => {
  // Runs for both ends, because a disabled slider must still show the value it was given. Only its
  // colours and its response to taps change.
  it.each([true, false])(
    'value %s: a tap neither flips nor announces; the pin stays greyed at its end',
    async (value) => {
      const s = await mount({ value, enabled: false });
      await s.tap();
      expect(s.changes).toEqual([]);
      expect(s.el.value).toBe(value);
      expect(s.pinX()).toBeCloseTo(value ? DAY_PIN_X : NIGHT_PIN_X, 0);
      const low = roleColor('--mir-color-text-low');
      expect([s.fill('.sld-pin'), s.fill('.sld-icon-giorno'), s.stroke('.sld-icon-notte')]).toEqual([
        low,
        low,
        low,
      ]);
    },
  );
});

describe('the parent’s value', () => {
  // The bound value starts as true and the tap makes the slider's own value false. The parent's
  // repeated render still binds true, equal to its last write, so the flip survives until the
  // status really changes.
  it('keeps the flipped position until the parent’s status changes', async () => {
    const parent = document.createElement('test-day-night-parent') as Parent;
    document.body.append(parent);
    await parent.updateComplete;
    const s = new Harness(parent.shadowRoot!.querySelector('app-slider')!);

    await s.tap();
    expect(s.changes).toEqual([false]);
    // The controller has not followed yet: the parent refreshes with the old status.
    parent.requestUpdate();
    await parent.updateComplete;
    expect(s.el.value).toBe(false);
    expect(s.pinX()).toBeCloseTo(NIGHT_PIN_X, 0);

    // Status has to pass through false first: the last value bound was true, so binding true again
    // would write nothing. Waiting between the two assignments keeps them in separate renders, as
    // one merged render would see no change either.
    parent.status = false;
    await parent.updateComplete;
    parent.status = true;
    await parent.updateComplete;
    // The parent's update only sets the property. The slider renders in an update of its own,
    // which must finish before the pin is measured.
    await s.el.updateComplete;
    expect(s.el.value).toBe(true);
    expect(s.pinX()).toBeCloseTo(DAY_PIN_X, 0);
  });

  // The change event comes from the tap handler and not from the property, so a parent that writes
  // a value does not hear its own write back.
  it('is announced by no one when set in code', async () => {
    const s = await mount({ value: false, enabled: true });
    s.el.value = true;
    s.el.enabled = false;
    await s.el.updateComplete;
    expect(s.changes).toEqual([]);
  });
});

describe('colours of the states', () => {
  // The last two columns are the roles of the day symbol and the night symbol. The day symbol is
  // checked by its fill and the night symbol by its stroke, since the latter is drawn as an
  // outline.
  it.each([
    ['day', true, '--mir-color-main', '--mir-color-text-low'],
    ['night', false, '--mir-color-text-low', '--mir-color-main'],
  ])('%s lights its own symbol', async (_, value, daySymbol, nightSymbol) => {
    const s = await mount({ value, enabled: true });
    expect(s.fill('.sld-icon-giorno')).toBe(roleColor(daySymbol));
    expect(s.stroke('.sld-icon-notte')).toBe(roleColor(nightSymbol));
    expect(s.fill('.sld-pin')).toBe(roleColor('--mir-color-canvas-active'));
    expect(s.fill('.sld-sfondo')).toBe(roleColor('--mir-color-canvas-background'));
    expect(s.stroke('.sld-righe')).toBe(roleColor('--mir-color-canvas-small-lines'));
  });
});

describe('alternative labels', () => {
  const active = '--mir-color-vasca-text-active';
  const deactive = '--mir-color-vasca-text-deactive';

  // The role lists follow the order night, day. In the day row the night label is therefore
  // deactive and the day label active, and a disabled slider lights neither, whatever its value.
  it.each([
    ['day', true, true, [deactive, active]],
    ['night', false, true, [active, deactive]],
    ['disabled', true, false, [deactive, deactive]],
  ])('%s: labels in place of the symbols, lit by the mode', async (_, value, enabled, roles) => {
    const s = await mount({ value, enabled, alternative: true, alternaitveText: ['Notte', 'Giorno'] });
    expect(s.part('.sld-icon-giorno')).toBeNull();
    expect(s.part('.sld-icon-notte')).toBeNull();
    const [night, day] = [s.part('.label.night')!, s.part('.label.day')!];
    expect([night.textContent!.trim(), day.textContent!.trim()]).toEqual(['Notte', 'Giorno']);
    // Each label is 105 px wide and sits against one edge of the 360 px control, so the day label
    // starts at 360 - 105 = 255.
    expect(night.getBoundingClientRect()).toMatchObject({ left: 0, top: TOP, width: 105, height: 35 });
    expect(day.getBoundingClientRect()).toMatchObject({ left: 255, top: TOP, width: 105, height: 35 });
    expect(s.labelColors()).toEqual(roles.map(roleColor));
  });

  it('shows "a" and "b" unless told otherwise, and a tap on a label flips the pin', async () => {
    const s = await mount({ value: true, enabled: true, alternative: true });
    expect(s.part('.label.night')!.textContent!.trim()).toBe('a');
    expect(s.part('.label.day')!.textContent!.trim()).toBe('b');
    // This x lies left of the drawing, where a tap is ignored when symbols are shown. Here the
    // night label covers 0 to 105 px and takes it.
    await s.tap({ x: 20, y: TOP + 17 });
    expect(s.changes).toEqual([false]);
  });
});

describe('drawing numbers', () => {
  type Row = DrawingRow<SliderView> & { props?: Partial<DayNightSlider> };
  // Gives left, right, top and bottom in viewBox units. getBBox leaves the stroke out, so a row
  // about a stroked shape has to add half the line width itself.
  const extent = (v: SliderView, selector: string) => {
    const b = (v.part(selector) as SVGGraphicsElement).getBBox();
    return [b.x, b.x + b.width, b.y, b.y + b.height];
  };
  const labels = (v: SliderView) => [...v.el.shadowRoot!.querySelectorAll('.label')];
  const ALTERNATIVE = { alternative: true };
  const rows: Row[] = [
    { what: 'control width (px)', measure: (v) => pxBox(v.el, v.el).width, expected: 360 },
    ...sliderDrawingRows({
      box: { left: 50, width: 260, height: (24.91 * 260) / 188.15 },
      viewBox: [188.15, 24.91],
      track: { top: 1.43, bottom: 23.88, leftEnd: 61.3, rightEnd: 130.7, radius: 11.24 },
      grooves: { start: 61.31, end: 130.62, midY: 12.65 },
      pin: [130.62, 12.65],
    }),
    {
      what: 'pin centre at night',
      props: { value: false },
      measure: pinCentre,
      expected: [61.62, 12.65],
      within: 0.02,
    },
    // The symbols' artwork is free; their places and sizes are not.
    {
      what: 'day symbol across (left, right)',
      measure: (v) => extent(v, '.sld-icon-giorno').slice(0, 2),
      expected: [164.2, 188.2],
      within: 0.05,
    },
    {
      what: 'day symbol, the full height (top, bottom)',
      // The longest rays reach 12 units from the centre at 12.455, so they span 0.455 to 24.455.
      // Both ends stay within the 0.5 allowed around 0 and 24.91.
      measure: (v) => extent(v, '.sld-icon-giorno').slice(2),
      expected: [0, 24.91],
      within: 0.5,
    },
    {
      what: 'night symbol across, with its line (left, right)',
      // The outline adds half of its 0.8 width on each side. The leftmost drop begins at 6 - 5.2 =
      // 0.8, which becomes 0.4 once the line is counted.
      measure: (v) => {
        const [left, right] = extent(v, '.sld-icon-notte');
        const half = parseFloat(getComputedStyle(v.part('.sld-icon-notte')!).strokeWidth) / 2;
        return [left - half, right + half];
      },
      expected: [0.4, 27.1],
      within: 0.5,
    },
    {
      what: 'label boxes (px)',
      props: ALTERNATIVE,
      // Flattens x, y, width and height of the night label and then of the day label into one
      // list, relative to the control and not to the screen.
      measure: (v) =>
        labels(v).flatMap((l) => {
          const b = pxBox(l, v.el);
          return [b.x, b.y, b.width, b.height];
        }),
      expected: [0, 0, 105, 35, 255, 0, 105, 35],
      within: 0.01,
    },
    {
      what: 'label text size (px)',
      props: ALTERNATIVE,
      measure: (v) => labels(v).map((l) => parseFloat(getComputedStyle(l).fontSize)),
      expected: [16, 16],
    },
    {
      what: 'label line height (px)',
      props: ALTERNATIVE,
      measure: (v) => labels(v).map((l) => parseFloat(getComputedStyle(l).lineHeight)),
      expected: [35, 35],
    },
    {
      what: 'label weight',
      props: ALTERNATIVE,
      measure: (v) => labels(v).map((l) => Number(getComputedStyle(l).fontWeight)),
      expected: [700, 700],
    },
    {
      what: 'label alignment',
      props: ALTERNATIVE,
      measure: (v) =>
        labels(v)
          .map((l) => getComputedStyle(l).textAlign)
          .join(' '),
      expected: 'right left',
    },
  ];

  it.each(rows)('$what', async (row) => {
    // A row is measured on an enabled slider in the day position unless its own props say
    // otherwise, since they are spread last and win.
    const s = await mount({ value: true, enabled: true, ...row.props });
    expectDrawn(row.measure(s), row);
  });
});
