/*
 * Mounts the 24-hour timer dial in a browser page and checks what it draws and what taps do to its
 * table of day flags. A test builds a table, mounts the dial through `mount`, taps screen points
 * worked out from the dial's centre, then compares the table and the hours read back from the
 * shadow DOM. The table is handed over by reference, so an edit is seen in the test's own `data`.
 * The last group measures the drawing in its own units, from a list of rows that each name a
 * measurement, the expected numbers and a tolerance. The dial has to sit at screen corner 10, 210,
 * because both the points tapped here and the dial's tap arithmetic count from that corner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { THEMES, computedColor, roleColor, usePalette, useTheme } from '../../test-support/theme';
import { fingerDrag, fingerTap, mouseClick, type ScreenPoint } from '../../test-support/trusted-input';
import type { TimerDial } from './timer-dial';
import { TestRun } from '../../test-support/test-run';
import {
  type DrawingRow,
  type Pt,
  angleFromTop,
  expectDrawn,
  middle,
  outline,
  pxBox,
  radiusAbout,
  unitCentre,
  unitPoint,
} from '../../test-support/drawing-measure';
import './timer-dial';

// Each test gets a run of its own services, in English.
beforeEach(() => {
  new TestRun();
});

/** The dial's centre on the screen, as the timers panel places it (corner 10, 210; 340 px). */
const CX = 180;
const CY = 380;
/**
 * The 198.62-unit drawing fills 340 px, so one unit is about 1.712 px; a dot 92.7 units from the
 * centre lies about 158.7 px from it on the screen.
 */
const PX_PER_UNIT = 340 / 198.62;

/** Screen point `dist` px from the centre, `deg` degrees clockwise from straight up. */
function fromTop(deg: number, dist: number): ScreenPoint {
  // Measured from straight up, sine gives the sideways part and cosine the upward part, which is
  // subtracted because screen y grows downwards. For 90 degrees and 150 px the point is (330,
  // 380), straight right of the centre.
  const a = (deg * Math.PI) / 180;
  return { x: CX + dist * Math.sin(a), y: CY - dist * Math.cos(a) };
}

/** The middle of hour h's sector on the white ring. */
const onHour = (h: number): ScreenPoint => fromTop(15 * h + 7.5, 140);

const row = (...on: number[]): boolean[] => Array.from({ length: 24 }, (_, h) => on.includes(h));
/**
 * Seven separate row arrays. If the weekdays shared one array, an edit of one day would appear in
 * all of them and the checks on the untouched rows would mean nothing.
 */
const table = (): boolean[][] => Array.from({ length: 7 }, () => row());
const allHours = Array.from({ length: 24 }, (_, h) => h);

/** Hides the shadow-DOM queries and the touch sequences of one dial. */
class Harness {
  constructor(readonly el: TimerDial) {}

  /**
   * The non-null assertion only quiets the compiler: a selector that matches nothing gives null,
   * and the test then fails where the result is used.
   */
  part(selector: string): Element {
    return this.el.shadowRoot!.querySelector(selector)!;
  }

  async tap(at: ScreenPoint): Promise<void> {
    await fingerTap(at);
    // Lit renders asynchronously after a property change or update request, so the drawing may be
    // read only once this promise has settled.
    await this.el.updateComplete;
  }

  private shown(hour: number, layer: 'red' | 'redDot'): boolean {
    // The drawing's classes count from 1, so hour 0 is `t_1` and hour 9 is `t_10`. Arcs and dots
    // are read as hidden by their computed `display`, which means an element must exist for every
    // hour, lit or not.
    return getComputedStyle(this.part(`.t_${hour + 1} .${layer}`)).display !== 'none';
  }

  /** Hours whose piece of the outer arc is drawn. */
  arcs(): number[] {
    return allHours.filter((h) => this.shown(h, 'red'));
  }

  /** Hours with a dot on their start line. */
  dots(): number[] {
    return allHours.filter((h) => this.shown(h, 'redDot'));
  }

