/**
 * The pictogram set: one filled outline per glyph, in the glyph's own box
 * (origin top left). Drawn with a 0.5 outline in the same colour, so every
 * shape here keeps 0.25 clear of its box. Line weights grow with the box
 * height, so icons shown side by side at one height look alike; gaps and
 * holes are at least 1.2 wide, so the outline leaves them open.
 */
import { band, circle, clipHalf, Contour, polar, polygon, rect, shape, stroke, type Pt } from './path-kit';

export type GlyphName =
  | 'ble'
  | 'timers'
  | 'comp'
  | 'lock'
  | 'light'
  | 'lightOff'
  | 'off'
  | 'offTxt'
  | 'iceCream'
  | 'cream'
  | 'granita'
  | 'sorbetto'
  | 'custom'
  | 'wash'
  | 'back'
  | 'faq'
  | 'settings'
  | 'info'
  | 'userGuide'
  | 'controlPanel'
  | 'parameters'
  | 'history'
  | 'null';

export interface Glyph {
  /** Box width and height in drawing units. */
  readonly w: number;
  readonly h: number;
  /** Sized by the element's width (scaled to fit, centred) instead of its height. */
  readonly byWidth: boolean;
  /** Path data, nonzero fill rule. */
  readonly d: string;
}

/** Icon name → glyph name; any other icon name shows the fallback "null". */
export const ICON_GLYPHS: ReadonlyMap<string, GlyphName> = new Map<string, GlyphName>([
  ['ble', 'ble'],
  ['timers', 'timers'],
  ['comp', 'comp'],
  ['lock', 'lock'],
  ['light', 'light'],
  ['lightOff', 'lightOff'],
  ['off', 'off'],
  ['offTxt', 'offTxt'],
  ['iceCream', 'iceCream'],
  ['cream', 'cream'],
  ['granita', 'granita'],
  ['sorbetto', 'sorbetto'],
  ['custom', 'custom'],
  ['cleaning', 'wash'],
  ['back', 'back'],
  ['faq', 'faq'],
  ['settings', 'settings'],
  ['info', 'info'],
  ['userGuide', 'userGuide'],
  ['controlPanel', 'controlPanel'],
  ['parameters', 'parameters'],
  ['history', 'history'],
]);

/** Solid outlines and the holes cut out of them. */
export interface Figure {
  solids: Contour[];
  holes: Contour[];
}

/**
 * Two arrows chasing each other clockwise round (cx, cy): one runs up the
 * left side to an arrowhead at the top, the other down the right side to one
 * at the bottom. `k` scales the figure (k = 1: about 15 wide and 20 high).
 */
export function chasingArrows(cx: number, cy: number, k: number): Figure {
  const r = 6.6 * k;
  const h = 1.05 * k;
  const headHalf = 4.2 * k;
  const solids: Contour[] = [];
  for (const turn of [0, 180]) {
    const from = 150 + turn;
    const end = 270 + turn;
    const tail = polar(cx, cy, r, from);
    // Round tail; the flat front hides under the arrowhead.
    solids.push(
      new Contour()
        .arc(cx, cy, r + h, from, end + 2)
        .arc(cx, cy, r - h, end + 2, from)
        .arc(tail[0], tail[1], h, from + 180, from + 360),
    );
    solids.push(
      polygon(
        [polar(cx, cy, r - headHalf, end), polar(cx, cy, r + headHalf, end), polar(cx, cy, r, end + 36)],
        0.4 * k,
      ),
    );
  }
  return { solids, holes: [] };
}

/**
 * The lower-case word "off", baseline at y, ascenders at y − size, left
 * edge at x; `width` is where its right edge falls, relative to x.
 */
export function offWord(x: number, y: number, size: number): Figure & { width: number } {
  const t = 0.15 * size;
  const h = t / 2;
  const xh = 0.72 * size;
  const top = y - size;
  const o = xh / 2;
  const solids: Contour[] = [circle(x + o, y - o, o)];
  const holes: Contour[] = [circle(x + o, y - o, o - t)];
  const hook = 0.25 * size;
  let right = 0;
  for (const stemLeft of [x + xh + 0.13 * size, x + xh + 0.8 * size]) {
    const sx = stemLeft + 0.12 * size + h;
    const hookY = top + h + hook;
    solids.push(
      stroke(
        [
          [sx, y - h],
          [sx, hookY],
        ],
        t,
      ),
    );
    solids.push(
      new Contour().arc(sx + hook, hookY, hook + h, 180, 270).arc(sx + hook, hookY, hook - h, 270, 180),
    );
    const end = sx + hook + 0.12 * size;
    solids.push(
      stroke(
        [
          [sx + hook, top + h],
          [end, top + h],
        ],
        t,
      ),
    );
    solids.push(
      stroke(
        [
          [stemLeft, y - xh + h],
          [sx + 0.27 * size, y - xh + h],
        ],
        t,
      ),
    );
    right = Math.max(end + h, sx + 0.27 * size + h);
  }
  return { solids, holes, width: right - x };
}

