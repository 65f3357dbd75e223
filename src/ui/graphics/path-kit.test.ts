/*
 * Checks the outline builder by numbers: areas are compared with values worked out by hand, and
 * path strings with exact text. Those strings also pin an outline's starting point and direction,
 * so emitting the same points in another order fails here even when the drawing looks unchanged.
 */
import { describe, expect, it } from 'vitest';
import { band, circle, clipHalf, Contour, polygon, rect, shape, stroke, type Pt } from './path-kit';

/** Area of a contour: half its doubled signed area, always positive here. */
const area = (c: Contour) => Math.abs(c.area()) / 2;

/**
 * Shoelace sum over bare points, since clipHalf returns points and not a Contour. The modulo joins
 * the last point to the first.
 */
function polygonArea(points: Pt[]): number {
  let sum = 0;
  points.forEach(([x0, y0], i) => {
    const [x1, y1] = points[(i + 1) % points.length];
    sum += x0 * y1 - x1 * y0;
  });
  return Math.abs(sum) / 2;
}

describe('outline areas', () => {
  // Rounding a 10 by 10 square by 1 leaves 100 - (4 - π) = 96 + π. A line of length 20 and width 2
  // covers 40, plus π for its two half-disc ends. With a limit of 1.2 the right angle's mitre, √2
  // ≈ 1.41 half-widths, is bevelled, which takes off a triangle of 0.5.
  it.each<[string, Contour, number]>([
    ['a circle', circle(5, 5, 3), Math.PI * 9],
    ['a rounded square', rect(0, 0, 10, 10, 1), 96 + Math.PI],
    [
      'a straight line with round ends',
      stroke(
        [
          [0, 0],
          [10, 0],
        ],
        2,
      ),
      20 + Math.PI,
    ],
    [
      'a mitred right-angle line',
      stroke(
        [
          [0, 0],
          [10, 0],
          [10, 10],
        ],
        2,
      ),
      40 + Math.PI,
    ],
    [
      'the same line turning the other way',
      stroke(
        [
          [0, 0],
          [10, 0],
          [10, -10],
        ],
        2,
      ),
      40 + Math.PI,
    ],
    [
      'a bevelled right-angle line',
      stroke(
        [
          [0, 0],
          [10, 0],
          [10, 10],
        ],
        2,
        1.2,
      ),
      39.5 + Math.PI,
    ],
    ['a quarter band with flat ends', band(0, 0, 10, 2, 0, 90, 'flat'), (Math.PI * (121 - 81)) / 4],
    ['a quarter band with round ends', band(0, 0, 10, 2, 90, 0), (Math.PI * (121 - 81)) / 4 + Math.PI],
  ])('%s', (_, contour, expected) => {
    // Arcs are measured through points 10 degrees apart: within a percent.
    expect(Math.abs(area(contour) / expected - 1)).toBeLessThan(0.01);
  });
});

describe('winding', () => {
  it('writes solids clockwise and holes counter-clockwise, however they were built', () => {
    const ccw = new Contour().line(0, 0).line(0, 10).line(10, 10).line(10, 0);
    expect(ccw.area()).toBeLessThan(0);
    // Reversing starts from the last point added, so the path opens at 10 0 instead of 0 0.
    expect(ccw.d(true)).toBe('M10 0L10 10L0 10L0 0Z');
    expect(ccw.d(false)).toBe('M0 0L0 10L10 10L10 0Z');
    expect(new Contour().arc(0, 0, 1, 360, 0).area()).toBeLessThan(0);
    expect(circle(0, 0, 1).d(true)).toBe(new Contour().arc(0, 0, 1, 360, 0).reversed().d(true));
  });

  it('keeps the arcs of a reversed outline on the same circle, swept the other way', () => {
    const c = band(0, 0, 10, 2, 0, 90, 'flat');
    expect(c.reversed().area()).toBeCloseTo(-c.area(), 6);
    expect(c.d(false)).toMatch(/A11 11 0 0 0 /);
  });

  it('cuts holes out of solids in one path', () => {
    const [outer, inner] = [rect(0, 0, 4, 4), rect(1, 1, 2, 2)];
    expect(shape([outer], [inner])).toBe(outer.d(true) + inner.d(false));
    expect(shape([outer], [inner])).toBe('M0 0L4 0L4 4L0 4ZM1 3L3 3L3 1L1 1Z');
  });

  it('writes numbers to the hundredth, without trailing zeros', () => {
    expect(rect(1 / 3, 0, 100, 2.5).d()).toBe('M0.33 0L100.33 0L100.33 2.5L0.33 2.5Z');
    // Math.round turns -0.1 into -0, which String writes as 0, so no minus sign appears.
    expect(rect(-0.001, 0, 1, 1).d()).toMatch(/^M0 0L/);
  });
});

describe('polygon corners', () => {
  // The side of length 1 cuts the radius from 5 to 0.5, so the area is about 9.79, just under 10.
  it('rounds no more than half of the shorter side at a corner', () => {
    const flat = polygon(
      [
        [0, 0],
        [10, 0],
        [10, 1],
        [0, 1],
      ],
      5,
    );
    expect(flat.d()).not.toContain('NaN');
    expect(area(flat)).toBeGreaterThan(8);
    expect(area(flat)).toBeLessThan(10);
  });

  it('ignores repeated points and points on a straight side', () => {
    const square: Pt[] = [
      [0, 0],
      [5, 0],
      [10, 0],
      [10, 0],
      [10, 10],
      [0, 10],
    ];
    // Left in, (5, 0) would give two opposite unit vectors whose sum has no direction, making the
    // arc centre NaN.
    expect(polygon(square, 1).d()).toBe(rect(0, 0, 10, 10, 1).d());
  });
});

describe('clipHalf', () => {
  const square: Pt[] = [
    [0, 0],
    [10, 0],
    [10, 10],
    [0, 10],
  ];

  // The numbers are a, b, c and the area kept. With y pointing down, -y ≤ -6 means y ≥ 6, a 10 by
  // 4 strip; x + y ≤ 5 leaves a triangle of 5 · 5 / 2 = 12.5.
  it.each<[string, number, number, number, number]>([
    ['keeps the left part', 1, 0, 4, 40],
    ['keeps the lower part', 0, -1, -6, 40],
    ['cuts a corner along a diagonal', 1, 1, 5, 12.5],
    ['keeps all of it', 1, 0, 20, 100],
    ['keeps none of it', 1, 0, -1, 0],
  ])('%s', (_, a, b, c, expected) => {
    const part = clipHalf(square, a, b, c);
    expect(part.length === 0 ? 0 : polygonArea(part)).toBeCloseTo(expected, 6);
  });
});
