import type { MachineModel, TankModel } from '../../core/machine-model';
import type { UserPref } from '../../core/user-pref.service';

export type TankNumber = 1 | 2 | 3;

/** Where each tank's words go, and where its last recipe is remembered. */
export interface TankAddress {
  command: number;
  density: number;
  prefField: 'lastRecipe' | 'lastRecipeSlave1' | 'lastRecipeSlave2';
}

export const TANK_ADDRESSES: Readonly<Record<TankNumber, TankAddress>> = {
  1: { command: 768, density: 518, prefField: 'lastRecipe' },
  2: { command: 769, density: 1030, prefField: 'lastRecipeSlave1' },
  3: { command: 770, density: 1286, prefField: 'lastRecipeSlave2' },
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

export type { UserPref };
