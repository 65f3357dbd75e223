/*
 * Drives the timer mode slider in a real browser with finger and mouse input, and checks the mode
 * it picks, the change events it sends and how it is drawn. A test mounts one slider at a fixed
 * spot on the page, so screen coordinates can be worked out from constants, then acts on it
 * through a harness that records the announcements. Readings follow the element's update, because
 * a new value reaches the shadow DOM only with the next render. The last group is a table of
 * measurements, each row taken from a freshly mounted slider.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { roleColor, usePalette } from '../../test-support/theme';
import { fingerDrag, fingerTap, mouseClick, type ScreenPoint } from '../../test-support/trusted-input';
import type { TimerModeSlider } from './timer-mode-slider';
import { TestRun } from '../../test-support/test-run';
import { type DrawingRow, expectDrawn, middle, pxBox } from '../../test-support/drawing-measure';
import { type SliderView, pinCentre, sliderDrawingRows } from '../../test-support/slider-drawing-rows';
import './timer-mode-slider';

// Each test gets a run of its own services, in English.
beforeEach(() => {
  new TestRun();
});

/** The slider's top, as the timers panel places it. */
const TOP = 62;
/**
 * The track is drawn 22.56 × 340 / 215.45, about 35.6 px high, so 18 px is half its height.
 */
const TRACK_Y = TOP + 18;
/**
 * The names sit in 20 px high boxes starting 40 px down, so 50 px hits their middle.
 */
const TEXT_Y = TOP + 50;
/** Pin centre on the screen at each stop: 10 px + units × 340 / 215.45. */
const PIN_X: Record<number, number> = {
  1: 10 + (11.16 * 340) / 215.45,
  2: 10 + (107.16 * 340) / 215.45,
  3: 10 + (204.16 * 340) / 215.45,
};

/** Hides the shadow-DOM queries and the input sequences of one slider. */
class Harness {
  /**
   * Details of the change events in the order they came. Comparing the whole array therefore
   * proves both the modes and the number of announcements; an empty one proves silence.
   */
  readonly changes: number[] = [];

  constructor(readonly el: TimerModeSlider) {
    el.addEventListener('change', (e) => this.changes.push((e as CustomEvent<number>).detail));
  }

  part(selector: string): Element {
    return this.el.shadowRoot!.querySelector(selector)!;
  }

  /**
   * Waits for the render that follows the input, so a test can read the drawing straight after the
   * tap.
   */
  async tap(at: ScreenPoint, input: 'finger' | 'mouse' = 'finger'): Promise<void> {
    if (input === 'finger') await fingerTap(at);
    else await mouseClick(this.el, at);
    await this.el.updateComplete;
  }

  /** Screen x of the pin's centre once its slide has ended. */
  pinX(): number {
    // Finishing the running transition jumps the pin to its stop; without this the box would be
    // measured somewhere along the 0.3 s slide.
    for (const a of this.part('.pin').getAnimations()) a.finish();
    const box = this.part('.sld-pin').getBoundingClientRect();
    return box.left + box.width / 2;
  }

  fill(selector: string): string {
    return getComputedStyle(this.part(selector)).fill;
  }

  /** Each mode name with its colour and weight, in screen order. */
  texts(): { text: string; color: string; bold: boolean }[] {
    // Computed styles give bold as the number 700, hence the comparison with that string.
    return [...this.el.shadowRoot!.querySelectorAll('.text')].map((t) => ({
      text: t.textContent!.trim(),
      color: getComputedStyle(t).color,
      bold: getComputedStyle(t).fontWeight === '700',
    }));
  }
}

/**
 * The properties are assigned before the element joins the page, so the first render already shows
 * the wanted mode. The harness is made after that render, when the shadow DOM can be queried.
 */
async function mount(props: Partial<TimerModeSlider> = {}): Promise<Harness> {
  const el = document.createElement('app-slider-timer');
  Object.assign(el, props);
  el.style.cssText = `position: absolute; left: 0; top: ${TOP}px`;
  document.body.append(el);
  await el.updateComplete;
  return new Harness(el);
}

beforeEach(() => {
  document.body.style.margin = '0';
  usePalette();
});

// Sliders are mounted at the same spot, so one left behind would overlap the next test's.
afterEach(() => {
  document.body.replaceChildren();
});

