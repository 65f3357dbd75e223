/**
 * Geometry of the density dial: screen touches to polar values, touch zones
 * to positions, positions to the pin and the end of the lit band, and the
 * fixed outlines of the drawing. Angles are degrees, clockwise on the screen
 * from 3 o'clock (90 points down). Drawing units: the dial's 141.87-unit
 * square; screen units: px of the 360 x 640 panel.
 */

/** Screen position of the dial's top-left corner on the panel (px). */
export const offsetX = 76;
export const offsetY = 255;
/** Half the dial's 208 px box: the distance from the centre to the box edge. */
export const HALF_SIZE = 104;
/** Outer radius of the drawing, also its centre coordinate (drawing units). */
export const raggioEst = 70.94;
/** Radius of the pin's path (drawing units). */
export const raggioInt = 58;
/** A finger down above this radius percentage arms a drag; at or below it asks for the recipes. */
export const DRAG_THRESHOLD = 52;
/** Side of the drawing square (drawing units). */
export const VIEW_SIZE = 141.87;

/** Arc end and pin angle of one position. */
export interface PositionAngles {
  arcEnd: number;
  pin: number;
}

/** Position 1 to 8 → angles; any other value draws at 0 degrees. */
export const positionAngles: Readonly<Record<number, PositionAngles>> = {
  1: { arcEnd: 135, pin: 144 },
  2: { arcEnd: 180, pin: 180 },
  3: { arcEnd: 216, pin: 216 },
  4: { arcEnd: 252, pin: 252 },
  5: { arcEnd: 288, pin: 288 },
  6: { arcEnd: 324, pin: 324 },
  7: { arcEnd: 360, pin: 360 },
  8: { arcEnd: 45, pin: 36 },
};

/** One touch zone: `from` <= angle < `to`, or <= `to` where `toIncluded`. */
export interface PinZone {
  position: number;
  from: number;
  to: number;
  toIncluded?: boolean;
}

/** Touch zones, 18 degrees either side of each pin; the open bottom (36 to 144) selects nothing. */
export const pinZones: readonly PinZone[] = [
  { position: 1, from: 144, to: 162 },
  { position: 2, from: 162, to: 198 },
  { position: 3, from: 198, to: 234 },
  { position: 4, from: 234, to: 270 },
  { position: 5, from: 270, to: 306 },
  { position: 6, from: 306, to: 342 },
  { position: 7, from: 342, to: 360, toIncluded: true },
  { position: 7, from: 0, to: 18 },
  { position: 8, from: 18, to: 36 },
];

export interface PolarTouch {
  /** Distance from the dial's centre in percent of HALF_SIZE, whole number. */
  radius: number;
  /** Whole degrees 0 to 360; undefined exactly at the centre, where no direction exists. */
  angle: number | undefined;
}

const DEG = 180 / Math.PI;

/**
 * Nearest whole number, halves going up. Touch points come as fractions of a
 * px, so a half can arrive a few ulps short (125.4 - 180 is -54.599999...);
 * the tolerance keeps such a half a half.
 */
function roundHalfUp(v: number): number {
  return Math.floor(v + 0.5 + 1e-9);
}

/** Screen point (px) → radius percentage and angle around the dial's centre (180, 359). */
export function calculateFromCordinates(x: number, y: number): PolarTouch {
  const dx = x - offsetX - HALF_SIZE;
  const dy = -(y - offsetY - HALF_SIZE);
  const d = Math.hypot(dx, dy);
  const radius = roundHalfUp((100 * d) / HALF_SIZE);
  if (d === 0) return { radius, angle: undefined };
  // Clamped: rounding can put dx / d a hair outside the domain of acos.
  const b = Math.acos(Math.min(1, Math.max(-1, dx / d))) * DEG;
  return { radius, angle: roundHalfUp(dy < 0 ? b : 360 - b) };
}

/** The position whose touch zone holds `angle`, or -1 (open bottom, no angle). */
export function managePinPositionOnMove(angle: number | undefined): number {
  if (angle === undefined) return -1;
  const zone = pinZones.find(
    (z) => angle >= z.from && (angle < z.to || (z.toIncluded === true && angle === z.to)),
  );
  return zone ? zone.position : -1;
}

/** A touch that arms the drag rather than asking for the recipe panel. */
export function armsDrag(radius: number): boolean {
  return radius > DRAG_THRESHOLD;
}

/** Where the lit band ends and where the pin stands, in drawing units. */
export interface DialPoints {
  endx: number;
  endy: number;
  pinx: number;
  piny: number;
}

function pointAt(radius: number, angle: number, cx = raggioEst, cy = raggioEst): [number, number] {
  const a = angle / DEG;
  return [cx + radius * Math.cos(a), cy + radius * Math.sin(a)];
}