const draw = (f: Figure): string => shape(f.solids, f.holes);

function ble(): string {
  const cx = 4.45;
  const top = 1.7;
  const bottom = 19.64;
  const mid = (top + bottom) / 2;
  const dy = (bottom - top) / 4;
  return shape([
    stroke(
      [
        [1.2, mid - dy],
        [7.4, mid + dy],
        [cx, bottom],
        [cx, top],
        [7.4, mid - dy],
        [1.2, mid + dy],
      ],
      1.45,
      2.5,
    ),
  ]);
}

function timers(): string {
  const c = 8.71;
  const rOut = c - 0.25;
  return shape(
    [
      circle(c, c, rOut),
      stroke(
        [
          [c, c - 5.0],
          [c, c],
          [c + 3.5, c + 2.0],
        ],
        1.3,
        6,
      ),
    ],
    [circle(c, c, rOut - 1.15)],
  );
}

function comp(): string {
  const c = 9.225;
  const g = 1.2;
  const reach = c - 0.25 - g / 2;
  const solids: Contour[] = [];
  for (let i = 0; i < 3; i++) {
    const a = -90 + i * 60;
    solids.push(stroke([polar(c, c, reach, a), polar(c, c, reach, a + 180)], g));
  }
  for (let i = 0; i < 6; i++) {
    const a = -90 + i * 60;
    const fork = polar(c, c, reach * 0.58, a);
    for (const side of [-45, 45])
      solids.push(stroke([fork, polar(fork[0], fork[1], reach * 0.36, a + side)], g));
  }
  return shape(solids);
}

function lock(): string {
  const cx = 8.81;
  const g = 1.9;
  const h = g / 2;
  const bodyTop = 10.4;
  const arcY = 6.65;
  const r = 5.2;
  const legEnd = bodyTop + 1;
  const shackle = new Contour()
    .line(cx - r - h, legEnd)
    .arc(cx, arcY, r + h, 180, 360)
    .line(cx + r + h, legEnd)
    .line(cx + r - h, legEnd)
    .arc(cx, arcY, r - h, 360, 180)
    .line(cx - r + h, legEnd);
  // The keyhole is one outline: two overlapping holes would fill again where they cross.
  const holeY = 16.2;
  const holeR = 1.8;
  const slot = 0.75;
  const slotEnd = 19.9;
  const meet = (Math.asin(slot / holeR) * 180) / Math.PI;
  const keyhole = new Contour().arc(cx, holeY, holeR, 90 + meet, 450 - meet).arc(cx, slotEnd, slot, 0, 180);
  return shape([shackle, rect(0.5, bodyTop, 16.62, 24.0 - bodyTop, 2)], [keyhole]);
}

function bulb(rays: boolean): string {
  const cx = 15.035;
  const cy = 11.6;
  const r = 6.3;
  const neckY = 18.4;
  const neckHalf = 3.0;
  // The neck's sides run tangent into the glass.
  const dx = neckHalf;
  const dy = neckY - cy;
  const d = Math.hypot(dx, dy);
  const tangent = (Math.atan2(dy, dx) * 180) / Math.PI - (Math.acos(r / d) * 180) / Math.PI;
  const glass = new Contour()
    .arc(cx, cy, r, 180 - tangent, 360 + tangent)
    .line(cx + neckHalf, neckY)
    .line(cx - neckHalf, neckY);
  const solids: Contour[] = [
    glass,
    rect(cx - 3.2, neckY + 1.0, 6.4, 1.7, 0.85),
    rect(cx - 3.2, neckY + 3.3, 6.4, 1.7, 0.85),
    rect(cx - 1.8, neckY + 5.6, 3.6, 1.3, 0.65),
  ];
  if (rays) {
    for (let i = 0; i < 7; i++) {
      const a = 180 + i * 30;
      solids.push(stroke([polar(cx, cy, r + 2.1, a), polar(cx, cy, r + 4.1, a)], 1.6));
    }
  }
  return shape(solids);
}

