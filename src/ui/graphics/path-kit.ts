/**
 * A small kit for drawing pictograms as filled outlines. Every shape is a
 * closed contour; solids are written clockwise and holes counter-clockwise,
 * so with the nonzero fill rule overlapping solids merge and a hole cuts the
 * one solid it lies in. Angles are screen degrees: clockwise from the right,
 * 90 pointing down.
 */
export type Pt = readonly [number, number];

interface Seg {
  to: Pt;
  /** Present for a circular arc from the previous point to `to`. */
  arc?: { c: Pt; r: number; from: number; to: number };
}

const RAD = Math.PI / 180;

export function polar(cx: number, cy: number, r: number, deg: number): Pt {
  return [cx + r * Math.cos(deg * RAD), cy + r * Math.sin(deg * RAD)];
}

function num(v: number): string {
  // Hundredths of a unit are far below a pixel at any size the panel shows.
  return String(Math.round(v * 100) / 100);
}

function near(a: Pt, b: Pt): boolean {
  return Math.abs(a[0] - b[0]) < 1e-6 && Math.abs(a[1] - b[1]) < 1e-6;
}

/** One closed outline made of straight lines and circular arcs. */
export class Contour {
  private first?: Pt;
  private segs: Seg[] = [];

  private get last(): Pt | undefined {
    return this.segs.length ? this.segs[this.segs.length - 1].to : this.first;
  }

  line(x: number, y: number): this {
    const p: Pt = [x, y];
    const last = this.last;
    if (!last) this.first = p;
    else if (!near(last, p)) this.segs.push({ to: p });
    return this;
  }

  /** Arc about (cx, cy) from angle `from` to `to`; to > from turns clockwise. */
  arc(cx: number, cy: number, r: number, from: number, to: number): this {
    const start = polar(cx, cy, r, from);
    this.line(start[0], start[1]);
    // Pieces of at most 120 degrees keep every SVG arc unambiguous.
    const pieces = Math.max(1, Math.ceil(Math.abs(to - from) / 120 - 1e-9));
    for (let i = 1; i <= pieces; i++) {
      const a0 = from + ((to - from) * (i - 1)) / pieces;
      const a1 = from + ((to - from) * i) / pieces;
      this.segs.push({ to: polar(cx, cy, r, a1), arc: { c: [cx, cy], r, from: a0, to: a1 } });
    }
    return this;
  }

  /** Twice the signed area; positive for a clockwise outline on screen. */
  area(): number {
    const pts: Pt[] = [];
    if (this.first) pts.push(this.first);
    for (const s of this.segs) {
      if (s.arc) {
        const { c, r, from, to } = s.arc;
        const n = Math.max(2, Math.ceil(Math.abs(to - from) / 10));
        for (let i = 1; i < n; i++) pts.push(polar(c[0], c[1], r, from + ((to - from) * i) / n));
      }
      pts.push(s.to);
    }
    let sum = 0;
    for (let i = 0; i < pts.length; i++) {
      const [x0, y0] = pts[i];
      const [x1, y1] = pts[(i + 1) % pts.length];
      sum += x0 * y1 - x1 * y0;
    }
    return sum;
  }

  /** The same outline run backwards. */
  reversed(): Contour {
    const out = new Contour();
    const start = this.last;
    if (!start || !this.first) return out;
    out.first = start;
    for (let i = this.segs.length - 1; i >= 0; i--) {
      const s = this.segs[i];
      const to = i > 0 ? this.segs[i - 1].to : this.first;
      out.segs.push({ to, arc: s.arc && { ...s.arc, from: s.arc.to, to: s.arc.from } });
    }
    return out;
  }

  /** Path data, clockwise for a solid, counter-clockwise for a hole. */
  d(clockwise = true): string {
    const c = this.area() > 0 === clockwise ? this : this.reversed();
    if (!c.first) return '';
    let d = `M${num(c.first[0])} ${num(c.first[1])}`;
    for (const s of c.segs) {
      const [x, y] = s.to;
      if (s.arc) {
        const sweep = s.arc.to > s.arc.from ? 1 : 0;
        d += `A${num(s.arc.r)} ${num(s.arc.r)} 0 0 ${sweep} ${num(x)} ${num(y)}`;
      } else {
        d += `L${num(x)} ${num(y)}`;
      }
    }
    return d + 'Z';
  }
}

/** Path data of solids merged and holes cut out of them. */
export function shape(solids: Contour[], holes: Contour[] = []): string {
  return [...solids.map((c) => c.d(true)), ...holes.map((c) => c.d(false))].join('');
}

export function circle(cx: number, cy: number, r: number): Contour {
  return new Contour().arc(cx, cy, r, 0, 360);
}

/** A closed polygon; `round` softens every corner with an arc of that radius. */
export function polygon(corners: readonly Pt[], round = 0): Contour {
  const points = cleanCorners(corners);
  const c = new Contour();
  const n = points.length;
  for (let i = 0; i < n; i++) {
    const v = points[i];
    if (round <= 0) {
      c.line(v[0], v[1]);
      continue;
    }
    const p = points[(i + n - 1) % n];
    const q = points[(i + 1) % n];
    const u1 = unit([p[0] - v[0], p[1] - v[1]]);
    const u2 = unit([q[0] - v[0], q[1] - v[1]]);
    const half = Math.acos(Math.max(-1, Math.min(1, u1[0] * u2[0] + u1[1] * u2[1]))) / 2;
    // Never let a corner's arc eat more than half of either side.
    const maxT = Math.min(dist(p, v), dist(q, v)) / 2;
    const r = Math.min(round, maxT * Math.tan(half));
    const t = r / Math.tan(half);
    const bis = unit([u1[0] + u2[0], u1[1] + u2[1]]);
    const k = r / Math.sin(half);
    const centre: Pt = [v[0] + bis[0] * k, v[1] + bis[1] * k];
    const t1: Pt = [v[0] + u1[0] * t, v[1] + u1[1] * t];
    const t2: Pt = [v[0] + u2[0] * t, v[1] + u2[1] * t];
    const a1 = angleOf(centre, t1);
    let delta = angleOf(centre, t2) - a1;
    while (delta > 180) delta -= 360;
    while (delta < -180) delta += 360;
    c.arc(centre[0], centre[1], r, a1, a1 + delta);
  }
  return c;
}