  /** Hours whose tick is coloured rather than grey. */
  litTicks(): number[] {
    // Any fill other than this grey counts as lit, so the result says that a tick is coloured but
    // not with which colour; the theme test checks the colour itself.
    const grey = computedColor('#bcbcbb');
    return allHours.filter((h) => getComputedStyle(this.part(`.t_${h + 1} .cav`)).fill !== grey);
  }

  /** Screen centre of a drawn shape. */
  centre(selector: string): ScreenPoint {
    // This is the centre of the bounding box. It matches the shape's own centre for a dot, but not
    // for a curved piece such as an arc, whose box centre can lie off the band.
    const b = this.part(selector).getBoundingClientRect();
    return { x: b.left + b.width / 2, y: b.top + b.height / 2 };
  }

  texts(): string[] {
    return ['.day', '.date', '.time'].map((s) => this.part(`.text${s}`).textContent!.trim());
  }
}

async function mount(props: Partial<TimerDial> = {}): Promise<Harness> {
  const el = document.createElement('app-timer-canvas');
  // Properties are set before the element joins the page, so the first rendering already uses them
  // and no default state is drawn in between.
  Object.assign(el, props);
  el.style.cssText = 'position: absolute; left: 10px; top: 210px';
  document.body.append(el);
  await el.updateComplete;
  return new Harness(el);
}

beforeEach(() => {
  document.body.style.margin = '0';
  usePalette();
});

afterEach(() => {
  document.body.replaceChildren();
  // Needed after the clock test, which replaces the timers and the date; harmless where they were
  // never replaced.
  vi.useRealTimers();
});

describe('a tap toggles the hour under it, in the shared table', () => {
  // The first four points lie exactly on an hour's start line, which belongs to the hour it
  // begins: straight right is 90 degrees from the top, and 90 / 15 gives hour 6. At 117 px the
  // radius is 100 * 117 / 170 = 68.8, rounded to 69, just above the threshold of 68. The corners
  // show that there is no outer limit: the top-left one lies at 315 degrees, hour 21.
  it.each([
    ['straight above the centre', fromTop(0, 150), 0],
    ['straight right', fromTop(90, 150), 6],
    ['straight below', fromTop(180, 150), 12],
    ['straight left', fromTop(270, 150), 18],
    ['at radius percentage 69', fromTop(0, 117), 0],
    ['in the top-left corner of the box, outside the circle', { x: 12, y: 212 }, 21],
    ['in the bottom-right corner of the box', { x: 348, y: 548 }, 9],
  ])('%s: hour %s', async (_, at, hour) => {
    const data = table();
    const edited = data[2];
    const s = await mount({ data, daySelected: 3 });
    await s.tap(at);
    // The row must be the same array as before, changed in place; a replaced row with equal
    // contents would pass the next check but fail this one.
    expect(data[2]).toBe(edited);
    expect(data).toEqual([row(), row(), row(hour), row(), row(), row(), row()]);
    expect(s.arcs()).toEqual([hour]);
  });

  // 116 px is 68.2 percent, rounded to 68, and the threshold itself still toggles nothing. The
  // drag begins and ends at radii where a tap would toggle, so it is the movement that must keep
  // the table unchanged.
  it.each([
    ['by a tap at radius percentage 68', () => fingerTap(fromTop(0, 116))],
    ['by a tap on the texts in the middle', () => fingerTap({ x: CX, y: CY })],
    ['by a drag along the ring', () => fingerDrag(onHour(2), [onHour(3), onHour(4), onHour(5)])],
  ])('nothing %s', async (_, gesture) => {
    const data = table();
    const s = await mount({ data, daySelected: 1 });
    await gesture();
    await s.el.updateComplete;
    expect(data).toEqual(table());
    expect(s.arcs()).toEqual([]);
  });

  it('restores the table on a second tap of the same hour, by finger or by mouse', async () => {
    const data = table();
    data[0] = row(3, 4);
    const s = await mount({ data, daySelected: 1 });
    await s.tap(onHour(4));
    expect(data[0]).toEqual(row(3));
    await mouseClick(s.el, onHour(4));
    await s.el.updateComplete;
    expect(data[0]).toEqual(row(3, 4));
    expect(s.arcs()).toEqual([3, 4]);
  });

  it('marks a tapped hour at once, and announces nothing', async () => {
    const events: string[] = [];
    const data = table();
    const s = await mount({ data, daySelected: 1 });
    s.el.addEventListener('change', (e) => events.push(e.type));
    await s.tap(onHour(9));
    // One lit hour gives two dots, since a dot marks a change against the hour before: hour 9 is
    // on after 8 off, and hour 10 is off after 9 on.
    expect([s.arcs(), s.dots(), s.litTicks()]).toEqual([[9], [9, 10], [9]]);
    expect(events).toEqual([]);
  });
});

