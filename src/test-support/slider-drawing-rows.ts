/**
 * The drawing numbers the two switch sliders share (drawing box, capsule
 * track, its groove outlines, the pin and its rings), as table rows measured
 * on a rendered slider. Each slider's own table adds its symbols and texts.
 */
import { type DrawingRow, middle, pxBox, unitCentre } from './drawing-measure';

/**
 * The rows reach a slider only through this pair: `el` gives the shadow root for lists of shapes,
 * `part` looks up a single shape.
 */
export interface SliderView {
  el: HTMLElement;
  part(selector: string): Element | null;
}

/** One slider's figures, in its drawing units unless said otherwise. */
export interface SliderFigures {
  /** The drawing's place in the control, px: left edge, width, height. */
  box: { left: number; width: number; height: number };
  /**
   * Width, then height; the origin of the viewBox is not compared.
   */
  viewBox: [number, number];
  /**
   * `leftEnd` and `rightEnd` are the centres of the round ends, not the outermost points. Three
   * rows measure the same box, so `radius` has to be half of `bottom - top`.
   */
  track: { top: number; bottom: number; leftEnd: number; rightEnd: number; radius: number };
  /**
   * `start` and `end` are again centres of round ends: an outline of half-height 7 reaches 7 units
   * beyond each.
   */
  grooves: { start: number; end: number; midY: number };
  /** The pin's centre where the rows' slider shows it. */
  pin: [number, number];
}

/**
 * Smallest first, the order `grooveOutlines` sorts into, because measured and expected values are
 * paired by position.
 */
const HALF_HEIGHTS = [1.31, 2.73, 4.14, 5.56, 7.0, 8.4, 9.81, 11.23];
const PIN_RADIUS = 10.05;
const PIN_RING_INNER = 0.94;

/**
 * Needs an open shadow root. With no match it gives an empty list, where `one` hands on a null
 * that fails at its first use.
 */
const all = (v: SliderView, selector: string): SVGGraphicsElement[] => [
  ...v.el.shadowRoot!.querySelectorAll<SVGGraphicsElement>(selector),
];
const one = (v: SliderView, selector: string) => v.part(selector) as SVGGraphicsElement;
const svgOf = (v: SliderView) => one(v, 'svg') as unknown as SVGSVGElement;
/**
 * The computed value is a length such as "0.1px", and `parseFloat` drops the unit. It stays in
 * drawing units, whatever size the drawing is shown at.
 */
const strokeWidth = (v: SliderView, selector: string) =>
  parseFloat(getComputedStyle(one(v, selector)).strokeWidth);
/**
 * `getBBox` leaves out the stroke, so these are the bare outlines. Sorting by height makes the
 * order of the rects in the markup irrelevant.
 */
const grooveOutlines = (v: SliderView) =>
  all(v, '.sld-righe rect')
    .map((r) => r.getBBox())
    .sort((a, b) => a.height - b.height);
/**
 * Widest first, so the first entry is the outer ring and the last the inner one.
 */
const pinRings = (v: SliderView) =>
  all(v, '.sld-righe-pin circle')
    .map((c) => c.getBBox())
    .sort((a, b) => b.width - a.width);

/** The pin's centre as drawn once its slide has ended, in drawing units. */
export function pinCentre(v: SliderView): number[] {
  // Jumps running transitions to their end state, so the centre is not read halfway. This changes
  // the view itself, and `finish` throws on an endless animation.
  for (const a of one(v, '.pin').getAnimations()) a.finish();
  const c = unitCentre(one(v, '.sld-pin'), svgOf(v));
  return [c.x, c.y];
}

/**
 * Nothing is measured here: each `measure` runs later on the slider it is given, while the
 * expected figures are taken from `f` now.
 */
