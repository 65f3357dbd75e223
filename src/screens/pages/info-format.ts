/**
 * Value texts of the Info page. The controller's figures are shown in one
 * fixed convention, whatever language the panel speaks, so a reading can be
 * compared with the board's documentation.
 */

const EN_US = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Grouped by thousands with ",", "." before at most three decimals; empty when there is no number. */
export function infoNumber(value: unknown): string {
  return isNumber(value) ? EN_US.format(value) : '';
}

/** All the digits, no grouping; empty when there is no number. */
export function plainNumber(value: unknown): string {
  return isNumber(value) ? String(value) : '';
}

/** The panel's two CPU temperatures, "T1 - T2". */
export function cpuTemperatureText(t1: unknown, t2: unknown): string {
  return `${plainNumber(t1)} - ${plainNumber(t2)}`;
}

export function voltageText(volts: unknown): string {
  return `${infoNumber(volts)} V`;
}
