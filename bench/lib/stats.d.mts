// Types of stats.mjs, for the TypeScript tests.

export interface Summary {
  /**
   * Counts the finite samples alone, so [NaN, 10, 20] gives 2; at 0 the other fields are
   * undefined.
   */
  n: number;
  median: number | undefined;
  p25: number | undefined;
  p75: number | undefined;
  min: number | undefined;
  max: number | undefined;
}

/**
 * `meets` looks at `max` first and reads `equal` only without it; a goal with neither gives
 * undefined, not false.
 */
export interface Goal {
  max?: number;
  equal?: number;
}

export interface Figure {
  name: string;
  value?: number;
  unit: string;
  /**
   * Low end, then high end, in the unit of `value`; the column stays blank unless both are finite.
   */
  spread?: [number, number];
  ratio?: number;
  goal?: string;
  met?: boolean;
  signed?: boolean;
  status?: 'measured' | 'not measured';
  note?: string;
}

export function quantile(values: number[], q: number): number | undefined;
export function summary(values: number[]): Summary;
export function ratio(a: number | undefined, b: number | undefined): number | undefined;
export function meets(value: number | undefined, goal: Goal | undefined): boolean | undefined;
export function formatValue(value: number | undefined, unit: string, options?: { signed?: boolean }): string;
export function verdict(figure: Figure): string;
export function tableRow(figure: Figure): string[];
export function formatTable(figures: Figure[]): string;
export function markdownTable(figures: Figure[]): string;
export function pointAt(cx: number, cy: number, radius: number, angle: number): { x: number; y: number };
/**
 * The start itself is not returned: from 324 in steps of 4 the first angle is 320.
 */
export function sweepAngles(start: number, low: number, high: number, step: number, count: number): number[];
export function decodeSlowdown(record: unknown): number | undefined;