describe('arcs, dots and ticks of the marked hours', () => {
  // The run over midnight shows that the comparison is cyclic: 23 and 0 are both on, so no dot
  // stands at 0, only at 23 where the run begins and at 1 where it ends. With all hours on,
  // nothing changes anywhere and no dot is left.
  it.each([
    ['hour 9 alone', [9], [9, 10]],
    ['hours 23 and 0', [23, 0], [1, 23]],
    ['all 24 hours', allHours, []],
    ['no hour', [], []],
  ])('%s', async (_, on, dots) => {
    const data = table();
    data[4] = row(...on);
    const s = await mount({ data, daySelected: 5 });
    // The harness reports hours in ascending order, so a case written as 23, 0 has to be sorted
    // before comparing. The copy keeps the case's own array as it was.
    const sorted = [...on].sort((a, b) => a - b);
    expect([s.arcs(), s.dots(), s.litTicks()]).toEqual([sorted, dots, sorted]);
  });

  it('puts the dot of an hour on its start line, the arc piece across its 15°', async () => {
    const data = table();
    data[0] = row(9);
    const s = await mount({ data, daySelected: 1 });
    // Hour 9 starts at 9 * 15 = 135 degrees from the top, and the middle of its arc piece lies
    // half an hour further, at 142.5.
    const dotAt = fromTop(135, 92.7 * PX_PER_UNIT);
    const arcMiddle = fromTop(142.5, 92.65 * PX_PER_UNIT);
    expect(s.centre('.t_10 .redDot').x).toBeCloseTo(dotAt.x, 0);
    expect(s.centre('.t_10 .redDot').y).toBeCloseTo(dotAt.y, 0);
    const arc = s.part('.t_10 .red').getBoundingClientRect();
    expect(
      arc.left < arcMiddle.x && arcMiddle.x < arc.right && arc.top < arcMiddle.y && arcMiddle.y < arc.bottom,
    ).toBe(true);
  });

  it('draws lit parts in the theme’s active colour, the face in its fixed greys and white', async () => {
    const data = table();
    data[0] = row(9);
    const s = await mount({ data, daySelected: 1 });
    for (const theme of ['test-palette', ...THEMES] as const) {
      if (theme === 'test-palette') usePalette();
      else useTheme(theme);
      // Read again for each theme, after the switch, because the role's colour depends on the
      // theme in force.
      const active = roleColor('--mir-color-canvas-active');
      const fill = (sel: string) => getComputedStyle(s.part(sel)).fill;
      expect([fill('.t_10 .red'), fill('.t_10 .redDot'), fill('.t_10 .cav')]).toEqual([
        active,
        active,
        active,
      ]);
      expect([fill('.cerchioGrigio'), fill('.cerchioBianco'), fill('.t_1 .cav')]).toEqual([
        computedColor('#bcbcbb'),
        computedColor('#fff'),
        computedColor('#bcbcbb'),
      ]);
    }
  });

  it('stands the numerals upright on their hours: "0" at the top, "6" right, "12" below, "18" left', async () => {
    const s = await mount();
    const numerals = [...s.el.shadowRoot!.querySelectorAll('.numerals text')];
    expect(numerals.map((n) => n.textContent)).toEqual(allHours.map(String));
    for (const h of [0, 6, 12, 18]) {
      const b = numerals[h].getBoundingClientRect();
      const at = fromTop(15 * h, 70 * PX_PER_UNIT);
      // A precision of -1 accepts a difference below 5 px, which leaves room for the numerals'
      // typeface; the stricter check in drawing units comes in the last group.
      expect(b.left + b.width / 2).toBeCloseTo(at.x, -1);
      expect(b.top + b.height / 2).toBeCloseTo(at.y, -1);
    }
  });
});

