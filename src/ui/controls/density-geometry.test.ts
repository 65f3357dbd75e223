/*
 * Checks the dial's geometry with exact tables, a property test and one round trip. Screen points
 * become a rounded radius percentage and angle, and angles become positions or -1. Positions then
 * become drawing points, which also feed the clip path's arc flag. The round trip sends a drawn
 * pin back through the touch functions, so the drawing and the touch zones must agree. No state is
 * shared between the tests.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  armsDrag,
  calc,
  calculateFromCordinates,
  fillSectorPath,
  managePinPositionOnMove,
  offsetX,
  offsetY,
  VIEW_SIZE,
} from './density-geometry';

/** The dial's centre on the panel. */
const CX = 180;
/**
 * The centre is the dial's corner plus half its box: 76 + 104 = 180 and 255 + 104 = 359. Moving
 * the offsets means changing both numbers here.
 */
const CY = 359;
/** px per drawing unit: the 141.87-unit drawing fills the 208 px box. */
const SCALE = 208 / VIEW_SIZE;

describe('calculateFromCordinates', () => {
  it.each([
    // where, x, y, radius %, angle
    ['straight below', CX, CY + 52, 50, 90],
    ['straight above', CX, CY - 52, 50, 270],
    ['left on the line', CX - 52, CY, 50, 180],
    ['right on the line', CX + 52, CY, 50, 360],
    ['just below the 3 o clock line', CX + 100, CY + 0.5, 96, 0],
    ['just above the 3 o clock line', CX + 100, CY - 0.5, 96, 360],
    ['a degree above the line', CX + 100, CY - 1.75, 96, 359],
    ['lower right, 3-4-5 triangle', CX + 39, CY + 52, 63, 53],
    ['upper left box corner', offsetX, offsetY, 141, 225],
    ['outer edge of the dial', CX, CY - 104, 100, 270],
  ])('%s', (_where, x, y, radius, angle) => {
    // A point exactly on the 3 o'clock line gives 360, not 0, because only points below the centre
    // take the direct angle. Half a pixel lower is about 0.29 degrees and rounds to 0, so both
    // ends of the range occur.
    expect(calculateFromCordinates(x, y)).toEqual({ radius, angle });
  });

  it('rounds a half radius percentage up (13 px is 12.5 %)', () => {
    expect(calculateFromCordinates(CX + 5, CY - 12).radius).toBe(13);
    expect(calculateFromCordinates(CX - 5, CY + 12).radius).toBe(13);
  });

  it('gives no angle exactly at the centre, which selects no position', () => {
    const atCentre = calculateFromCordinates(CX, CY);
    expect(atCentre).toEqual({ radius: 0, angle: undefined });
    expect(managePinPositionOnMove(atCentre.angle)).toBe(-1);
  });

  it('always yields whole numbers, the angle within 0 to 360', () => {
    // The ranges reach well past the 360 x 640 panel, since a drag may leave the dial.
    fc.assert(
      fc.property(
        fc.double({ min: -400, max: 800, noNaN: true }),
        fc.double({ min: -400, max: 1000, noNaN: true }),
        (x, y) => {
          const { radius, angle } = calculateFromCordinates(x, y);
          expect(Number.isInteger(radius) && radius >= 0).toBe(true);
          if (angle !== undefined) {
            expect(Number.isInteger(angle)).toBe(true);
            expect(angle).toBeGreaterThanOrEqual(0);
            expect(angle).toBeLessThanOrEqual(360);
          }
        },
      ),
    );
  });
});

describe('the drag threshold', () => {
  it.each([
    // px from the centre, radius %, arms
    [54.1, 52, false],
    [54.59, 52, false],
    [54.6, 53, true],
    [55.1, 53, true],
    [0, 0, false],
    [150, 144, true],
  ])('a finger %s px from the centre is at %s percent and arms: %s', (d, radius, arms) => {
    // The threshold applies to the rounded percentage: 54.59 px is 52.49 %, giving 52 and no drag,
    // while 54.6 px is 52.5 %, giving 53.
    const { radius: r } = calculateFromCordinates(CX - d, CY);
    expect(r).toBe(radius);
    expect(armsDrag(r)).toBe(arms);
  });
});

describe('managePinPositionOnMove', () => {
  it.each([
    [143, -1],
    [144, 1],
    [161, 1],
    [162, 2],
    [197, 2],
    [198, 3],
    [233, 3],
    [234, 4],
    [269, 4],
    [270, 5],
    [305, 5],
    [306, 6],
    [341, 6],
    [342, 7],
    [360, 7],
    [0, 7],
    [17, 7],
    [18, 8],
    [35, 8],
    [36, -1],
    [90, -1],
    [143.9, -1],
    [Number.NaN, -1],
  ])('angle %s selects %s', (angle, position) => {
    // Zones exclude their upper bound except at 360, so 162 already belongs to position 2. NaN
    // fails every comparison and ends at -1.
    expect(managePinPositionOnMove(angle)).toBe(position);
  });
});

describe('calc', () => {
  // Written out rather than imported, so a changed radius in the geometry fails here.
  const c = 70.94;
  const deg = Math.PI / 180;
  it.each([
    // set, arc end, pin angle
    [1, 135, 144],
    [2, 180, 180],
    [3, 216, 216],
    [4, 252, 252],
    [5, 288, 288],
    [6, 324, 324],
    [7, 360, 360],
    [8, 45, 36],
    [-1, 0, 0],
    [0, 0, 0],
    [9, 0, 0],
    [2.5, 0, 0],
    [Number.NaN, 0, 0],
    [undefined, 0, 0],
  ])('set %s: arc end at %s degrees, pin at %s degrees', (set, arcEnd, pin) => {
    const p = calc(set);
    expect(p.endx).toBeCloseTo(c + c * Math.cos(arcEnd * deg), 9);
    expect(p.endy).toBeCloseTo(c + c * Math.sin(arcEnd * deg), 9);
    expect(p.pinx).toBeCloseTo(c + 58 * Math.cos(pin * deg), 9);
    expect(p.piny).toBeCloseTo(c + 58 * Math.sin(pin * deg), 9);
  });

  // Position 8's pin stands on the end of its own zone (36 degrees), so only 1 to 7 are checked.
  it.each([1, 2, 3, 4, 5, 6, 7])('a touch on the drawn pin of %s selects %s', (set) => {
    const { pinx, piny } = calc(set);
    // Drawing units are scaled to px and shifted by the corner. Position 1's pin sits on its
    // zone's lower bound, 144, so it depends on the angle being rounded.
    const { angle } = calculateFromCordinates(offsetX + pinx * SCALE, offsetY + piny * SCALE);
    expect(managePinPositionOnMove(angle)).toBe(set);
  });
});

describe('fillSectorPath', () => {
  // The sector runs clockwise from straight down; past half a turn it needs the large arc.
  it.each([
    [1, 0],
    [2, 0],
    [3, 0],
    [4, 0],
    [5, 1],
    [6, 1],
    [7, 1],
    [8, 1],
    [-1, 1],
  ])('set %s uses large-arc flag %s', (set, large) => {
    const { endx, endy } = calc(set);
    // The flag flips between position 4 (252 degrees, end x about 49) and 5 (288 degrees, about
    // 92.9), either side of the centre's 70.94. The pattern also requires the clockwise sweep
    // flag; without a match the comparison fails on undefined.
    const arc = /A70\.94 70\.94 0 ([01]) 1 /.exec(fillSectorPath(endx, endy));
    expect(arc?.[1]).toBe(String(large));
  });
});
