/**
 * The decoded state of the machine: the master controller with its own tank
 * (MachineModel) and a TankModel per connected slave; plus the machine's
 * vocabulary: recipe codes, their icon names, the 18 controller parameters and
 * the command word's bits.
 *
 * One MachineModel lives for the whole run and is refreshed in place by
 * `initFromAllData` at every reading. A reading is outside input: whatever it
 * holds, decoding never throws, and every word it lacks or that is not four
 * hexadecimal digits decodes as a missing number (NaN) or off flags.
 */
import { log } from './log';
import { getBitToBitOK, getDouble, getInt, getIntH, getIntL, getLong } from './register-codec';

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

// --- Command word -------------------------------------------------------------

/** Bit numbers of the command word (registers 768, 769, 770). */
export const CMD_BIT_RECIPE = 0;
export const CMD_BIT_DAY = 1;
export const CMD_BIT_NIGHT = 2;
export const CMD_BIT_LIGHTS = 4;
export const CMD_BIT_ON_OFF = 5;

/** Sixteen flags, all off, for building one command word. */
export function getNewCmdBit(): boolean[] {
  return new Array<boolean>(16).fill(false);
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

/** Fills `valueOriginal` and `value` of every row from the parameter block text. */
export function decodeParameters(block: unknown, list: readonly ParameterDef[]): void {
  for (const row of list) {
    row.valueOriginal = row.dec === 1 ? getDouble(block, row.position) : getInt(block, row.position);
    row.value = row.valueOriginal;
  }
}

// --- Tanks ------------------------------------------------------------------------

/** The state of one tank: a slave's whole model, and the tank part of the master's. */
export class TankModel {
  /** Last chosen recipe of this tank. */
  ricettaSelezione: RecipeCode;
  /** Current recipe; a slave's changes only through `setRicetta`. */
  ricetta: RecipeCode = RECIPE_CREAM;
  parameters: ParameterDef[] = [];
  densitaGiorno = NaN;
  temperature = NaN;

  outCompressorOn = false;
  outEvOn = false;
  outLightsOn = false;
  outFanOn = false;
  outCompressorSafetyTimerOn = false;
  outEvSafetyTimerOn = false;

  ST_ON = false;
  ST_GIORNO = false;
  ST_LAVAGGIO = false;
  ST_VASCA_OFF_FORZ = false;
  ST_TEST_PROD = false;
  ST_VASCA_OFF = false;
  ST_BLOCCO_TASTI = false;
  ST_LUCI = false;
  ST_SERVICE = false;
  ST_S_SERVICE = false;
  ST_TIMER_ON = false;
  ST_SLAVE_SMART = false;
  ST_AL_TEMP_ON = false;
  ST_LUCI_NOTTE = false;
  ST_MASTER_SMART = false;

  AL_TEMP = false;
  AL_NTC = false;
  AL_FRICTION = false;
  AL_I = false;
  AL_ENGINE = false;
  AL_HALL_SENS = false;
  AL_VIN24_LOW = false;
  AL_TIMEKEEPER = false;
  AL_COM_SLAVE1 = false;
  AL_COM_SLAVE2 = false;

  constructor(ricettaSelezione: RecipeCode) {
    this.ricettaSelezione = ricettaSelezione;
  }

  /** Off keeps the selection; a tank in cleaning ignores other choices; any other code is taken. */
  setRicetta(code: RecipeCode): void {
    if (code === RECIPE_OFF) {
      this.ricetta = RECIPE_OFF;
    } else if (this.ricetta !== RECIPE_CLEANING) {
      this.ricetta = code;
      this.ricettaSelezione = code;
    }
  }
}

/** A tank's outputs, status, temperature and alarm words of block 256. */
function decodeTankWords(
  tank: TankModel,
  block: string,
  outputs: number,
  status: number,
  temperature: number,
  alarms: number,
): void {
  const out = getBitToBitOK(block, outputs);
  tank.outCompressorOn = out[0];
  tank.outEvOn = out[1];
  tank.outLightsOn = out[2];
  tank.outFanOn = out[3];
  tank.outCompressorSafetyTimerOn = out[4];
  tank.outEvSafetyTimerOn = out[5];

  const st = getBitToBitOK(block, status);
  tank.ST_ON = st[0];
  tank.ST_GIORNO = st[2];
  tank.ST_LAVAGGIO = st[3];
  tank.ST_VASCA_OFF_FORZ = st[4];
  tank.ST_TEST_PROD = st[5];
  tank.ST_VASCA_OFF = st[6];
  tank.ST_BLOCCO_TASTI = st[7];
  tank.ST_LUCI = st[8];
  tank.ST_SERVICE = st[9];
  tank.ST_S_SERVICE = st[10];
  tank.ST_TIMER_ON = st[11];
  tank.ST_SLAVE_SMART = st[12];
  tank.ST_AL_TEMP_ON = st[13];
  tank.ST_LUCI_NOTTE = st[14];
  tank.ST_MASTER_SMART = st[15];

  tank.temperature = getDouble(block, temperature);

  const al = getBitToBitOK(block, alarms);
  tank.AL_TEMP = al[0];
  tank.AL_NTC = al[1];
  tank.AL_FRICTION = al[2];
  tank.AL_I = al[3];
  tank.AL_ENGINE = al[4];
  tank.AL_HALL_SENS = al[5];
  tank.AL_VIN24_LOW = al[6];
  tank.AL_TIMEKEEPER = al[7];
  tank.AL_COM_SLAVE1 = al[8];
  tank.AL_COM_SLAVE2 = al[9];
}

// --- The machine --------------------------------------------------------------------

/** A field of an outside record; anything that is not a record, or a field that fails to read, is missing. */
function fieldOf(record: unknown, key: string): unknown {
  if (typeof record !== 'object' || record === null) return undefined;
  try {
    return (record as Record<string, unknown>)[key];
  } catch {
    return undefined;
  }
}

function textField(record: unknown, key: string): string {
  const value = fieldOf(record, key);
  return typeof value === 'string' ? value : '';
}

function numberField(record: unknown, key: string): number {
  const value = fieldOf(record, key);
  return typeof value === 'number' ? value : NaN;
}

/** "major.minor" of a firmware word; empty when the word is missing. */
function firmwareText(block: string, word: number): string {
  const major = getIntH(block, word);
  const minor = getIntL(block, word);
  return Number.isNaN(major) ? '' : `${major}.${minor}`;
}

export class MachineModel extends TankModel {
  ricettaSelezioneSlave1: RecipeCode;
  ricettaSelezioneSlave2: RecipeCode;
  /** Shown as the "ble" status icon; no reading changes it. */
  BT = true;
  slave1: TankModel | undefined = undefined;
  slave2: TankModel | undefined = undefined;

  dataBlock0 = '';
  dataBlock1 = '';
  dataBlock2 = '';
  dataBlock4 = '';
  dataBlock5 = '';

  fwBoard = '';
  T1 = NaN;
  T2 = NaN;
  CPU = NaN;

  slave1Present = false;
  slave2Present = false;
  coperchioAperto = false;
  powerVoltage = NaN;
  minutiVita = NaN;

  constructor(lastRecipe: RecipeCode, lastRecipeSlave1: RecipeCode, lastRecipeSlave2: RecipeCode) {
    super(lastRecipe);
    // The master's recipe is derived from the first reading; until then it has no code.
    this.ricetta = NaN;
    this.ricettaSelezioneSlave1 = lastRecipeSlave1;
    this.ricettaSelezioneSlave2 = lastRecipeSlave2;
  }

  getNewCmdBit(): boolean[] {
    return getNewCmdBit();
  }

  createParameters(): ParameterDef[] {
    return createParameters();
  }

  decodeParameters(block: unknown, list: readonly ParameterDef[]): void {
    decodeParameters(block, list);
  }

  getIconTxtForRecipe(code: RecipeCode, off: boolean): string | undefined {
    return getIconTxtForRecipe(code, off);
  }

  /** Decodes one reading (a RegisterBlocks record, or anything a gateway sent) in place. */
  initFromAllData(blocks: unknown): void {
    this.decodeReading(blocks);
    log('Parameters', this.parameters);
    log('Machine', this);
  }

  /**
   * The decoding of `initFromAllData` without its log lines: the panel
   * service decodes every reading of its controller, once a poll period.
   */
  decodeReading(blocks: unknown): void {
    this.dataBlock0 = textField(blocks, '0');
    this.dataBlock1 = textField(blocks, '256');
    this.dataBlock2 = textField(blocks, '512');
    this.dataBlock4 = textField(blocks, '1024');
    this.dataBlock5 = textField(blocks, '1280');

    this.fwBoard = firmwareText(this.dataBlock0, 12);

    const status = this.dataBlock1;
    const presence = getBitToBitOK(status, 1);
    this.slave1Present = presence[0];
    this.slave2Present = presence[1];
    this.coperchioAperto = getBitToBitOK(status, 2)[2];
    decodeTankWords(this, status, 3, 4, 6, 7);
    this.powerVoltage = getDouble(status, 5);
    this.minutiVita = getLong(status, 8);

    this.densitaGiorno = getInt(this.dataBlock2, 7);
    this.parameters = createParameters();
    decodeParameters(this.dataBlock2, this.parameters);

    if (!this.ST_ON) this.ricetta = RECIPE_OFF;
    else if (this.ST_LAVAGGIO) this.ricetta = RECIPE_CLEANING;
    else this.ricetta = this.ricettaSelezione;

    this.T1 = numberField(blocks, 'T1');
    this.T2 = numberField(blocks, 'T2');
    this.CPU = numberField(blocks, 'CPU');

    this.slave1 = this.slaveFrom(
      this.slave1Present,
      this.slave1,
      this.ricettaSelezioneSlave1,
      10,
      this.dataBlock4,
    );
    this.slave2 = this.slaveFrom(
      this.slave2Present,
      this.slave2,
      this.ricettaSelezioneSlave2,
      14,
      this.dataBlock5,
    );
  }

  /** The slave object after this reading: kept while present, new when it comes back, none when gone. */
  private slaveFrom(
    present: boolean,
    current: TankModel | undefined,
    ricettaSelezione: RecipeCode,
    firstWord: number,
    parameterBlock: string,
  ): TankModel | undefined {
    if (!present) return undefined;
    let slave = current;
    if (!slave) {
      slave = new TankModel(ricettaSelezione);
      slave.parameters = createParameters();
    }
    decodeTankWords(slave, this.dataBlock1, firstWord, firstWord + 1, firstWord + 2, firstWord + 3);
    slave.densitaGiorno = getInt(parameterBlock, 7);
    decodeParameters(parameterBlock, slave.parameters);
    return slave;
  }
}
