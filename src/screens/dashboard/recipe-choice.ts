import type { Channel } from '../../core/channel';
import { log } from '../../core/log';
import {
  CMD_BIT_DAY,
  CMD_BIT_NIGHT,
  CMD_BIT_ON_OFF,
  CMD_BIT_RECIPE,
  RECIPE_CLEANING,
  RECIPE_OFF,
  type MachineModel,
} from '../../core/machine-model';
import { setBitToBitOK, setInt } from '../../core/register-codec';
import type { UserPref } from '../../core/user-pref.service';
import { TANK_ADDRESSES, isTankNumber, tankModel } from './tank-address';

/** One entry of the recipe panel; `density` is the setpoint a product starts with. */
export interface RecipeEntry {
  code: number;
  icon: string;
  labelKey: string;
  density?: number;
}

export const RECIPE_ENTRIES: readonly RecipeEntry[] = [
  { code: 1, icon: 'off', labelKey: 'recipes.off' },
  { code: 2, icon: 'iceCream', labelKey: 'recipes.icecream', density: 8 },
  { code: 3, icon: 'cream', labelKey: 'recipes.cream', density: 6 },
  { code: 4, icon: 'granita', labelKey: 'recipes.granita', density: 3 },
  { code: 5, icon: 'sorbetto', labelKey: 'recipes.sorbetto', density: 2 },
  { code: 6, icon: 'custom', labelKey: 'recipes.custom', density: 1 },
  { code: 7, icon: 'cleaning', labelKey: 'recipes.cleaning' },
];

/** What a recipe choice needs of the data service and of the preference store. */
export interface RecipeChoiceContext {
  machine: MachineModel;
  addCmd(start: number, data: string): void;
  recipesModalEvent: Channel<boolean>;
  pref: UserPref;
  changePref(pref: UserPref): void;
}

/**
 * A recipe chosen for tank `vasca`: one command word to the tank (always),
 * for a product also its density, the model and the stored last recipe set at
 * once; then the panel closes. A slave that is no longer connected has
 * nothing to act on: nothing is sent or stored, and the panel just closes.
 */
export function ricetteClick(ctx: RecipeChoiceContext, vasca: number, code: number): void {
  const entry = RECIPE_ENTRIES.find((e) => e.code === code);
  const tank = tankModel(ctx.machine, vasca);
  if (!entry || !tank || !isTankNumber(vasca)) {
    log('recipe choice ignored: tank ' + vasca + ' not connected, recipe ' + code);
    ctx.recipesModalEvent.announce(false);
    return;
  }
  const address = TANK_ADDRESSES[vasca];
  const tankOff = tank.ST_VASCA_OFF === true;
  const bits = ctx.machine.getNewCmdBit();
  let density = -1;
  if (code === RECIPE_OFF) {
    if (!tankOff) bits[CMD_BIT_ON_OFF] = true;
  } else {
    if (tankOff) bits[CMD_BIT_ON_OFF] = true;
    if (code === RECIPE_CLEANING) {
      bits[CMD_BIT_NIGHT] = true;
    } else {
      bits[CMD_BIT_RECIPE] = true;
      density = entry.density ?? -1;
    }
  }
  log('nuova densità ' + density);

  tank.setRicetta(code);
  ctx.pref[address.prefField] = code;
  // Leaving a running wash needs the day command with the product start.
  if (tank.ST_LAVAGGIO === true && code !== RECIPE_CLEANING) bits[CMD_BIT_DAY] = true;
  const word = setBitToBitOK('0000', 1, bits);
  tank.densitaGiorno = density;
  ctx.addCmd(address.command, word);
  if (density >= 0) ctx.addCmd(address.density, setInt('0000', 1, density));

  ctx.changePref(ctx.pref);
  ctx.recipesModalEvent.announce(false);
}
