/**
 * What happened at the machine, for the operation history and the marks of
 * the main screen: derived from two consecutive readings (alarms, lid,
 * slaves, on/off, recipe, day/night), or noted when the panel sends a command
 * or loses its link. Pure: the history service stamps, keeps and stores them.
 */
import { RECIPE_CLEANING, RECIPE_ICE_CREAM } from './machine-vocabulary';
import type { MachineModel, TankModel } from './machine-model';
import type { TankNumber } from './tank-address';

/** The alarm flags of a tank's alarm word, then the status word's temperature-alarm flag. */
export const ALARM_FLAGS = [
  'AL_TEMP',
  'AL_NTC',
  'AL_FRICTION',
  'AL_I',
  'AL_ENGINE',
  'AL_HALL_SENS',
  'AL_VIN24_LOW',
  'AL_TIMEKEEPER',
  'AL_COM_SLAVE1',
  'AL_COM_SLAVE2',
  'ST_AL_TEMP_ON',
] as const;

export type AlarmFlag = (typeof ALARM_FLAGS)[number];

/**
 * Who sent a command: the main screen (dial, slider, lights), the recipe
 * panel, the day/night programme, the parameter page, or the machine's
 * broker (through the panel service).
 */
export type CommandScreen = 'main' | 'recipes' | 'timer' | 'parameters' | 'remote';
export type CommandAction = 'recipe' | 'density' | 'dayNight' | 'lights' | 'reset';

/** A command an intent of the data service sent; `value` is the recipe code, density, day (true) or lights on. */
export interface CommandNote {
  tank: TankNumber;
  action: CommandAction;
  value: number | boolean | null;
  screen: CommandScreen;
}

/** The gateway event by which the panel service tells the page of a command it took from the broker. */
export const REMOTE_COMMAND_EVENT = 'remoteCommand';

/** What a remote command event carries: the broker may switch day and night, and the lights. */
export type RemoteCommand =
  { tank: TankNumber; action: 'dayNight'; value: boolean } | { tank: 1; action: 'lights'; value: boolean };

/** The history's note of a remote command event's `command`; none for anything else. */
export function remoteCommandNote(value: unknown): CommandNote | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { tank, action, value: on } = value as Record<string, unknown>;
  if (typeof on !== 'boolean') return undefined;
  if (action === 'dayNight' && TANKS.includes(tank as TankNumber))
    return { tank: tank as TankNumber, action, value: on, screen: 'remote' };
  if (action === 'lights' && tank === 1) return { tank: 1, action, value: on, screen: 'remote' };
  return undefined;
}

/** The panel's link to the controller, not a tank. */
export const NO_TANK = 0;

/** One event: its time (ms since 1970), its tank (0 for the link), its kind and its values. */
export type MachineEvent = { at: number } & (
  | { tank: TankNumber; kind: 'alarm'; flag: AlarmFlag; active: boolean }
  | { tank: 1; kind: 'lid'; open: boolean }
  | { tank: TankNumber; kind: 'recipe'; recipe: number }
  | { tank: TankNumber; kind: 'power'; on: boolean }
  | { tank: TankNumber; kind: 'dayNight'; day: boolean }
  | { tank: 2 | 3; kind: 'slave'; present: boolean }
  | { tank: typeof NO_TANK; kind: 'link'; lost: boolean; cause?: 'silence' | 'error' }
  | ({ kind: 'command' } & CommandNote)
);

export type MachineEventKind = MachineEvent['kind'];

type WithoutTime<E> = E extends MachineEvent ? Omit<E, 'at'> : never;
/** An event before it is stamped with its time. */
export type UnstampedEvent = WithoutTime<MachineEvent>;

/** What a tank showed at one reading, as far as its events go. */
export interface TankSnapshot {
  alarms: Readonly<Record<AlarmFlag, boolean>>;
  recipe: number;
  on: boolean;
  day: boolean;
}

/** The machine at one reading; a slave's tank is there exactly while it is connected. */
export interface MachineSnapshot {
  lidOpen: boolean;
  tanks: Partial<Record<TankNumber, TankSnapshot>>;
}

export const TANKS: readonly TankNumber[] = [1, 2, 3];

/** Words 1 to 17 of the status block: the words every event is read from. */
const STATUS_WORDS = 17;
const HEX_WORDS = new RegExp(`^[0-9a-f]{${STATUS_WORDS * 4}}`, 'i');

/**
 * A reading whose status block holds every word as four hexadecimal digits.
 * Any other decodes to off flags, which must not read as alarms cleared,
 * a lid closed or slaves gone.
 */
