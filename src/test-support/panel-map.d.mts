// Types of panel-map.mjs, for the TypeScript tests.

export interface ScreenPoint {
  /**
   * Counted from the panel's top left corner, y downwards.
   */
  x: number;
  y: number;
}

export const SCREEN: { width: number; height: number };
export const PREF_KEY: string;
export const DIAL: ScreenPoint & { pinRadius: number };
export const MENU_BUTTON: ScreenPoint;
/**
 * Literal types let TypeScript tell entries apart, but nothing compares them with the module's
 * values at compile time.
 */
export const MENU: {
  controlPanel: 1;
  history: 2;
  userGuide: 3;
  faq: 4;
  parameters: 5;
  settings: 6;
  info: 7;
};
/**
 * Takes entries 1 to 7; any other number gives a y of NaN.
 */
export function menuEntry(entry: number): ScreenPoint;
export const RECIPE: {
  off: 1;
  iceCream: 2;
  cream: 3;
  granita: 4;
  sorbetto: 5;
  custom: 6;
  cleaning: 7;
};
export function recipeBox(code: number): ScreenPoint;
export const BACK: ScreenPoint;
export const TIMER_MODE: { off: ScreenPoint; daily: ScreenPoint; weekly: ScreenPoint };
export const DAY_CELLS: { left: number; width: number; y: number };
export function dayCell(day: number): ScreenPoint;
export const HOUR_RING: ScreenPoint & { r: number };
export function hourPoint(hour: number): ScreenPoint;
/**
 * Returns steps + 1 points, both ends included: 13 by default.
 */
export function dialArc(a0: number, a1: number, steps?: number, r?: number): ScreenPoint[];
