import type { MachineModel, TankModel } from './machine-model';

/** 1 the master, 2 slave 1, 3 slave 2. */
export type TankNumber = 1 | 2 | 3;

/** The preference field that remembers each tank's last recipe. */
export const LAST_RECIPE_FIELDS = {
  1: 'lastRecipe',
  2: 'lastRecipeSlave1',
  3: 'lastRecipeSlave2',
} as const satisfies Record<TankNumber, string>;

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