export function sliderDrawingRows(f: SliderFigures): DrawingRow<SliderView>[] {
  const g = f.grooves;
  return [
    {
      what: 'drawing box (px: left, width, height)',
      measure: (v) => {
        const b = pxBox(svgOf(v), v.el);
        return [b.x, b.width, b.height];
      },
      expected: [f.box.left, f.box.width, f.box.height],
      within: 0.05,
    },
    {
      what: 'drawing size (units)',
      measure: (v) => [svgOf(v).viewBox.baseVal.width, svgOf(v).viewBox.baseVal.height],
      expected: f.viewBox,
      within: 1e-4,
    },
    {
      what: 'track from top to bottom',
      measure: (v) => {
        const b = one(v, '.sld-sfondo').getBBox();
        return [b.y, b.y + b.height];
      },
      expected: [f.track.top, f.track.bottom],
      within: 0.005,
    },
    {
      what: 'track end centres',
      measure: (v) => {
        const b = one(v, '.sld-sfondo').getBBox();
        // A round end has half the height as its radius, so its centre lies that far in from the
        // box's edge.
        return [b.x + b.height / 2, b.x + b.width - b.height / 2];
      },
      expected: [f.track.leftEnd, f.track.rightEnd],
      within: 0.01,
    },
    {
      what: 'track end radius',
      measure: (v) => one(v, '.sld-sfondo').getBBox().height / 2,
      expected: f.track.radius,
      within: 0.02,
    },
    {
      what: 'groove outline half-heights',
      measure: (v) => grooveOutlines(v).map((b) => b.height / 2),
      expected: HALF_HEIGHTS,
      within: 0.005,
    },
    {
      what: 'groove outlines run from the segment start',
      // For example, a rect at x 13, 54 wide and 14 high, starts at 13 + 7 = 20 and ends at 13 +
      // 54 - 7 = 60.
      measure: (v) => grooveOutlines(v).map((b) => b.x + b.height / 2),
      expected: HALF_HEIGHTS.map(() => g.start),
      within: 0.005,
    },
    {
      what: 'groove outlines run to the segment end',
      measure: (v) => grooveOutlines(v).map((b) => b.x + b.width - b.height / 2),
      expected: HALF_HEIGHTS.map(() => g.end),
      within: 0.005,
    },
    {
      what: 'groove outlines about the segment height',
      measure: (v) => grooveOutlines(v).map((b) => b.y + b.height / 2),
      expected: HALF_HEIGHTS.map(() => g.midY),
      within: 0.005,
    },
    {
      what: 'flat groove along the segment (start, end, height)',
      measure: (v) => {
        // The box of a level line has no height, so its `y` is the line's own height in the
        // drawing.
        const b = one(v, '.sld-righe line').getBBox();
        return [b.x, b.x + b.width, b.y];
      },
      expected: [g.start, g.end, g.midY],
      within: 0.005,
    },
    { what: 'groove line width', measure: (v) => strokeWidth(v, '.sld-righe'), expected: 0.1, within: 1e-6 },
    {
      what: 'pin radius',
      measure: (v) => one(v, '.sld-pin').getBBox().width / 2,
      expected: PIN_RADIUS,
      within: 0.005,
    },
    { what: 'pin centre', measure: pinCentre, expected: f.pin, within: 0.02 },
    // "About 50" rings from the pin's edge inwards.
    { what: 'pin ring count', measure: (v) => pinRings(v).length, expected: 50, within: 1 },
    {
      what: 'pin rings, outer and inner radius',
      measure: (v) => {
        const rings = pinRings(v);
        return [rings[0].width / 2, rings[rings.length - 1].width / 2];
      },
      expected: [PIN_RADIUS, PIN_RING_INNER],
      within: 0.005,
    },
    {
      what: 'pin ring step',
      measure: (v) => {
        const r = pinRings(v).map((b) => b.width / 2);
        // Mean gap: n rings have n - 1 gaps. From 10.05 to 0.94, 50 rings give 9.11 / 49 = 0.186,
        // within the tolerance, but 51 give 0.182, which is not.
        return (r[0] - r[r.length - 1]) / (r.length - 1);
      },
      expected: 0.19,
      within: 0.005,
    },
    {
      what: 'pin rings about the pin centre (offset)',
      measure: (v) => {
        const c = middle(one(v, '.sld-pin').getBBox());
        // The largest offset counts, so one ring out of place shows even when the others are
        // centred. `getBBox` ignores an element's own transform, so where the pin has slid to
        // plays no part.
        return Math.max(...pinRings(v).map((b) => Math.hypot(middle(b).x - c.x, middle(b).y - c.y)));
      },
      expected: 0,
      within: 0.001,
    },
    {
      what: 'pin ring line width',
      measure: (v) => strokeWidth(v, '.sld-righe-pin'),
      expected: 0.04,
      within: 1e-6,
    },
  ];
}
