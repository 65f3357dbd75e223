/*
 * Shows one tank's temperatures on a uPlot canvas inside a Lit element. The first update that has
 * data builds the plot; later changes of data or range go into that same plot, and leaving the
 * document destroys it. Fingers are turned into uPlot calls, a cursor position for one and an x
 * scale for two, and uPlot calls back through its hooks to shade the alarms and fill the readout.
 * The two touch handlers share the pinch and tap fields, which hold a gesture from its first
 * finger to the lifting of its last. Times are in seconds throughout and become milliseconds only
 * for date formatting.
 */
import { LitElement, css, html, unsafeCSS } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import uPlot from 'uplot';
import uplotSheet from 'uplot/dist/uPlot.min.css?inline';
import { ServicesController } from '../../ui/controllers/services-controller';
import { indexAt, type ChartData } from './chart-data';
import { unitName } from './history-rows';
import { pinchSpan, type Span } from './chart-zoom';
import { TAP_SLOP_PX, distance, isDoubleTap, midpoint, type Point, type Tap } from './viewer-zoom';

/**
 * In CSS pixels, used both for the .plot box in the styles and for the size given to uPlot, so
 * that the two agree.
 */
const WIDTH = 310;
const HEIGHT = 130;
const ALARM_ALPHA = 0.45;
const BAND_ALPHA = 0.35;

