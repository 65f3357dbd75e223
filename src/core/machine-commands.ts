/**
 * Every word the panel writes to the controller, built from the command
 * word's bits and the registers of the register map. Pure: the data service sends the
 * words and keeps the model in step.
 */
import { RECIPE_CLEANING, RECIPE_OFF, findRecipe } from './machine-vocabulary';
import { setBitToBitOK, setInt } from './register-codec';
import {
  CMD_BIT_DAY,
  CMD_BIT_LIGHTS,
  CMD_BIT_NIGHT,
  CMD_BIT_ON_OFF,
  CMD_BIT_RECIPE,
  REGISTERS,
  RESET_WORD,
  getNewCmdBit,
} from './register-map';
import type { TankNumber } from './tank-address';

/** One word for one register. */
export interface Command {
  start: number;
  data: string;
}

function commandWord(bits: readonly number[]): string {
  const flags = getNewCmdBit();
  for (const bit of bits) flags[bit] = true;
  return setBitToBitOK('0000', 1, flags);
}

/** The controller's day density setpoint accepts whole numbers 1 to 9. */
export function isDensitySetpoint(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 9;
}

export function dayNightCommand(tank: TankNumber, day: boolean): Command {
  return { start: REGISTERS.command[tank], data: commandWord([day ? CMD_BIT_DAY : CMD_BIT_NIGHT]) };
}

/** The lights belong to the master: only its command register takes the toggle. */
export function lightsCommand(): Command {
  return { start: REGISTERS.command[1], data: commandWord([CMD_BIT_LIGHTS]) };
}

export function densityCommand(tank: TankNumber, setpoint: number): Command {
  return { start: REGISTERS.density[tank], data: setInt('0000', 1, setpoint) };
}

export function resetCommand(): Command {
  return { start: REGISTERS.reset, data: RESET_WORD };
}

/** What a recipe choice needs to know of the tank before it. */
export interface TankBefore {
  off: boolean;
  washing: boolean;
}

/** The words of a recipe choice and the density it sets (-1 for off and cleaning). */
export interface RecipeCommands {
  commands: Command[];
  density: number;
}

/**
 * A recipe chosen for a tank: one command word (on/off toggled as needed,
 * night for cleaning, recipe start for a product), then for a product its
 * starting density. None for a code that is not a recipe.
 */
export function recipeCommands(
  tank: TankNumber,
  code: number,
  before: TankBefore,
): RecipeCommands | undefined {
  const recipe = findRecipe(code);
  if (!recipe) return undefined;
  const bits: number[] = [];
  let density = -1;
  if (code === RECIPE_OFF) {
    if (!before.off) bits.push(CMD_BIT_ON_OFF);
  } else {
    if (before.off) bits.push(CMD_BIT_ON_OFF);
    if (code === RECIPE_CLEANING) {
      bits.push(CMD_BIT_NIGHT);
    } else {
      bits.push(CMD_BIT_RECIPE);
      density = recipe.density ?? -1;
    }
  }
  // Leaving a running wash needs the day command with the product start.
  if (before.washing && code !== RECIPE_CLEANING) bits.push(CMD_BIT_DAY);
  const commands: Command[] = [{ start: REGISTERS.command[tank], data: commandWord(bits) }];
  if (density >= 0) commands.push(densityCommand(tank, density));
  return { commands, density };
}
