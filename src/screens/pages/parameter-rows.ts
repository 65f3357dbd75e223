import type { MachineModel } from '../../core/machine-model';
import type { ParameterDef } from '../../core/machine-vocabulary';

/** Unit numbers of the selector: 1 master, 2 slave 1, 3 slave 2. */
export type UnitNumber = 1 | 2 | 3;

type UnitSource = Pick<MachineModel, 'parameters' | 'slave1' | 'slave2' | 'slave1Present' | 'slave2Present'>;

/** The units whose buttons show, in order; absent slaves take no place. */
export function shownUnits(m: UnitSource): UnitNumber[] {
  const units: UnitNumber[] = [1];
  if (m.slave1Present === true) units.push(2);
  if (m.slave2Present === true) units.push(3);
  return units;
}

/**
 * The parameter rows of one unit: none while its slave is absent, and none for
 * the master before the first reading has been decoded.
 */
export function unitParameters(m: UnitSource, unit: number): readonly ParameterDef[] {
  if (unit === 1) return m.parameters;
  if (unit === 2) return (m.slave1Present === true && m.slave1?.parameters) || [];
  if (unit === 3) return (m.slave2Present === true && m.slave2?.parameters) || [];
  return [];
}

const formats = new Map<string, Intl.NumberFormat>();

/**
 * A parameter figure with exactly `dec` decimals in the language's regional
 * format and without grouping, as the controller's own display writes it;
 * empty when there is no number.
 */
export function parameterNumber(value: unknown, dec: number, localeTag: string): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const key = `${localeTag}|${dec}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(localeTag, {
      minimumFractionDigits: dec,
      maximumFractionDigits: dec,
      useGrouping: false,
    });
    formats.set(key, format);
  }
  return format.format(value);
}

/** The allowed range "min … max" with the parameter's decimals. */
export function parameterRange(p: Pick<ParameterDef, 'min' | 'max' | 'dec'>, localeTag: string): string {
  return `${parameterNumber(p.min, p.dec, localeTag)} … ${parameterNumber(p.max, p.dec, localeTag)}`;
}

/** A figure followed by its unit of measure, if it has one. */
export function withUnit(text: string, unit: string): string {
  return unit ? `${text} ${unit}` : text;
}