function offTxt(): string {
  const probe = offWord(0, 0, 24.3);
  return draw(offWord((54.27 - probe.width) / 2, 24.8, 24.3));
}

/** The part of a convex polygon where lo ≤ a·x + b·y ≤ hi. */
function slab(points: readonly Pt[], a: number, b: number, lo: number, hi: number): Pt[] {
  return clipHalf(clipHalf(points, a, b, hi), -a, -b, -lo);
}

/** Distance from the line through a and b, growing towards `toward`: nx·x + ny·y − off. */
function sideDistance(a: Pt, b: Pt, toward: Pt): { nx: number; ny: number; off: number; span: number } {
  let nx = b[1] - a[1];
  let ny = a[0] - b[0];
  const l = Math.hypot(nx, ny);
  nx /= l;
  ny /= l;
  if (nx * (toward[0] - a[0]) + ny * (toward[1] - a[1]) < 0) {
    nx = -nx;
    ny = -ny;
  }
  const off = nx * a[0] + ny * a[1];
  return { nx, ny, off, span: nx * toward[0] + ny * toward[1] - off };
}

/** Bounds of nx·x + ny·y for the k-th third away from a side, with gaps between thirds. */
function thirds(s: { off: number; span: number }, k: number, gap: number): [number, number] {
  const lo = k === 0 ? -1e3 : (s.span * k) / 3 + gap / 2;
  const hi = k === 2 ? 1e3 : (s.span * (k + 1)) / 3 - gap / 2;
  return [lo + s.off, hi + s.off];
}

function iceCream(): string {
  const cx = 10.675;
  const scoopY = 8.55;
  const scoopR = 8.3;
  const chord = 12.4;
  const a = (Math.asin((chord - scoopY) / scoopR) * 180) / Math.PI;
  const scoop = new Contour().arc(cx, scoopY, scoopR, 180 - a, 360 + a);
  const rim = rect(0.9, 11.9, 19.55, 3.6, 1.8);
  const top = 16.9;
  const left: Pt = [2.9, top];
  const right: Pt = [18.45, top];
  const tip: Pt = [cx, 31.3];
  const cone = [left, right, tip];
  // The waffle: the cone cut in thirds by gaps running along its two sides.
  const gap = 1.35;
  const fromLeft = sideDistance(left, tip, right);
  const fromRight = sideDistance(right, tip, left);
  const cells: Contour[] = [];
  for (let i = 0; i < 3; i++) {
    for (let j = 0; i + j < 3; j++) {
      const cell = slab(
        slab(cone, fromLeft.nx, fromLeft.ny, ...thirds(fromLeft, i, gap)),
        fromRight.nx,
        fromRight.ny,
        ...thirds(fromRight, j, gap),
      );
      if (cell.length >= 3) cells.push(polygon(cell, 0.35));
    }
  }
  return shape([scoop, rim, ...cells]);
}

function cream(): string {
  const cx = 11.635;
  const bowl = polygon(
    [
      [0.75, 13.4],
      [22.52, 13.4],
      [18.2, 19.9],
      [5.07, 19.9],
    ],
    2.2,
  );
  // The heap: three puffs standing on one flat base, and a curl on top.
  return shape([
    bowl,
    rect(8.2, 20.75, 6.87, 1.35, 0.67),
    circle(cx - 5.3, 8.5, 3.5),
    circle(cx, 6.9, 5.1),
    circle(cx + 5.3, 8.5, 3.5),
    rect(cx - 5.3, 8.5, 10.6, 3.5),
    polygon(
      [
        [cx - 2.4, 2.6],
        [cx + 2.6, 2.6],
        [cx + 1.2, 0.35],
      ],
      0.6,
    ),
  ]);
}

function granita(): string {
  const cx = 11.06;
  const cup = polygon(
    [
      [2.4, 11.3],
      [19.72, 11.3],
      [17.2, 28.2],
      [4.92, 28.2],
    ],
    1.2,
  );
  const lid = rect(0.75, 7.9, 20.62, 2.0, 1.0);
  const dome = new Contour().arc(cx, 8.4, 6.8, 180, 360);
  const straw = stroke(
    [
      [12.0, 4.0],
      [14.4, 1.2],
      [19.2, 1.2],
    ],
    1.8,
  );
  return shape(
    [cup, lid, dome, straw],
    [
      stroke(
        [
          [6.3, 17.6],
          [15.82, 17.6],
        ],
        1.6,
      ),
    ],
  );
}

