// Where things are on the 360 x 640 panel, in screen px, for everything that
// touches the built app from outside: end-to-end tests, the screenshots, the
// benchmarks and the soak test. A plain module, so plain node reads it too.

export const SCREEN = { width: 360, height: 640 };

/** The one key under which the panel stores its preference record. */
export const PREF_KEY = 'it.quorsel.mirelta';

/** The main screen's density dial: its centre and the radius of the pin's path. */
export const DIAL = { x: 180, y: 359, pinRadius: 85 };

/** The hamburger band at the top left that opens the menu. */
export const MENU_BUTTON = { x: 40, y: 70 };

/** Top of each menu entry's 59 px row, by entry number (1 back to the main screen, 2 to 7 the side pages). */
const MENU_TOPS = { 1: 53, 2: 126, 3: 198, 4: 270, 5: 342, 6: 415, 7: 487 };

/** Entry numbers of the menu, by the page they open. */
export const MENU = {
  controlPanel: 1,
  history: 2,
  userGuide: 3,
  faq: 4,
  parameters: 5,
  settings: 6,
  info: 7,
};

/** The middle of a menu entry's row. */
export function menuEntry(entry) {
  return { x: 180, y: MENU_TOPS[entry] + 30 };
}

/** Recipe codes, in the recipe panel's order from the top. */
export const RECIPE = { off: 1, iceCream: 2, cream: 3, granita: 4, sorbetto: 5, custom: 6, cleaning: 7 };

/** The middle of a recipe's box on the recipe panel: boxes 74 px apart from 50 px down. */
export function recipeBox(code) {
  return { x: 180, y: 50 + (code - 1) * 74 + 30 };
}

/** The "back" button of a panel's or a page's bottom bar. */
export const BACK = { x: 320, y: 610 };

/** Thirds of the timers panel's mode slider. */
export const TIMER_MODE = { off: { x: 60, y: 75 }, daily: { x: 180, y: 75 }, weekly: { x: 300, y: 75 } };

/** The timers panel's weekday cells, Monday first. */
export const DAY_CELLS = { left: 10, width: 48.5, y: 167 };

/** The middle of a weekday's cell, 0 Monday to 6 Sunday. */
export function dayCell(day) {
  return { x: Math.round(DAY_CELLS.left + DAY_CELLS.width * (day + 0.5)), y: DAY_CELLS.y };
}

/** The 24-hour dial's centre on the timers panel and the radius of its hour ring. */
export const HOUR_RING = { x: 180, y: 380, r: 150 };

/** The middle of an hour's sector on the ring: hours start at 12 o'clock and run clockwise, 15 degrees each. */
export function hourPoint(hour) {
  const a = ((hour * 15 - 90 + 7.5) * Math.PI) / 180;
  return {
    x: Math.round(HOUR_RING.x + HOUR_RING.r * Math.cos(a)),
    y: Math.round(HOUR_RING.y + HOUR_RING.r * Math.sin(a)),
  };
}

/** Points along a circle about the dial's centre, from angle a0 to a1 in screen degrees (clockwise from 3 o'clock). */
export function dialArc(a0, a1, steps = 12, r = DIAL.pinRadius) {
  const points = [];
  for (let i = 0; i <= steps; i++) {
    const a = ((a0 + ((a1 - a0) * i) / steps) * Math.PI) / 180;
    points.push({ x: Math.round(DIAL.x + r * Math.cos(a)), y: Math.round(DIAL.y + r * Math.sin(a)) });
  }
  return points;
}
