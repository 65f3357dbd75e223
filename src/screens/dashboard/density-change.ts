import { log } from '../../core/log';
import type { MachineModel } from '../../core/machine-model';
import { setInt } from '../../core/register-codec';
import { TANK_ADDRESSES, isTankNumber, tankModel } from './tank-address';

/** The controller's day density setpoint accepts whole numbers 1 to 9. */
export function isDensitySetpoint(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 9;
}

/**
 * A density chosen on a tank's dial: the setpoint word to that tank and the
 * model's `densitaGiorno` at once, so the dial keeps the new position until
 * the next reading. A value the setpoint cannot hold (-1 after off or
 * cleaning, a missing number) or a tank that is not connected sends nothing.
 */
export function changeDensita(
  machine: MachineModel,
  addCmd: (start: number, data: string) => void,
  value: unknown,
  tank: number,
): void {
  const model = tankModel(machine, tank);
  if (!isTankNumber(tank) || !model) {
    log('density change ignored: tank ' + tank + ' not connected');
    return;
  }
  if (!isDensitySetpoint(value)) {
    log('density change ignored: ' + String(value) + ' is not a setpoint');
    return;
  }
  addCmd(TANK_ADDRESSES[tank].density, setInt('0000', 1, value));
  model.densitaGiorno = value;
}