/** Arc end and pin centre for a position; a value outside 1 to 8 gives 0 degrees for both. */
export function calc(set: number | undefined): DialPoints {
  const angles = (set !== undefined && positionAngles[set]) || { arcEnd: 0, pin: 0 };
  const [endx, endy] = pointAt(raggioEst, angles.arcEnd);
  const [pinx, piny] = pointAt(raggioInt, angles.pin);
  return { endx, endy, pinx, piny };
}

const n = (v: number) => +v.toFixed(3);
const pt = ([x, y]: [number, number]) => `${n(x)} ${n(y)}`;

/**
 * The sector that clips the lit band: from straight down clockwise to the
 * arc end. It spans more than half a turn exactly when the end lies right of
 * the centre (its angle between 270 and 90 going clockwise).
 */
export function fillSectorPath(endx: number, endy: number): string {
  const large = endx > raggioEst ? 1 : 0;
  const start = pointAt(raggioEst, 90);
  return `M${pt([raggioEst, raggioEst])} L${pt(start)} A${raggioEst} ${raggioEst} 0 ${large} 1 ${pt([endx, endy])} Z`;
}

/** The band's span: clockwise from its start, over the top, to its end. */
const BAND_START = 140.4;
const BAND_END = 39.6 + 360;
const BAND_CX = 70.94;
const BAND_CY = 70.9;
const BAND_INNER = 54.09;
const BAND_OUTER = 62;
const BAND_CAP = 3.94;

/** The band: a ring sector with semicircular ends, open at the bottom. */
export const BAND_PATH = (() => {
  const at = (r: number, a: number) => pt(pointAt(r, a, BAND_CX, BAND_CY));
  return [
    `M${at(BAND_OUTER, BAND_START)}`,
    `A${BAND_OUTER} ${BAND_OUTER} 0 1 1 ${at(BAND_OUTER, BAND_END)}`,
    `A${BAND_CAP} ${BAND_CAP} 0 0 1 ${at(BAND_INNER, BAND_END)}`,
    `A${BAND_INNER} ${BAND_INNER} 0 1 0 ${at(BAND_INNER, BAND_START)}`,
    `A${BAND_CAP} ${BAND_CAP} 0 0 1 ${at(BAND_OUTER, BAND_START)}`,
    'Z',
  ].join(' ');
})();

/** Centre line and width of the closed ring of the off and cleaning states. */
export const FULL_RING = {
  cx: 70.87,
  cy: 70.71,
  r: (BAND_INNER + BAND_OUTER) / 2,
  width: BAND_OUTER - BAND_INNER,
};

/** The pin angles in drawing order along the band, from 144 to 36 (as 396). */
const PIN_ANGLES = [144, 180, 216, 252, 288, 324, 360, 396];

const SCALE_RADIUS = 51.08;
const NOTCH_DEPTH = 6.66;
const NOTCH_HALF_WIDTH = 1.69 / 2;

/** The scale: an arc along the band with a notch towards the centre at every pin. */
export const SCALE_PATH = (() => {
  const c = raggioEst;
  const inner = SCALE_RADIUS - NOTCH_DEPTH;
  // Half the notch's angular width where its parallel sides meet the arc.
  const halfAngle = Math.asin(NOTCH_HALF_WIDTH / SCALE_RADIUS) * DEG;
  const arcTo = (a: number) => `A${SCALE_RADIUS} ${SCALE_RADIUS} 0 0 1 ${pt(pointAt(SCALE_RADIUS, a))}`;
  const side = (a: number, sign: number): string => {
    const r = a / DEG;
    return pt([
      c + inner * Math.cos(r) - sign * NOTCH_HALF_WIDTH * Math.sin(r),
      c + inner * Math.sin(r) + sign * NOTCH_HALF_WIDTH * Math.cos(r),
    ]);
  };
  const parts = [`M${pt(pointAt(SCALE_RADIUS, BAND_START))}`];
  for (const a of PIN_ANGLES) {
    parts.push(
      arcTo(a - halfAngle),
      `L${side(a, -1)}`,
      `L${side(a, 1)}`,
      `L${pt(pointAt(SCALE_RADIUS, a + halfAngle))}`,
    );
  }
  parts.push(arcTo(BAND_END));
  return parts.join(' ');
})();

/** The fine grooves: 54 concentric circles, 70.81 down to 1.38 in steps of 1.31, as one path. */
export const GROOVES = { cx: 70.94, cy: 71.27, outer: 70.81, step: 1.31, count: 54 };
export const GROOVES_PATH = Array.from({ length: GROOVES.count }, (_, i) => {
  const r = n(GROOVES.outer - i * GROOVES.step);
  const top = `${GROOVES.cx} ${n(GROOVES.cy - r)}`;
  const bottom = `${GROOVES.cx} ${n(GROOVES.cy + r)}`;
  return `M${top} A${r} ${r} 0 0 1 ${bottom} A${r} ${r} 0 0 1 ${top}`;
}).join(' ');