export function rect(x: number, y: number, w: number, h: number, round = 0): Contour {
  return polygon(
    [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
    ],
    round,
  );
}

/**
 * The outline of a line of width `w` through `points`, with round ends and
 * mitred corners (bevelled where the mitre would reach beyond `miterLimit`
 * half-widths).
 */
export function stroke(points: readonly Pt[], w: number, miterLimit = 4): Contour {
  const h = w / 2;
  const n = points.length;
  const dirs: Pt[] = [];
  for (let i = 0; i < n - 1; i++)
    dirs.push(unit([points[i + 1][0] - points[i][0], points[i + 1][1] - points[i][1]]));
  const left = (d: Pt): Pt => [d[1], -d[0]];
  const side = (sign: 1 | -1): Pt[] => {
    const out: Pt[] = [];
    for (let i = 0; i < n; i++) {
      const p = points[i];
      const na = i > 0 ? left(dirs[i - 1]) : undefined;
      const nb = i < n - 1 ? left(dirs[i]) : undefined;
      if (!na || !nb) {
        const nn = (na ?? nb)!;
        out.push([p[0] + sign * h * nn[0], p[1] + sign * h * nn[1]]);
        continue;
      }
      const cos = na[0] * nb[0] + na[1] * nb[1];
      const m: Pt = [(na[0] + nb[0]) / (1 + cos), (na[1] + nb[1]) / (1 + cos)];
      const ratio = Math.hypot(m[0], m[1]);
      // The turn's outer side is where the corner bulges out.
      const turn = dirs[i - 1][0] * dirs[i][1] - dirs[i - 1][1] * dirs[i][0];
      const outer = sign * turn > 0;
      if (outer && ratio > miterLimit) {
        out.push([p[0] + sign * h * na[0], p[1] + sign * h * na[1]]);
        out.push([p[0] + sign * h * nb[0], p[1] + sign * h * nb[1]]);
      } else {
        out.push([p[0] + sign * h * m[0], p[1] + sign * h * m[1]]);
      }
    }
    return out;
  };
  const c = new Contour();
  for (const p of side(1)) c.line(p[0], p[1]);
  const end = angleOf([0, 0], dirs[n - 2]);
  c.arc(points[n - 1][0], points[n - 1][1], h, end - 90, end + 90);
  for (const p of side(-1).reverse()) c.line(p[0], p[1]);
  const start = angleOf([0, 0], dirs[0]);
  c.arc(points[0][0], points[0][1], h, start + 90, start + 270);
  return c;
}

/**
 * A band of width `w` along the circle of radius `r` from angle `from` to
 * `to`, with round or flat ends.
 */
export function band(
  cx: number,
  cy: number,
  r: number,
  w: number,
  from: number,
  to: number,
  caps: 'round' | 'flat' = 'round',
): Contour {
  const h = w / 2;
  const s = to > from ? 1 : -1;
  const c = new Contour().arc(cx, cy, r + h, from, to);
  if (caps === 'round') {
    const e = polar(cx, cy, r, to);
    c.arc(e[0], e[1], h, to, to + s * 180);
  }
  c.arc(cx, cy, r - h, to, from);
  if (caps === 'round') {
    const b = polar(cx, cy, r, from);
    c.arc(b[0], b[1], h, from + s * 180, from + s * 360);
  }
  return c;
}

/** The part of a convex polygon where a·x + b·y ≤ c. */
export function clipHalf(points: readonly Pt[], a: number, b: number, c: number): Pt[] {
  const out: Pt[] = [];
  const inside = (p: Pt) => a * p[0] + b * p[1] <= c + 1e-9;
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    const q = points[(i + 1) % points.length];
    const pin = inside(p);
    if (pin) out.push(p);
    if (pin !== inside(q)) {
      const fp = a * p[0] + b * p[1] - c;
      const fq = a * q[0] + b * q[1] - c;
      const t = fp / (fp - fq);
      out.push([p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t]);
    }
  }
  return out;
}

/** Drops repeated points and points on a straight line, which have no corner to round. */
function cleanCorners(points: readonly Pt[]): Pt[] {
  let out = points.filter((p, i) => dist(p, points[(i + 1) % points.length]) > 1e-6);
  for (let changed = true; changed && out.length > 3;) {
    changed = false;
    for (let i = 0; i < out.length; i++) {
      const p = out[(i + out.length - 1) % out.length];
      const v = out[i];
      const q = out[(i + 1) % out.length];
      if (Math.abs((v[0] - p[0]) * (q[1] - v[1]) - (v[1] - p[1]) * (q[0] - v[0])) < 1e-9) {
        out = out.filter((_, k) => k !== i);
        changed = true;
        break;
      }
    }
  }
  return out;
}

function unit(v: Pt): Pt {
  const l = Math.hypot(v[0], v[1]);
  return [v[0] / l, v[1] / l];
}

function dist(a: Pt, b: Pt): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1]);
}

function angleOf(c: Pt, p: Pt): number {
  return Math.atan2(p[1] - c[1], p[0] - c[0]) / RAD;
}
