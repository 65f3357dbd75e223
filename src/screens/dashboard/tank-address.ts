import { COMMAND_REGISTERS, DENSITY_REGISTERS } from '../../core/gateway';
import type { MachineModel, TankModel } from '../../core/machine-model';

export type TankNumber = 1 | 2 | 3;

/** Where each tank's words go, and where its last recipe is remembered. */
export interface TankAddress {
  command: number;
  density: number;
  prefField: 'lastRecipe' | 'lastRecipeSlave1' | 'lastRecipeSlave2';
}

export const TANK_ADDRESSES: Readonly<Record<TankNumber, TankAddress>> = {
  1: { command: COMMAND_REGISTERS[1], density: DENSITY_REGISTERS[1], prefField: 'lastRecipe' },
  2: { command: COMMAND_REGISTERS[2], density: DENSITY_REGISTERS[2], prefField: 'lastRecipeSlave1' },
  3: { command: COMMAND_REGISTERS[3], density: DENSITY_REGISTERS[3], prefField: 'lastRecipeSlave2' },
};

export function isTankNumber(n: unknown): n is TankNumber {
  return n === 1 || n === 2 || n === 3;
}

/** The model of tank n: the master itself, or a slave while it is connected. */
export function tankModel(machine: MachineModel, n: number): MachineModel | TankModel | undefined {
  if (n === 1) return machine;
  if (n === 2) return machine.slave1 ?? undefined;
  if (n === 3) return machine.slave2 ?? undefined;
  return undefined;
}