export function isWholeReading(blocks: unknown): boolean {
  if (typeof blocks !== 'object' || blocks === null) return false;
  let status: unknown;
  try {
    status = (blocks as Record<string, unknown>)['256'];
  } catch {
    return false;
  }
  return typeof status === 'string' && HEX_WORDS.test(status);
}

function tankSnapshot(tank: TankModel, machine: MachineModel): TankSnapshot {
  const alarms = {} as Record<AlarmFlag, boolean>;
  for (const flag of ALARM_FLAGS) alarms[flag] = tank[flag] === true;
  return {
    alarms,
    recipe: tank.ricetta,
    // As the pictogram shows it: the machine's on flag counts for the slaves too.
    on: tank.ST_VASCA_OFF !== true && machine.ST_ON === true,
    day: tank.ST_GIORNO === true,
  };
}

/** The machine as the model holds it just after decoding a reading. */
export function snapshotOf(machine: MachineModel): MachineSnapshot {
  const tanks: Partial<Record<TankNumber, TankSnapshot>> = { 1: tankSnapshot(machine, machine) };
  if (machine.slave1) tanks[2] = tankSnapshot(machine.slave1, machine);
  if (machine.slave2) tanks[3] = tankSnapshot(machine.slave2, machine);
  return { lidOpen: machine.coperchioAperto === true, tanks };
}

/** Recipe codes worth an event of their own; "off" is told by the on/off event. */
function isRunningRecipe(code: number): boolean {
  return code >= RECIPE_ICE_CREAM && code <= RECIPE_CLEANING;
}

function alarmChanges(
  tank: TankNumber,
  before: TankSnapshot | undefined,
  after: TankSnapshot,
  at: number,
): MachineEvent[] {
  const events: MachineEvent[] = [];
  for (const flag of ALARM_FLAGS) {
    const was = before?.alarms[flag] === true;
    if (after.alarms[flag] !== was)
      events.push({ at, tank, kind: 'alarm', flag, active: after.alarms[flag] });
  }
  return events;
}

/**
 * The events from one reading to the next. Without a previous reading (the
 * first after start-up) only what is not normal is told: active alarms and
 * an open lid. A slave that connects brings its active alarms; one that goes
 * takes nothing along, since nothing more is known of it.
 */
export function eventsBetween(
  before: MachineSnapshot | undefined,
  after: MachineSnapshot,
  at: number,
): MachineEvent[] {
  const events: MachineEvent[] = [];
  if (after.lidOpen !== (before?.lidOpen ?? false))
    events.push({ at, tank: 1, kind: 'lid', open: after.lidOpen });
  for (const tank of TANKS) {
    const was = before?.tanks[tank];
    const now = after.tanks[tank];
    if (before && (tank === 2 || tank === 3) && (was !== undefined) !== (now !== undefined))
      events.push({ at, tank, kind: 'slave', present: now !== undefined });
    if (!now) continue;
    events.push(...alarmChanges(tank, was, now, at));
    if (!was || !before) continue;
    if (now.on !== was.on) events.push({ at, tank, kind: 'power', on: now.on });
    if (now.recipe !== was.recipe && isRunningRecipe(now.recipe))
      events.push({ at, tank, kind: 'recipe', recipe: now.recipe });
    if (now.day !== was.day) events.push({ at, tank, kind: 'dayNight', day: now.day });
  }
  return events;
}

/** The alarms of a tank active in a snapshot, in flag order. */
export function activeAlarms(snapshot: MachineSnapshot | undefined, tank: TankNumber): AlarmFlag[] {
  const alarms = snapshot?.tanks[tank]?.alarms;
  return alarms ? ALARM_FLAGS.filter((flag) => alarms[flag]) : [];
}

const KINDS: readonly MachineEventKind[] = [
  'alarm',
  'lid',
  'recipe',
  'power',
  'dayNight',
  'slave',
  'link',
  'command',
];

/**
 * An event read back from storage: whatever a damaged store holds, only a
 * record with a valid time, tank and kind comes back as an event.
 */
export function isMachineEvent(value: unknown): value is MachineEvent {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  const { at, tank, kind } = record;
  if (typeof at !== 'number' || !Number.isFinite(at)) return false;
  if (tank !== NO_TANK && !TANKS.includes(tank as TankNumber)) return false;
  if (!KINDS.includes(kind as MachineEventKind)) return false;
  if (kind === 'alarm')
    return ALARM_FLAGS.includes(record.flag as AlarmFlag) && typeof record.active === 'boolean';
  return true;
}