function sorbetto(): string {
  const cx = 7.485;
  const rim = 13.6;
  // A footed glass, the sorbet heaped above its rim; the dots are cut out.
  const glass = polygon(
    [
      [0.8, rim],
      [14.17, rim],
      [10.2, 26.0],
      [4.77, 26.0],
    ],
    1.4,
  );
  const heapY = 9.9;
  const heapR = 6.68;
  const a = (Math.asin((rim - 1.3 - heapY) / heapR) * 180) / Math.PI;
  const heap = new Contour().arc(cx, heapY, heapR, 180 - a, 360 + a);
  const dots: Pt[] = [
    [4.3, 9.0],
    [8.1, 7.4],
    [10.9, 10.2],
    [6.4, 11.1],
    [5.0, 16.6],
    [9.7, 16.1],
    [7.4, 20.2],
  ];
  return shape(
    [heap, glass, rect(6.49, 25.5, 2.0, 5.8), rect(3.0, 31.3, 8.97, 1.9, 0.95)],
    dots.map(([x, y]) => circle(x, y, 0.95)),
  );
}

function custom(): string {
  return shape(
    [
      circle(9.3, 12.3, 7.4),
      circle(17.115, 8.2, 7.7),
      circle(24.93, 12.3, 7.4),
      rect(4.6, 12.3, 25.03, 7.6),
      rect(6.2, 21.3, 21.83, 9.1, 1.4),
    ],
    [
      stroke(
        [
          [13.2, 23.6],
          [13.2, 28.1],
        ],
        1.4,
      ),
      stroke(
        [
          [21.03, 23.6],
          [21.03, 28.1],
        ],
        1.4,
      ),
    ],
  );
}

function bubble(cx: number, cy: number, r: number, solids: Contour[], holes: Contour[]): void {
  const ring = 0.085 * r + 1.1;
  solids.push(circle(cx, cy, r));
  holes.push(circle(cx, cy, r - ring));
  solids.push(band(cx, cy, r * 0.62, ring * 0.9, 200, 250));
}

function wash(): string {
  const solids: Contour[] = [];
  const holes: Contour[] = [];
  bubble(11.75, 16.75, 11.0, solids, holes);
  bubble(27.3, 7.2, 6.4, solids, holes);
  bubble(28.9, 23.35, 4.2, solids, holes);
  return shape(solids, holes);
}

function back(): string {
  const g = 2.3;
  const h = g / 2;
  const yt = 6.5;
  const r = 6.9;
  const yc = yt + r;
  const yb = yc + r;
  const xc = 28.84 - 0.25 - r - h;
  const xa = 9.2;
  const tail = 4.6;
  const shaft = new Contour()
    .line(xa, yt - h)
    .arc(xc, yc, r + h, 270, 450)
    .arc(tail, yb, h, 90, 270)
    .arc(xc, yc, r - h, 450, 270)
    .line(xa, yt + h);
  const head = polygon(
    [
      [0.55, yt],
      [xa + 0.3, yt - 4.7],
      [xa + 0.3, yt + 4.7],
    ],
    0.5,
  );
  return shape([shaft, head]);
}

/** A question mark: hook of radius r and weight g about (cx, cy), stem down to stemEnd. */
function questionHook(cx: number, cy: number, r: number, g: number, stemEnd: number): Contour[] {
  const turnEnd = 398;
  return [
    band(cx, cy, r, g, 180, turnEnd + 4),
    stroke([polar(cx, cy, r, turnEnd), [cx, cy + r + 2.1], [cx, stemEnd]], g, 6),
  ];
}

function faq(): string {
  const cx = 8.92;
  return shape([...questionHook(cx, 7.75, 5.95, 2.9, 20.6), rect(cx - 2.0, 24.6, 4.0, 4.0, 0.4)]);
}

function fallback(): string {
  const cx = 6.17;
  return shape([...questionHook(cx, 6.2, 4.35, 2.6, 18.3), circle(cx, 25.2, 1.95)]);
}