// The middle third includes both of its borders: x 120 and x 240 pick daily, while 119 gives off
// and 241 gives weekly.
describe('a tap picks the screen third', () => {
  it.each([
    [119, 1],
    [120, 2],
    [240, 2],
    [241, 3],
  ])('at x %s on the track: mode %s, announced, the pin at its stop', async (x, mode) => {
    // Starts from a mode other than the expected one, so the value and the pin must really move: 1
    // when 3 is expected, otherwise 3.
    const s = await mount({ value: mode === 3 ? 1 : 3 });
    await s.tap({ x, y: TRACK_Y });
    expect(s.changes).toEqual([mode]);
    expect(s.el.value).toBe(mode);
    // Zero decimal digits here means less than 0.5 px off the computed stop.
    expect(s.pinX()).toBeCloseTo(PIN_X[mode], 0);
  });

  it.each([
    ['"OFF"', 30, 1],
    ['"Daily"', 180, 2],
    ['"Weekly"', 330, 3],
  ])('on the text %s', async (_, x, mode) => {
    const s = await mount({ value: 2 });
    await s.tap({ x, y: TEXT_Y });
    expect(s.changes).toEqual([mode]);
  });

  // The chosen mode is sent again although the value stays the same. Expecting exactly one entry
  // also catches a tap handled twice.
  it.each(['finger', 'mouse'] as const)(
    'by %s on the third already chosen: announced again, once',
    async (input) => {
      const s = await mount({ value: 2 });
      await s.tap({ x: 180, y: TRACK_Y }, input);
      expect(s.changes).toEqual([2]);
      expect(s.el.value).toBe(2);
    },
  );

  it.each([
    [
      'right to left',
      { x: 330, y: TRACK_Y },
      [
        { x: 180, y: TRACK_Y },
        { x: 30, y: TRACK_Y },
      ],
    ],
    [
      'left to right, from near the screen edge',
      { x: 30, y: TRACK_Y },
      [
        { x: 180, y: TRACK_Y },
        { x: 330, y: TRACK_Y },
      ],
    ],
  ])('not by a drag %s', async (_, from, path) => {
    // Both drags end in an outer third, so starting at daily makes a drag mistaken for a tap show
    // up as 1 or 3.
    const s = await mount({ value: 2 });
    await fingerDrag(from, path);
    await s.el.updateComplete;
    expect(s.changes).toEqual([]);
    expect(s.pinX()).toBeCloseTo(PIN_X[2], 0);
  });

  it('slides the pin over 0.3 s, easing out, as a transition on transform', async () => {
    // The pin is drawn at its weekly place and shifted left for the other modes, so at weekly its
    // transform is the identity matrix.
    const s = await mount({ value: 3 });
    // Reading the start position commits it, so the change below starts a transition.
    expect(getComputedStyle(s.part('.pin')).transform).toBe('matrix(1, 0, 0, 1, 0, 0)');
    s.el.value = 1;
    await s.el.updateComplete;
    const [slide, ...others] = s.part('.pin').getAnimations() as CSSTransition[];
    expect(others).toEqual([]);
    expect(slide.transitionProperty).toBe('transform');
    expect(slide.effect!.getTiming()).toMatchObject({ duration: 300, easing: 'ease-out' });
  });
});

describe('while disabled', () => {
  it.each([1, 2, 3])(
    'mode %s: taps change and announce nothing; the pin is greyed at its stop',
    async (mode) => {
      const s = await mount({ value: mode, enabled: false });
      // Taps a third other than the current mode's: x 30 (off) when weekly is set, otherwise x 330
      // (weekly). An accepted tap would change the value.
      await s.tap({ x: mode === 3 ? 30 : 330, y: TRACK_Y });
      expect(s.changes).toEqual([]);
      expect(s.el.value).toBe(mode);
      expect(s.pinX()).toBeCloseTo(PIN_X[mode], 0);
      expect(s.fill('.sld-pin')).toBe(roleColor('--mir-color-text-low'));
    },
  );
});

describe('the drawing of each mode', () => {
  const main = '--mir-color-main';
  const low = '--mir-color-text-low';

  it.each([
    [1, low, [main, low, low]],
    [2, '--mir-color-canvas-active', [low, main, low]],
    [3, '--mir-color-canvas-active', [low, low, main]],
  ])('mode %s: pin colour and the chosen name bold in the main colour', async (mode, pin, textRoles) => {
    const s = await mount({ value: mode });
    expect(s.pinX()).toBeCloseTo(PIN_X[mode], 0);
    expect(s.fill('.sld-pin')).toBe(roleColor(pin));
    expect(s.texts()).toEqual(
      ['OFF', 'Daily', 'Weekly'].map((text, i) => ({
        text,
        color: roleColor(textRoles[i]),
        bold: i === mode - 1,
      })),
    );
  });

  it('edges its white track finely, and carries the chosen name on a soft halo, not an outline', async () => {
    const s = await mount({ value: 2 });
    const track = getComputedStyle(s.el.shadowRoot!.querySelector('.sld-sfondo')!);
    expect([track.stroke, track.strokeWidth]).toEqual([roleColor(low), '0.5px']);
    const chosen = getComputedStyle(s.el.shadowRoot!.querySelector('.text.chosen')!);
    expect(chosen.getPropertyValue('-webkit-text-stroke-width')).toBe('0px');
    // The halo must come from a text shadow with no offset and a blur of 1 or 2 px, while the text
    // stroke stays at zero.
    expect(chosen.textShadow).toContain(roleColor('--mir-color-text'));
    expect(chosen.textShadow).toMatch(/0px 0px [12]px/);
  });

  it('fills the pin grooves grey at off, so the pin shows solid', async () => {
    const s = await mount({ value: 1 });
    expect(s.fill('.sld-righe-pin')).toBe(roleColor(low));
    s.el.value = 2;
    await s.el.updateComplete;
    expect(s.fill('.sld-righe-pin')).toBe('none');
  });

  it('places the names 40 px below its top, in 120 px boxes', async () => {
    const s = await mount({ value: 1 });
    const boxes = [...s.el.shadowRoot!.querySelectorAll('.text')].map((t) => {
      const { left, right, top, width } = t.getBoundingClientRect();
      return { left, right, top, width, align: getComputedStyle(t).textAlign };
    });
    // These are screen positions, so the top includes the mounting offset. The weekly box hangs
    // from the right edge: 360 − 15 − 120 gives its left of 225.
    expect(boxes).toEqual([
      { left: 15, right: 135, top: TOP + 40, width: 120, align: 'left' },
      { left: 120, right: 240, top: TOP + 40, width: 120, align: 'center' },
      { left: 225, right: 345, top: TOP + 40, width: 120, align: 'right' },
    ]);
  });
});

