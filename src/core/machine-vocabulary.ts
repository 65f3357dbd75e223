/**
 * The machine's vocabulary: what its codes and words mean. The recipe codes
 * with their icons, names and starting densities, and the 18 controller
 * parameters of each tank with their place in the tank's parameter block.
 */

// --- Recipe codes ---------------------------------------------------------------

export type RecipeCode = number;

/** No recipe chosen yet (fresh preferences). */
export const RECIPE_NONE = 0;
export const RECIPE_OFF = 1;
export const RECIPE_ICE_CREAM = 2;
export const RECIPE_CREAM = 3;
export const RECIPE_GRANITA = 4;
export const RECIPE_SORBETTO = 5;
export const RECIPE_CUSTOM = 6;
export const RECIPE_CLEANING = 7;

/**
 * The recipes the panel offers: the icon on the dial and the lock screen, the
 * icon of the recipe panel's box, the name's translation key and, for a
 * product, the day density it starts with.
 */
export interface Recipe {
  code: RecipeCode;
  icon: string;
  panelIcon: string;
  labelKey: string;
  density?: number;
}

export const RECIPES: readonly Recipe[] = [
  { code: RECIPE_OFF, icon: 'offTxt', panelIcon: 'off', labelKey: 'recipes.off' },
  {
    code: RECIPE_ICE_CREAM,
    icon: 'iceCream',
    panelIcon: 'iceCream',
    labelKey: 'recipes.icecream',
    density: 8,
  },
  { code: RECIPE_CREAM, icon: 'cream', panelIcon: 'cream', labelKey: 'recipes.cream', density: 6 },
  { code: RECIPE_GRANITA, icon: 'granita', panelIcon: 'granita', labelKey: 'recipes.granita', density: 3 },
  {
    code: RECIPE_SORBETTO,
    icon: 'sorbetto',
    panelIcon: 'sorbetto',
    labelKey: 'recipes.sorbetto',
    density: 2,
  },
  { code: RECIPE_CUSTOM, icon: 'custom', panelIcon: 'custom', labelKey: 'recipes.custom', density: 1 },
  { code: RECIPE_CLEANING, icon: 'cleaning', panelIcon: 'cleaning', labelKey: 'recipes.cleaning' },
];

/** The recipe of a code; none for a code outside 1 to 7. */
export function findRecipe(code: unknown): Recipe | undefined {
  return RECIPES.find((r) => r.code === code);
}

/** "offTxt" when the tank is off, else the recipe's icon name; none for a code outside 1 to 7. */
export function getIconTxtForRecipe(code: RecipeCode, off: boolean): string | undefined {
  if (off) return 'offTxt';
  return findRecipe(code)?.icon;
}

// --- Parameters -----------------------------------------------------------------

/** One controller parameter of one tank. */
export class ParameterDef {
  /** The value of the last reading. */
  valueOriginal = NaN;
  /** Working value; every reading sets it to `valueOriginal`. */
  value = NaN;

  constructor(
    /** Name and translation key. */
    readonly name: string,
    /** Word number in the tank's parameter block. */
    readonly position: number,
    /** 0: whole number; 1: tenths. */
    readonly dec: 0 | 1,
    readonly min: number,
    readonly max: number,
    readonly step: number,
    readonly unit: string,
  ) {}
}

type ParameterRow = ConstructorParameters<typeof ParameterDef>;

const PARAMETER_TABLE: readonly ParameterRow[] = [
  ['P_TMING', 1, 1, -18, 0, 0.1, '° C'],
  ['P_DMAXG', 2, 1, 1, 6, 0.1, 'Nm'],
  ['P_VG1', 3, 0, 1000, 6000, 10, 'rpm'],
  ['P_VG2', 4, 0, 1000, 6000, 10, 'rpm'],
  ['P_VN', 5, 0, 1000, 6000, 10, 'rpm'],
  ['P_TN', 6, 1, -2.5, 5, 0.1, '° C'],
  ['P_DS', 7, 0, 1, 9, 1, ''],
  ['P_IDG', 8, 0, 0, 40, 1, ''],
  ['P_ITG', 9, 1, 0, 5, 0.1, '° C'],
  ['P_TOFFC', 10, 0, 0, 600, 5, 'S'],
  ['P_TOFFV', 11, 0, 0, 600, 5, 'S'],
  ['P_TAV', 12, 0, 0, 60, 1, 'S'],
  ['P_IN', 13, 1, 0, 5, 0.1, '° C'],
  ['P_AMAX', 14, 1, 5, 10, 0.1, 'Nm'],
  ['P_TR', 15, 0, 0, 600, 1, 'S'],
  ['P_RP', 16, 0, 0, 60, 1, 'S'],
  ['P_TMAX', 17, 1, 0, 10, 0.1, '° C'],
  ['P_IND', 18, 0, 0, 100, 1, 'Nm'],
];

/** A new list of the 18 parameter rows, without values. */
export function createParameters(): ParameterDef[] {
  return PARAMETER_TABLE.map(
    ([name, position, dec, min, max, step, unit]) =>
      new ParameterDef(name, position, dec, min, max, step, unit),
  );
}