function settings(): string {
  const h = 2.3;
  const x0 = 0.25 + h;
  const x1 = 29.54 - 0.25 - h;
  return shape(
    [0.25 + h, 22.73 / 2, 22.73 - 0.25 - h].map((y) =>
      stroke(
        [
          [x0, y],
          [x1, y],
        ],
        2 * h,
      ),
    ),
  );
}

function info(): string {
  const c = 14.75;
  const rOut = c - 0.25;
  return shape(
    [
      circle(c, c, rOut),
      circle(c, 8.8, 1.95),
      stroke(
        [
          [c, 13.2],
          [c, 21.4],
        ],
        3.1,
      ),
    ],
    [circle(c, c, rOut - 2.3)],
  );
}

function userGuide(): string {
  const lines: Contour[] = [9.4, 13.8, 18.2].map((y, i) =>
    stroke(
      [
        [12.9, y],
        [i === 2 ? 20.8 : 24.8, y],
      ],
      1.8,
    ),
  );
  // Spine, cover with lines of text, and the page edges under the cover.
  return shape(
    [rect(0.9, 0.5, 5.5, 34.31, 1.6), rect(7.8, 0.5, 21.57, 30.0, 2.0), rect(7.8, 31.9, 20.4, 2.9, 1.45)],
    lines,
  );
}

function controlPanel(): string {
  const c = 14.76;
  const rOut = c - 0.25;
  const inner = rOut - 2.8;
  return shape(
    [
      circle(c, c, rOut),
      circle(c, c, 4.0),
      ...[0, 90, 180].map((a) => stroke([polar(c, c, 1, a), polar(c, c, inner + 0.6, a)], 3.0)),
    ],
    [circle(c, c, inner)],
  );
}

function parameters(): string {
  const c = 14.76;
  const tip = c - 0.25;
  const root = 10.7;
  const outline = new Contour();
  for (let i = 0; i < 8; i++) {
    const a = -90 + i * 45;
    outline.arc(c, c, root, a - 22.5, a - 13);
    outline.line(...polar(c, c, tip, a - 8.5));
    outline.arc(c, c, tip, a - 8.5, a + 8.5);
    outline.line(...polar(c, c, root, a + 13));
    outline.arc(c, c, root, a + 13, a + 22.5);
  }
  return shape([outline], [circle(c, c, 4.6)]);
}

function history(): string {
  const y = 22.24 / 2;
  return shape([
    stroke(
      [
        [1.5, y],
        [11.4, y],
        [15.6, 4.3],
        [21.2, 17.9],
        [25.4, y],
        [35.59, y],
      ],
      2.5,
      10,
    ),
  ]);
}

/** Each outline is computed on its first use: most glyphs belong to panels not shown yet. */
const glyph = (w: number, h: number, outline: () => string, byWidth = false): Glyph => {
  let d: string | undefined;
  return {
    w,
    h,
    byWidth,
    get d() {
      return (d ??= outline());
    },
  };
};

export const GLYPHS: Readonly<Record<GlyphName, Glyph>> = {
  ble: glyph(8.9, 21.34, ble),
  timers: glyph(17.42, 17.42, timers),
  comp: glyph(18.45, 18.45, comp),
  lock: glyph(17.62, 24.5, lock),
  light: glyph(30.07, 26.04, () => bulb(true)),
  lightOff: glyph(30.07, 26.04, () => bulb(false)),
  off: glyph(19.75, 27.1, () => draw(chasingArrows(9.875, 13.55, 1.25))),
  offTxt: glyph(54.27, 25.3, offTxt, true),
  iceCream: glyph(21.35, 31.81, iceCream),
  cream: glyph(23.27, 22.38, cream),
  granita: glyph(22.12, 28.62, granita),
  sorbetto: glyph(14.97, 33.45, sorbetto),
  custom: glyph(34.23, 30.89, custom),
  wash: glyph(34.12, 28.29, wash),
  back: glyph(28.84, 23.78, back),
  faq: glyph(17.84, 29.18, faq),
  settings: glyph(29.54, 22.73, settings, true),
  info: glyph(29.5, 29.5, info),
  userGuide: glyph(29.87, 35.31, userGuide),
  controlPanel: glyph(29.52, 29.52, controlPanel),
  parameters: glyph(29.52, 29.52, parameters),
  history: glyph(37.09, 22.24, history, true),
  null: glyph(12.34, 27.71, fallback),
};
