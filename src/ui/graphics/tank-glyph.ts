/**
 * The tank pictogram's drawing, in a 32.87 × 61.36 box (origin top left):
 * the valve arrow under the tank, the body's outline and the product in it,
 * the ring, and the centre group that turns about TANK_PIVOT (the ring's centre
 * to within 0.1): two chasing arrows for a running tank, the word "off" for a
 * stopped one.
 */
import { chasingArrows, offWord } from './glyphs';
import { Contour, polygon, shape, type Pt } from './path-kit';

export const TANK_BOX = { w: 32.87, h: 61.36 } as const;

/** Centre of the centre group's turn. */
export const TANK_PIVOT = { x: 16.5, y: 31.5 } as const;

export const TANK_RING = { cx: 16.44, cy: 31.59, r: 14.43 } as const;

/** Line width of the body's outline. */
export const TANK_OUTLINE_WIDTH = 1;

/** Straight sides, flat top, round bottom. */
function body(left: number, top: number, right: number, bottom: number): string {
  const r = (right - left) / 2;
  return new Contour()
    .line(left, top)
    .line(right, top)
    .arc(left + r, bottom - r, r, 0, 180)
    .d();
}

/** The outline's line is centred on its path: its outer edge spans x 0.25–32.62, y 0.25–47.38. */
const inset = TANK_OUTLINE_WIDTH / 2;

/** The valve arrow: a rounded downward triangle drawn as a band, x 10.88–22.02, y 51.37–61.34. */
function valve(): string {
  const round = 1.1;
  const band = 1.6;
  const corners = downTriangleFitting(10.88, 22.02, 51.37, 61.34, round);
  return shape([polygon(corners, round)], [polygon(insetTriangle(corners, band), 0.3)]);
}

/**
 * Corners of a downward triangle that, with corners rounded by r, spans
 * exactly left–right and top–bottom: rounding pulls the side corners in and
 * the tip up, so the corners are pushed out by as much.
 */
function downTriangleFitting(left: number, right: number, top: number, bottom: number, r: number): Pt[] {
  const mid = (left + right) / 2;
  let [xl, xr, yb] = [left, right, bottom];
  for (let i = 0; i < 20; i++) {
    const half = (xr - xl) / 2;
    const side = Math.atan2(yb - top, half); // angle at a top corner
    const tipHalf = Math.PI / 2 - side; // half the angle at the tip
    // A top corner's arc stops r/tan(side/2) − r inside the corner; the tip's, r/sin(tipHalf) − r above it.
    const inX = r / Math.tan(side / 2) - r;
    const upY = r / Math.sin(tipHalf) - r;
    xl = left - inX;
    xr = right + inX;
    yb = bottom + upY;
  }
  return [
    [xl, top],
    [xr, top],
    [mid, yb],
  ];
}

/** A triangle whose sides lie `by` inside those of `t`. */
function insetTriangle(t: readonly Pt[], by: number): Pt[] {
  const side = (i: number) =>
    Math.hypot(t[(i + 1) % 3][0] - t[(i + 2) % 3][0], t[(i + 1) % 3][1] - t[(i + 2) % 3][1]);
  const [a, b, c] = [side(0), side(1), side(2)];
  const p = a + b + c;
  const incentre: Pt = [
    (a * t[0][0] + b * t[1][0] + c * t[2][0]) / p,
    (a * t[0][1] + b * t[1][1] + c * t[2][1]) / p,
  ];
  const s = p / 2;
  const inradius = Math.sqrt(((s - a) * (s - b) * (s - c)) / s);
  const k = 1 - by / inradius;
  return t.map(([x, y]) => [incentre[0] + (x - incentre[0]) * k, incentre[1] + (y - incentre[1]) * k] as Pt);
}

function arrows(): string {
  const f = chasingArrows(16.445, 31.645, 1.246);
  return shape(f.solids, f.holes);
}

/** "off" across the ring, x 5.1–27.08, ascenders at 25.24, baseline at 35.3. */
function off(): string {
  const size = 35.3 - 25.24;
  const width = offWord(0, 0, size).width;
  const f = offWord((5.1 + 27.08 - width) / 2, 35.3, size);
  return shape(f.solids, f.holes);
}

export const TANK_GLYPH = {
  frecciaBassa: valve(),
  contorno: body(0.25 + inset, 0.25 + inset, 32.62 - inset, 47.38 - inset),
  riempimento: body(0.92, 8.49, 32.05, 47.13),
  frecceOn: arrows(),
  frecceOff: off(),
} as const;
