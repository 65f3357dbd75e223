/**
 * Measuring the controls' rendered drawings for component tests: outlines
 * sampled along their geometry, polar values about a centre, boxes in the
 * drawing's units or in px, and a table row that holds one drawing number
 * within the rounding its figure allows.
 */
import { expect } from 'vitest';

export interface Pt {
  x: number;
  y: number;
}

/** Points along a shape's outline (every subpath), `step` drawing units apart. */
export function outline(shape: SVGGeometryElement, step = 0.05): Pt[] {
  const total = shape.getTotalLength();
  const points: Pt[] = [];
  for (let at = 0; at <= total; at += step) {
    const p = shape.getPointAtLength(at);
    points.push({ x: p.x, y: p.y });
  }
  return points;
}

/** Distance from `c`. */
export function radiusAbout(c: Pt, p: Pt): number {
  return Math.hypot(p.x - c.x, p.y - c.y);
}

/** Angle about `c` in degrees 0 to 360, clockwise on the screen from 3 o'clock. */
export function angleAbout(c: Pt, p: Pt): number {
  const deg = (Math.atan2(p.y - c.y, p.x - c.x) * 180) / Math.PI;
  return (deg + 360) % 360;
}

/** Angle about `c` in degrees 0 to 360, clockwise from straight up (12 o'clock). */
export function angleFromTop(c: Pt, p: Pt): number {
  return (angleAbout(c, p) + 90) % 360;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Centre of a box. */
export function middle(b: Box): Pt {
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** An element's box as drawn (transforms and running animations included), in px from `frame`'s corner. */
export function pxBox(el: Element, frame: Element): Box {
  const e = el.getBoundingClientRect();
  const f = frame.getBoundingClientRect();
  return { x: e.left - f.left, y: e.top - f.top, width: e.width, height: e.height };
}

/**
 * A point of a shape's own geometry as drawn (its transforms and running
 * animations included), in the drawing units of the `svg` it lies in.
 */
export function unitPoint(shape: SVGGraphicsElement, svg: SVGSVGElement, local: Pt): Pt {
  const toSvg = svg.getScreenCTM()!.inverse().multiply(shape.getScreenCTM()!);
  const p = new DOMPoint(local.x, local.y).matrixTransform(toSvg);
  return { x: p.x, y: p.y };
}

/** The centre of a shape's own geometry as drawn, in the drawing units of its `svg`. */
export function unitCentre(shape: SVGGraphicsElement, svg: SVGSVGElement): Pt {
  return unitPoint(shape, svg, middle(shape.getBBox()));
}

export type Measure = number | readonly number[] | string;

/**
 * One drawing number: `measure` reads it from the rendered control, and it
 * must lie within `within` of `expected` (each entry, for a list).
 */
export interface DrawingRow<T> {
  what: string;
  measure: (control: T) => Measure;
  expected: Measure;
  within?: number;
}

export function expectDrawn<T>(measured: Measure, row: DrawingRow<T>): void {
  if (typeof row.expected === 'string') {
    expect(measured).toBe(row.expected);
    return;
  }
  const within = row.within ?? 0;
  const got = typeof measured === 'number' ? [measured] : (measured as readonly number[]);
  const want = typeof row.expected === 'number' ? [row.expected] : row.expected;
  expect(got).toHaveLength(want.length);
  // Off by more than `within`: the measured list with that entry marked, for the failure message.
  const off = got.map((v, i) => (Math.abs(v - want[i]) <= within ? want[i] : v));
  expect(off).toEqual(want);
}
