/**
 * The decoded state of the machine: the master controller with its own tank
 * (MachineModel) and a TankModel per connected slave, filled from a reading
 * by the decoder below through the register map.
 *
 * One MachineModel lives for the whole run and is refreshed in place by
 * `initFromAllData` at every reading. A reading is outside input: whatever it
 * holds, decoding never throws, and every word it lacks or that is not four
 * hexadecimal digits decodes as a missing number (NaN) or off flags.
 */
import { log } from './log';
import {
  RECIPE_CLEANING,
  RECIPE_CREAM,
  RECIPE_OFF,
  createParameters,
  getIconTxtForRecipe,
  type ParameterDef,
  type RecipeCode,
} from './machine-vocabulary';
import { getBitToBitOK, getDouble, getInt, getIntH, getIntL, getLong } from './register-codec';
import {
  ALARM_BITS,
  DENSITY_WORD,
  ID_BLOCK,
  ID_WORDS,
  LID_BIT,
  OUTPUT_BITS,
  PARAMETER_BLOCKS,
  PRESENCE_BITS,
  STATUS_BLOCK,
  STATUS_BITS,
  STATUS_WORDS,
  TANK_WORDS,
  getNewCmdBit,
} from './register-map';
import type { TankNumber } from './tank-address';

// --- Parameters -----------------------------------------------------------------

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
function decodeTankWords(tank: TankModel, block: string, words: (typeof TANK_WORDS)[TankNumber]): void {
  const out = getBitToBitOK(block, words.outputs);
  tank.outCompressorOn = out[OUTPUT_BITS.compressor];
  tank.outEvOn = out[OUTPUT_BITS.valve];
  tank.outLightsOn = out[OUTPUT_BITS.lights];
  tank.outFanOn = out[OUTPUT_BITS.fan];
  tank.outCompressorSafetyTimerOn = out[OUTPUT_BITS.compressorDelay];
  tank.outEvSafetyTimerOn = out[OUTPUT_BITS.valveDelay];

  const st = getBitToBitOK(block, words.status);
  tank.ST_ON = st[STATUS_BITS.on];
  tank.ST_GIORNO = st[STATUS_BITS.day];
  tank.ST_LAVAGGIO = st[STATUS_BITS.washing];
  tank.ST_VASCA_OFF_FORZ = st[STATUS_BITS.forcedOff];
  tank.ST_TEST_PROD = st[STATUS_BITS.productTest];
  tank.ST_VASCA_OFF = st[STATUS_BITS.off];
  tank.ST_BLOCCO_TASTI = st[STATUS_BITS.keysLocked];
  tank.ST_LUCI = st[STATUS_BITS.lights];
  tank.ST_SERVICE = st[STATUS_BITS.service];
  tank.ST_S_SERVICE = st[STATUS_BITS.superService];
  tank.ST_TIMER_ON = st[STATUS_BITS.timerOn];
  tank.ST_SLAVE_SMART = st[STATUS_BITS.slaveSmart];
  tank.ST_AL_TEMP_ON = st[STATUS_BITS.temperatureAlarmOn];
  tank.ST_LUCI_NOTTE = st[STATUS_BITS.nightLights];
  tank.ST_MASTER_SMART = st[STATUS_BITS.masterSmart];

  tank.temperature = getDouble(block, words.temperature);

  const al = getBitToBitOK(block, words.alarms);
  tank.AL_TEMP = al[ALARM_BITS.temp];
  tank.AL_NTC = al[ALARM_BITS.ntc];
  tank.AL_FRICTION = al[ALARM_BITS.friction];
  tank.AL_I = al[ALARM_BITS.current];
  tank.AL_ENGINE = al[ALARM_BITS.engine];
  tank.AL_HALL_SENS = al[ALARM_BITS.hall];
  tank.AL_VIN24_LOW = al[ALARM_BITS.vin24];
  tank.AL_TIMEKEEPER = al[ALARM_BITS.timekeeper];
  tank.AL_COM_SLAVE1 = al[ALARM_BITS.slave1];
  tank.AL_COM_SLAVE2 = al[ALARM_BITS.slave2];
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
    this.dataBlock0 = textField(blocks, ID_BLOCK);
    this.dataBlock1 = textField(blocks, STATUS_BLOCK);
    this.dataBlock2 = textField(blocks, PARAMETER_BLOCKS[1]);
    this.dataBlock4 = textField(blocks, PARAMETER_BLOCKS[2]);
    this.dataBlock5 = textField(blocks, PARAMETER_BLOCKS[3]);

    this.fwBoard = firmwareText(this.dataBlock0, ID_WORDS.firmware);

    const status = this.dataBlock1;
    const presence = getBitToBitOK(status, STATUS_WORDS.presence);
    this.slave1Present = presence[PRESENCE_BITS.slave1];
    this.slave2Present = presence[PRESENCE_BITS.slave2];
    this.coperchioAperto = getBitToBitOK(status, STATUS_WORDS.lid)[LID_BIT];
    decodeTankWords(this, status, TANK_WORDS[1]);
    this.powerVoltage = getDouble(status, STATUS_WORDS.powerVoltage);
    this.minutiVita = getLong(status, STATUS_WORDS.lifetimeMinutes);

    this.densitaGiorno = getInt(this.dataBlock2, DENSITY_WORD);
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
      2,
      this.dataBlock4,
    );
    this.slave2 = this.slaveFrom(
      this.slave2Present,
      this.slave2,
      this.ricettaSelezioneSlave2,
      3,
      this.dataBlock5,
    );
  }

  /** The slave object after this reading: kept while present, new when it comes back, none when gone. */
  private slaveFrom(
    present: boolean,
    current: TankModel | undefined,
    ricettaSelezione: RecipeCode,
    tank: TankNumber,
    parameterBlock: string,
  ): TankModel | undefined {
    if (!present) return undefined;
    let slave = current;
    if (!slave) {
      slave = new TankModel(ricettaSelezione);
      slave.parameters = createParameters();
    }
    decodeTankWords(slave, this.dataBlock1, TANK_WORDS[tank]);
    slave.densitaGiorno = getInt(parameterBlock, DENSITY_WORD);
    decodeParameters(parameterBlock, slave.parameters);
    return slave;
  }
}