describe('the parent’s value', () => {
  // Only togle sends the event; assigning the properties just renders, so a parent setting them
  // gets no echo of its own change.
  it('is announced by no one when set in code', async () => {
    const s = await mount({ value: 1 });
    s.el.value = 3;
    s.el.enabled = false;
    await s.el.updateComplete;
    expect(s.changes).toEqual([]);
  });

  it('steps without a tap position, and still announces', async () => {
    const s = await mount({ value: 3 });
    // Stepping on from weekly wraps round to off. Nothing is awaited before the check, so the
    // event has to go out during the call itself.
    s.el.togle();
    expect(s.changes).toEqual([1]);
  });
});

describe('drawing numbers', () => {
  type Row = DrawingRow<SliderView> & { props?: Partial<TimerModeSlider> };
  const texts = (v: SliderView) => [...v.el.shadowRoot!.querySelectorAll('.text')];
  const pinOnScreen = (v: SliderView) => {
    pinCentre(v);
    return middle(pxBox(v.part('.sld-pin')!, v.el)).x;
  };
  // Rows without props are measured at weekly, the end where the pin has no shift. The expected
  // screen positions are the computed stops rounded to whole pixels, such as 332 for 332.19, hence
  // the 0.5 tolerance.
  const rows: Row[] = [
    { what: 'control width (px)', measure: (v) => pxBox(v.el, v.el).width, expected: 360 },
    ...sliderDrawingRows({
      box: { left: 10, width: 340, height: (22.56 * 340) / 215.45 },
      viewBox: [215.45, 22.56],
      track: { top: 0.05, bottom: 22.51, leftEnd: 11.27, rightEnd: 204.23, radius: 11.22 },
      grooves: { start: 11.28, end: 204.19, midY: 11.28 },
      pin: [204.16, 11.28],
    }),
    {
      what: 'pin centre at daily',
      props: { value: 2 },
      measure: pinCentre,
      expected: [107.16, 11.28],
      within: 0.02,
    },
    {
      what: 'pin centre at off',
      props: { value: 1 },
      measure: pinCentre,
      expected: [11.16, 11.28],
      within: 0.02,
    },
    { what: 'pin on the screen at weekly (px)', measure: pinOnScreen, expected: 332, within: 0.5 },
    {
      what: 'pin on the screen at daily (px)',
      props: { value: 2 },
      measure: pinOnScreen,
      expected: 179,
      within: 0.5,
    },
    {
      what: 'pin on the screen at off (px)',
      props: { value: 1 },
      measure: pinOnScreen,
      expected: 28,
      within: 0.5,
    },
    {
      what: 'mode name boxes (px: left, top, width)',
      measure: (v) =>
        texts(v).flatMap((t) => {
          // Measured relative to the slider, so the expected top is 40 whatever the mounting
          // offset. The three boxes flatten into nine numbers, left, top and width for each name
          // in turn.
          const b = pxBox(t, v.el);
          return [b.x, b.y, b.width];
        }),
      expected: [15, 40, 120, 120, 40, 120, 225, 40, 120],
      within: 0.01,
    },
    {
      what: 'mode name size (px)',
      measure: (v) => texts(v).map((t) => parseFloat(getComputedStyle(t).fontSize)),
      expected: [15, 15, 15],
    },
  ];

  it.each(rows)('$what', async (row) => {
    // The row's props are spread last, so a value given there replaces the default 3.
    const s = await mount({ value: 3, ...row.props });
    expectDrawn(row.measure(s), row);
  });
});