/** A colour of the theme with an alpha, as the canvas takes it. */
function withAlpha(color: string, alpha: number): string {
  // Assigning to fillStyle makes the canvas resolve any CSS notation; an opaque colour reads back
  // as #rrggbb. So #0080ff with 0.35 becomes rgba(0, 128, 255, 0.35). A colour that already has
  // transparency reads back in another form and is returned with its own alpha.
  const ctx = document.createElement('canvas').getContext('2d');
  if (!ctx) return color;
  ctx.fillStyle = color;
  const resolved = ctx.fillStyle;
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(resolved);
  if (!hex) return resolved;
  const [r, g, b] = hex.slice(1).map((h) => parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

function touchPoint(t: Touch): Point {
  return { x: t.clientX, y: t.clientY };
}

/**
 * TemperatureChart: one tank's temperatures over a range, a band from the
 * lowest to the highest of each minute, broken where no reading came, over
 * the tank's alarm periods shaded. A finger shows the time and the
 * temperatures under it; two fingers zoom the time axis inside the chart
 * (the page never zooms); a double tap brings the whole range back.
 *
 * Properties: `data` (the minutes and alarm periods), `from`, `to` (the
 * range, in seconds), `tank`. Notifications: none.
 * Theme roles: --mir-color-main, --mir-color-text, --mir-color-text-low,
 * --mir-color-alarm.
 */
@customElement('app-temperature-chart')
export class TemperatureChart extends LitElement {
  private readonly door = new ServicesController(this);
  @property({ attribute: false }) data?: ChartData;
  @property({ type: Number }) from = 0;
  @property({ type: Number }) to = 0;
  @property({ type: Number }) tank = 1;
  /** The time and temperatures under the finger; empty while nothing is touched. */
  @state() readout = '';

  private plot?: uPlot;
  /**
   * The state when the pinch began: the finger distance, the span shown, and where the midpoint
   * lay as a fraction of the plot's width. Each move is worked out from this start and not from
   * the previous move, so rounding does not add up.
   */
  private pinch?: { gap: number; span: Span; at: number };
  /**
   * The single finger now down. `moved` stays true once the finger has strayed past the slop, even
   * if it comes back.
   */
  private tap?: Tap & { moved: boolean };
  private lastTap?: Tap;

  static override styles = [
    unsafeCSS(uplotSheet),
    css`
      :host {
        display: block;
        padding: 6px 0 10px;
        color: var(--mir-color-text);
      }
      .head {
        display: flex;
        justify-content: space-between;
        gap: 8px;
        height: 18px;
        font-size: 13px;
        line-height: 18px;
      }
      .readout {
        color: var(--mir-color-text-low);
        white-space: nowrap;
        overflow: hidden;
      }
      .plot {
        width: ${WIDTH}px;
        height: ${HEIGHT}px;
        /* The chart reads every finger itself: no scroll, no zoom of the page from here. */
        touch-action: none;
      }
    `,
  ];

  /**
   * The .plot div has no template content, so Lit leaves the canvas that uPlot puts into it alone
   * when the readout changes and the element renders again.
   */
  override render() {
    return html`<div class="head">
        <span>${unitName(this.tank, (key) => this.door.tr(key))}</span
        ><span class="readout" role="status">${this.readout}</span>
      </div>
      <div
        class="plot"
        @touchstart=${this.onTouch}
        @touchmove=${this.onTouch}
        @touchend=${this.onTouchEnd}
        @touchcancel=${this.onTouchEnd}
      ></div>`;
  }

  protected override updated(changed: Map<PropertyKey, unknown>): void {
    // A moving finger changes `readout` and so brings an update each time; returning here keeps
    // that from touching the plot. A new `tank` alone changes just the heading.
    if (!changed.has('data') && !changed.has('from') && !changed.has('to')) return;
    // A new range takes the chart as it stands: its data and scale change, nothing is built again.
    if (this.plot && this.data) {
      // The `false` keeps `setData` from resetting the scales, and `showRange` then sets the time
      // axis to the new range, which also ends any zoom. Batching the two gives one redraw, with
      // no frame of new data on the old scale.
      this.plot.batch(() => {
        this.plot!.setData([this.data!.x, this.data!.low, this.data!.high], false);
        this.showRange();
      });
      return;
    }
    // Without data `draw` returns undefined, and the next change of data or range tries again.
    this.plot = this.draw();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Destroying takes uPlot's elements and listeners away. With the field cleared, `pixelOf` and
    // `pointOf` return undefined and touches are ignored.
    this.plot?.destroy();
    this.plot = undefined;
  }

  /** Where a time and a temperature lie on the chart's canvas, in its own pixels. */
  pixelOf(seconds: number, degrees: number): Point | undefined {
    const plot = this.plot;
    // The `true` asks for canvas pixels, counted from the canvas's corner and scaled by the
    // device's pixel ratio.
    return plot && { x: plot.valToPos(seconds, 'x', true), y: plot.valToPos(degrees, 'y', true) };
  }

  /** Where a time and a temperature lie on the screen. */
  pointOf(seconds: number, degrees: number): Point | undefined {
    const plot = this.plot;
    if (!plot) return undefined;
    // Without that flag uPlot answers in CSS pixels from the corner of the plotting area, which
    // `over` covers, so adding its place on screen gives client coordinates.
    const rect = plot.over.getBoundingClientRect();
    return { x: rect.left + plot.valToPos(seconds, 'x'), y: rect.top + plot.valToPos(degrees, 'y') };
  }

  /** The stretch of time shown now, in seconds. */
  get shown(): Span | undefined {
    const x = this.plot?.scales.x;
    return x?.min === undefined || x.max === undefined ? undefined : { min: x.min, max: x.max };
  }

  /** The chart's canvas, for a look at its pixels. */
  get canvas(): HTMLCanvasElement | undefined {
    return this.plot?.ctx.canvas;
  }

  private themeColour(name: string): string {
    return getComputedStyle(this).getPropertyValue(name).trim() || 'gray';
  }

  private draw(): uPlot | undefined {
    // The .plot div exists only after a render, which is why this runs from `updated`. The colours
    // are read into plain values here because a canvas can't use CSS variables; the plot keeps
    // them as long as it lives.
    const target = this.renderRoot.querySelector<HTMLElement>('.plot');
    const data = this.data;
    if (!target || !data) return undefined;
    const main = this.themeColour('--mir-color-main');
    const text = this.themeColour('--mir-color-text');
    const low = this.themeColour('--mir-color-text-low');
    const alarm = withAlpha(this.themeColour('--mir-color-alarm'), ALARM_ALPHA);
    const locale = this.door.value.translateS.currentLocaleDefaultString;
    const days = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' });
    const hours = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' });
    // Read at each drawing of the axis, so a new range changes the labels without a new plot: a
    // day gets hours, anything over 172,800 seconds gets dates.
    const tick = () => (this.to - this.from > 2 * 86_400 ? days : hours);
    const font = "11px 'Lucida Sans Unicode', 'Lucida Grande', sans-serif";
    const axis = {
      stroke: text,
      font,
      grid: { stroke: withAlpha(low, 0.35), width: 1 },
      ticks: { stroke: low, width: 1, size: 4 },
    };
    // uPlot's own drag zoom is off, as zooming belongs to the touch handlers. `auto: false` and a
    // range function that returns its input keep the time axis at exactly the span it is given.
    // The drawClear hook runs before grid and lines, so the alarm shading lies beneath them, and
    // it takes the current `data` so that periods passed in later are shaded too.
    const opts: uPlot.Options = {
      width: WIDTH,
      height: HEIGHT,
      legend: { show: false },
      cursor: {
        x: true,
        y: false,
        points: { show: false },
        drag: { x: false, y: false, setScale: false },
        // A double click, like a double tap, brings the whole range back, not the data's own span.
        bind: { dblclick: () => () => (this.showRange(), null) },
      },
      scales: {
        x: { time: true, auto: false, min: this.from, max: this.to, range: (_u, min, max) => [min, max] },
        y: {
          // Leaves at least a degree of room and ends on whole degrees: -5.2 to 12.2 gives -7 to
          // 14. A flat line at -5 still gets a scale, -6 to -4, and a stretch without readings
          // gets -10 to 10.
          range: (_u, min, max) =>
            min === null || max === null || !Number.isFinite(min)
              ? [-10, 10]
              : [Math.floor(min - 1), Math.ceil(max + 1)],
        },
      },
      series: [{}, { stroke: main, width: 1.5 }, { stroke: main, width: 1.5 }],
      bands: [{ series: [2, 1], fill: withAlpha(main, BAND_ALPHA) }],
      axes: [
        { ...axis, size: 26, space: 60, values: (_u, splits) => splits.map((s) => tick().format(s * 1000)) },
        { ...axis, size: 46, space: 30, values: (_u, splits) => splits.map((s) => this.door.temperature(s)) },
      ],
      hooks: {
        drawClear: [(u) => this.shadeAlarms(u, this.data ?? data, alarm)],
        setCursor: [(u) => this.showReadout(u)],
      },
    };
    // The order must match the series above: low is series 1 and high is series 2, the two edges
    // that the band fills between. `updated` passes its arrays in the same order.
    const chart = new uPlot(opts, [data.x, data.low, data.high], target);
    chart.root.style.color = text;
    return chart;
  }

  /** The tank's alarm periods as bands under the lines. */
  private shadeAlarms(u: uPlot, data: ChartData, color: string): void {
    const { ctx, bbox } = u;
    ctx.save();
    ctx.fillStyle = color;
    // Periods are cut to the plotting area, so one that began before a zoomed view starts at its
    // left edge, and one wholly outside ends up with right <= left and is skipped. A minute's
    // alarm in a 30-day range is a small fraction of a pixel and is widened to one so that it can
    // be seen.
    for (const [start, end] of data.alarms) {
      const left = Math.max(u.valToPos(start, 'x', true), bbox.left);
      const right = Math.min(u.valToPos(end, 'x', true), bbox.left + bbox.width);
      if (right > left) ctx.fillRect(left, bbox.top, Math.max(1, right - left), bbox.height);
    }
    ctx.restore();
  }

  private showReadout(u: uPlot): void {
    const data = this.data;
    const left = u.cursor.left;
    // uPlot gives a negative `left` when the cursor is off the plot, which empties the readout.
    if (!data || left === undefined || left < 0) {
      this.readout = '';
      return;
    }
    const seconds = u.posToVal(left, 'x');
    const i = indexAt(data, seconds);
    if (i === undefined) return;
    const locale = this.door.value.translateS.currentLocaleDefaultString;
    const time = new Intl.DateTimeFormat(locale, {
      weekday: 'short',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    }).format(data.x[i] * 1000);
    // A minute without a reading has null here and shows just the time and the placeholder.
    // Otherwise the last value comes first and the extremes follow, as in 12.0° (11.8° … 12.2°).
    const last = data.last[i];
    const t = (v: number | null) => this.door.temperature(v ?? undefined);
    this.readout =
      last === null
        ? `${time} · ${t(null)}`
        : `${time} · ${t(last)} (${t(data.low[i])} … ${t(data.high[i])})`;
  }

  private readonly onTouch = (event: TouchEvent): void => {
    const plot = this.plot;
    if (!plot) return;
    const rect = plot.over.getBoundingClientRect();
    const fraction = (p: Point) => Math.min(Math.max((p.x - rect.left) / rect.width, 0), 1);
    const touches = [...event.touches].map(touchPoint);
    if (touches.length >= 2) {
      // A second finger ends the tap, so a pinch never counts as half of a double tap.
      this.tap = undefined;
      const gap = distance(touches[0], touches[1]);
      const mid = midpoint(touches[0], touches[1]);
      // Each touchstart with two or more fingers takes the present gap and span as a new starting
      // point, so a further finger landing causes no jump. A move then goes through `pinchSpan`,
      // which is given the full range as its limits: from 40 to 160 pixels apart, a day narrows to
      // 6 hours.
      const xScale = plot.scales.x;
      if (!this.pinch || event.type === 'touchstart')
        this.pinch = {
          gap,
          span: { min: xScale.min ?? this.from, max: xScale.max ?? this.to },
          at: fraction(mid),
        };
      else
        plot.setScale(
          'x',
          pinchSpan(this.pinch.span, this.pinch.gap, gap, this.pinch.at, fraction(mid), {
            min: this.from,
            max: this.to,
          }),
        );
      return;
    }
    // The pinch lasts until all fingers are up, so the one that lifts later neither moves the
    // cursor nor starts a tap.
    if (touches.length !== 1 || this.pinch) return;
    const [finger] = touches;
    if (event.type === 'touchstart') this.tap = { at: finger, time: event.timeStamp, moved: false };
    else if (this.tap && distance(this.tap.at, finger) > TAP_SLOP_PX) this.tap.moved = true;
    // This leads to `showReadout` through the setCursor hook. The height is clamped, so a finger
    // sliding above or below the plot still reads the time; `left` is not, so one over the left
    // axis empties the readout.
    plot.setCursor({
      left: finger.x - rect.left,
      top: Math.min(Math.max(finger.y - rect.top, 0), rect.height),
    });
  };

  private readonly onTouchEnd = (event: TouchEvent): void => {
    if (event.touches.length > 0) return;
    this.pinch = undefined;
    const tap = this.tap;
    this.tap = undefined;
    if (!tap || tap.moved) return;
    // The place is where the finger landed, the time is when it lifted.
    const now: Tap = { at: tap.at, time: event.timeStamp };
    if (isDoubleTap(this.lastTap, now)) {
      // Forgetting the tap makes a third quick one start a new pair instead of counting as another
      // double tap.
      this.lastTap = undefined;
      this.showRange();
    } else this.lastTap = now;
  };

  private showRange(): void {
    this.plot?.setScale('x', { min: this.from, max: this.to });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-temperature-chart': TemperatureChart;
  }
}