describe('disabled, without data, and the weekday edited', () => {
  it('shows every hour off while disabled, ignores taps, and shows the row again when enabled', async () => {
    const data = table();
    data[0] = row(8, 9, 10);
    const s = await mount({ data, daySelected: 1, disabled: true });
    expect([s.arcs(), s.dots(), s.litTicks()]).toEqual([[], [], []]);
    await s.tap(onHour(2));
    expect(data[0]).toEqual(row(8, 9, 10));
    s.el.disabled = false;
    await s.el.updateComplete;
    expect(s.arcs()).toEqual([8, 9, 10]);
  });

  it('shows every hour off without data and ignores taps', async () => {
    const s = await mount();
    await s.tap(onHour(2));
    expect([s.arcs(), s.dots()]).toEqual([[], []]);
  });

  it('ignores taps with no such weekday in the table', async () => {
    const data = table();
    // Weekday d uses row d - 1, so -1 looks up index -2, which holds no row.
    const s = await mount({ data, daySelected: -1 });
    await s.tap(onHour(2));
    expect(data).toEqual(table());
    expect(s.arcs()).toEqual([]);
  });

  it('shows the chosen weekday’s row at once and edits only that row', async () => {
    const data = table();
    data[4] = row(20);
    const s = await mount({ data, daySelected: 1 });
    s.el.daySelected = 5;
    await s.el.updateComplete;
    expect(s.arcs()).toEqual([20]);
    await s.tap(onHour(21));
    expect(data[4]).toEqual(row(20, 21));
    // The other six rows must still be empty; `slice(1)` only brings the fresh table down to six
    // rows for the comparison.
    expect(data.filter((_, d) => d !== 4)).toEqual(table().slice(1));
  });
});

describe('the clock in the middle', () => {
  it('shows today, whatever weekday is edited, and reads the clock every 20 s', async () => {
    // The fake timers must be in place before mounting, so that the dial's first reading and its
    // first timeout both use them. Only timeouts and the date are replaced; promises keep running,
    // which `updateComplete` depends on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date(2024, 0, 7, 23, 59, 45)); // a Sunday
    const s = await mount({ data: table(), daySelected: 3 });
    expect(s.texts()).toEqual(['Sunday', '07/01/2024', '23:59']);

    // A property change reloads the hours but does not restart the clock.
    await vi.advanceTimersByTimeAsync(10_000);
    s.el.daySelected = 5;
    await s.el.updateComplete;
    // 10,000 + 9,999 ms is one short of the 20 s period, so the texts must still be the old ones.
    // Had the property change restarted the clock, the next millisecond would not bring the new
    // reading. At 20 s the time is 00:00:05 on Monday.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(s.texts()).toEqual(['Sunday', '07/01/2024', '23:59']);

    await vi.advanceTimersByTimeAsync(1);
    await s.el.updateComplete;
    expect(s.texts()).toEqual(['Monday', '08/01/2024', '00:00']);
    // Exactly one timeout is pending after a reading, so readings do not pile up; removing the
    // element must cancel it.
    expect(vi.getTimerCount()).toBe(1);

    s.el.remove();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('centres the texts in the middle, in the main colour', async () => {
    const s = await mount();
    const boxes = ['.day', '.date', '.time'].map((sel) => {
      const t = s.part(`.text${sel}`);
      const b = t.getBoundingClientRect();
      return { left: b.left - 10, width: b.width, top: b.top - 210, color: getComputedStyle(t).color };
    });
    const main = roleColor('--mir-color-main');
    expect(boxes).toEqual([
      { left: 69, width: 203, top: 132, color: main },
      { left: 69, width: 203, top: 157, color: main },
      { left: 69, width: 203, top: 180, color: main },
    ]);
  });
});

describe('drawing numbers', () => {
  const C: Pt = { x: 99.31, y: 99.31 };
  type Row = DrawingRow<Harness> & { props?: Partial<TimerDial> };
  const svgOf = (s: Harness) => s.part('svg') as SVGSVGElement;
  const each = (s: Harness, selector: string) => [
    ...s.el.shadowRoot!.querySelectorAll<SVGGraphicsElement>(selector),
  ];
  const START_LINES = allHours.map((h) => 15 * h);
  const hoursOf = (v: number) => allHours.map(() => v);
  /** Angle from the top, taken near `near` so that 0 and 360 do not part. */
  const angleNear = (p: Pt, near: number) => ((angleFromTop(C, p) - near + 540) % 360) - 180 + near;

  /** Each hour's tick: its start line, and where its bar begins and ends, as drawn. */
  function ticks(s: Harness): { angle: number; inner: number; outer: number; width: number }[] {
    return each(s, '.cav').map((tick, h) => {
      const b = tick.getBBox();
      // Maps the middle of one edge of the tick's box into drawing units and takes its distance
      // from the centre. In the tick's own frame the top edge is the outer end and the bottom edge
      // the inner one.
      const end = (y: number) => radiusAbout(C, unitPoint(tick, svgOf(s), { x: b.x + b.width / 2, y }));
      return {
        angle: angleNear(unitCentre(tick, svgOf(s)), 15 * h),
        inner: end(b.y + b.height),
        outer: end(b.y),
        width: b.width,
      };
    });
  }

  /** The outline of hour h's arc piece: its radii and its span from the hour's start line. */
  function arcPiece(s: Harness, h: number): { radii: number[]; from: number[] } {
    const points = outline(s.part(`.t_${h + 1} .red`) as SVGGeometryElement, 0.1);
    return {
      radii: points.map((p) => radiusAbout(C, p)),
      from: points.map((p) => angleNear(p, 15 * h + 7.5) - 15 * h),
    };
  }

  const dots = (s: Harness) => each(s, '.redDot').map((dot) => unitCentre(dot, svgOf(s)));
  const numerals = (s: Harness) => each(s, '.numerals text').map((n) => unitCentre(n, svgOf(s)));
  const texts = (s: Harness) => ['.day', '.date', '.time'].map((t) => getComputedStyle(s.part(`.text${t}`)));

  const ALL_ON = { data: Array.from({ length: 7 }, () => row(...allHours)), daySelected: 1 };
  /** Every other hour on: every start line has its dot. */
  const EVERY_OTHER = {
    data: Array.from({ length: 7 }, () => row(...allHours.filter((h) => h % 2 === 0))),
    daySelected: 1,
  };

  const rows: Row[] = [
    {
      what: 'dial box (px)',
      measure: (s) => {
        const b = pxBox(svgOf(s), s.el);
        return [b.x, b.y, b.width, b.height];
      },
      expected: [0, 0, 340, 340],
      within: 0.01,
    },
    {
      what: 'drawing size (units)',
      measure: (s) => [svgOf(s).viewBox.baseVal.width, svgOf(s).viewBox.baseVal.height],
      expected: [198.62, 198.62],
      within: 1e-4,
    },
    {
      what: 'disc radii: outer grey, white, inner grey',
      // Only circles directly under the svg are taken, in document order, which here runs from the
      // outermost disc inwards.
      measure: (s) => each(s, 'svg > circle').map((c) => c.getBBox().width / 2),
      expected: [99.3, 86.75, 75.73],
      within: 0.005,
    },
    {
      what: 'disc centres',
      // Each disc gives an x and a y, so three discs make the six expected values.
      measure: (s) => each(s, 'svg > circle').flatMap((c) => Object.values(middle(c.getBBox()))),
      expected: Array(6).fill(99.31),
      within: 0.005,
    },
    {
      what: 'tick start lines (degrees from the top)',
      measure: (s) => ticks(s).map((t) => t.angle),
      expected: START_LINES,
      within: 0.05,
    },
    {
      what: 'tick inner ends (radius)',
      measure: (s) => ticks(s).map((t) => t.inner),
      expected: hoursOf(75.8),
      within: 0.01,
    },
    {
      what: 'tick outer ends (radius)',
      measure: (s) => ticks(s).map((t) => t.outer),
      expected: hoursOf(86.8),
      within: 0.01,
    },
    // "About 2.1" wide.
    {
      what: 'tick widths',
      measure: (s) => ticks(s).map((t) => t.width),
      expected: hoursOf(2.1),
      within: 0.05,
    },
    {
      what: 'dot radii',
      props: EVERY_OTHER,
      measure: (s) => each(s, '.redDot').map((d) => d.getBBox().width / 2),
      expected: hoursOf(3.16),
      within: 0.005,
    },
    {
      what: 'dots on the start lines (degrees from the top)',
      props: EVERY_OTHER,
      measure: (s) => dots(s).map((p, h) => angleNear(p, 15 * h)),
      expected: START_LINES,
      within: 0.05,
    },
    {
      what: 'dot places (radius)',
      props: EVERY_OTHER,
      measure: (s) => dots(s).map((p) => radiusAbout(C, p)),
      expected: hoursOf(92.7),
      within: 0.01,
    },
    // Each piece runs a hair (0.3 degrees) into the next hour, so that a run shows no seams.
    {
      what: 'arc pieces of hours 0 and 9 across their 15 degrees',
      props: ALL_ON,
      measure: (s) =>
        [0, 9].flatMap((h) => {
          // The smallest and largest angle of the outline are the two ends of the piece; the 0.35
          // tolerance takes in the 0.3 degree overlap, so an end at 15.3 still passes.
          const { from } = arcPiece(s, h);
          return [Math.min(...from), Math.max(...from)];
        }),
      expected: [0, 15, 0, 15],
      within: 0.35,
    },
    {
      what: 'arc pieces of hours 0 and 9 between their radii',
      props: ALL_ON,
      measure: (s) =>
        [0, 9].flatMap((h) => {
          const { radii } = arcPiece(s, h);
          return [Math.min(...radii), Math.max(...radii)];
        }),
      expected: [91.1, 94.2, 91.1, 94.2],
      within: 0.03,
    },
    // Numerals stand "about" 70 from the centre; their typeface is free.
    {
      what: 'numerals on the start lines (degrees from the top)',
      measure: (s) => numerals(s).map((p, h) => angleNear(p, 15 * h)),
      expected: START_LINES,
      within: 0.5,
    },
    {
      what: 'numeral places (radius)',
      measure: (s) => numerals(s).map((p) => radiusAbout(C, p)),
      expected: hoursOf(70),
      within: 0.5,
    },
    {
      what: 'text size (px)',
      measure: (s) => texts(s).map((t) => parseFloat(t.fontSize)),
      expected: [18, 18, 18],
    },
    {
      what: 'text weight',
      measure: (s) => texts(s).map((t) => Number(t.fontWeight)),
      expected: [700, 700, 700],
    },
  ];

  it.each(rows)('$what', async (r) => {
    // Rows without `props` mount a dial with no table, which still draws its face, ticks, numerals
    // and texts.
    const s = await mount(r.props);
    expectDrawn(r.measure(s), r);
  });
});
