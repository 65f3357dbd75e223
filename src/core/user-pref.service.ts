import type { KeyValueStore } from './key-value-store';
import { log } from './log';
import { StorageHealth } from './storage-health';
import { TimerMode } from './timer-mode';
import { DEFAULT_THEME, isThemeClass } from '../themes/themes.mjs';

export interface UserSettings {
  /** Theme class: "defaultTheme", "blu" or "marrone". */
  theme: string;
  /** Language code of the translation tables. */
  locale: string;
}

export interface UserPref {
  /** Validity mark: a stored record without the number 123 here is discarded. */
  check: number;
  lastRecipe: number;
  lastRecipeSlave1: number;
  lastRecipeSlave2: number;
  settings: UserSettings;
  timerOn: boolean;
  /** 1 timer off, 2 daily, 3 weekly. */
  timerMode: number;
  /** 7 programme days (Monday first) of 24 hour flags; on = day mode. */
  timers: boolean[][];
}

const VALID_MARK = 123;
/** The name under which the record reports to the storage's health. */
const STORAGE_SOURCE = 'preferences';
const PROGRAMME_DAYS = 7;
const PROGRAMME_HOURS = 24;
/** Recipe codes run from 0 (none chosen yet) to 7 (cleaning). */
const MAX_RECIPE_CODE = 7;

type Field = Record<string, unknown>;

function isRecord(value: unknown): value is Field {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isWholeIn(min: number, max: number): (value: unknown) => boolean {
  return (value) => Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
}

const isRecipeCode = isWholeIn(0, MAX_RECIPE_CODE);
const isTimerMode = isWholeIn(TimerMode.off, TimerMode.weekly);
const isFlag = (value: unknown): boolean => typeof value === 'boolean';
const isText = (value: unknown): boolean => typeof value === 'string';

/** 7 lists of 24 entries each, every entry present (a sparse list fails). */
function hasProgrammeShape(value: unknown): value is unknown[][] {
  if (!Array.isArray(value) || value.length !== PROGRAMME_DAYS) return false;
  for (let d = 0; d < PROGRAMME_DAYS; d++) {
    const day: unknown = value[d];
    if (!Array.isArray(day) || day.length !== PROGRAMME_HOURS) return false;
  }
  return true;
}

/** An hour flag as stored; 0 and 1 (a record edited by hand) mean off and on. */
function hourFlag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 0 || value === 1) return value === 1;
  return undefined;
}

function isProgrammeDay(day: unknown[]): boolean {
  return day.every((hour) => typeof hour === 'boolean');
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The user's preferences, one record shared in memory for the whole run and
 * kept as one JSON text under one key of the store. Views edit `pref` in place
 * and hand it back with `changePref`, which stores it at once. A store that
 * refuses a read or a write costs one log line; the record lives on in memory.
 */
export class UserPrefService {
  static readonly OBJKEY = 'it.quorsel.mirelta';

  pref!: UserPref;

  /**
   * While the stored record could not be read: a copy of the defaults the
   * panel started on, so that a later read can tell the user's changes from
   * the defaults. Nothing is written until a read succeeds.
   */
  private unreadDefaults?: UserPref;

  /** The record in memory holds more than the store: a write was refused or put off. */
  private unsaved = false;

  constructor(
    private readonly store: KeyValueStore,
    private readonly health: StorageHealth = new StorageHealth(),
  ) {
    this.retriveUserPref();
  }

  changePref(p: UserPref): void {
    this.pref = p;
    this.saveUserPref();
  }

  /** Loads the stored record, repairing it field by field, or makes a new one. */
  retriveUserPref(): void {
    log('Start user pref serv');
    let text: string | null;
    try {
      text = this.store.getItem(UserPrefService.OBJKEY);
    } catch (error) {
      // Writing defaults now could overwrite a record that only this read failed to reach.
      log(`User pref storage read failed (${describe(error)}); running on a new record in memory`);
      this.pref = this.newPref();
      this.unreadDefaults = structuredClone(this.pref);
      return;
    }
    const stored = parseMarked(text);
    if (!stored) {
      this.createNewPref();
      return;
    }
    const repaired = this.repair(stored);
    this.pref = stored as unknown as UserPref;
    if (repaired) this.saveUserPref();
  }

  /** Shape test of the programme: 7 days, each present with 24 hours. */
  checkTimers(): boolean {
    return hasProgrammeShape(this.pref.timers);
  }

  saveUserPref(): void {
    this.write(false);
  }

  /**
   * Writes the record again if the store refused it last time; nothing
   * otherwise. A retry refused again adds no log line: the first refusal
   * said it.
   */
  retryUnsaved(): void {
    if (this.unsaved) this.write(true);
  }

  private write(retry: boolean): void {
    if (this.unreadDefaults && !this.readBeforeWrite(this.unreadDefaults, retry)) {
      this.writeRefused();
      return;
    }
    try {
      this.store.setItem(UserPrefService.OBJKEY, JSON.stringify(this.pref));
    } catch (error) {
      if (!retry) log(`User pref storage write failed (${describe(error)}); the record lives on in memory`);
      this.writeRefused();
      return;
    }
    if (this.unsaved) log('User pref storage written again');
    this.unsaved = false;
    this.health.report(STORAGE_SOURCE, true);
  }

  private writeRefused(): void {
    this.unsaved = true;
    this.health.report(STORAGE_SOURCE, false);
  }

  createNewPref(): void {
    this.pref = this.newPref();
    this.saveUserPref();
  }

  generateBlankTimers(): boolean[][] {
    log('generate blank timers');
    return Array.from({ length: PROGRAMME_DAYS }, () => new Array<boolean>(PROGRAMME_HOURS).fill(false));
  }

  /** A new record is an empty marked record with every field filled in, in the stored order. */
  private newPref(): UserPref {
    const record: Field = { check: VALID_MARK };
    this.repair(record);
    return record as unknown as UserPref;
  }

  /**
   * Puts the default value in place of every field that is missing or of the
   * wrong kind, in place, so valid fields keep their values and their order
   * and missing ones follow in the record's own order. Returns whether any
   * field was replaced.
   */
  private repair(record: Field): boolean {
    let replaced = false;
    const ensure = (owner: Field, field: string, valid: (v: unknown) => boolean, fallback: () => unknown) => {
      if (valid(owner[field])) return;
      owner[field] = fallback();
      replaced = true;
    };
    ensure(record, 'lastRecipe', isRecipeCode, () => 0);
    ensure(record, 'lastRecipeSlave1', isRecipeCode, () => 0);
    ensure(record, 'lastRecipeSlave2', isRecipeCode, () => 0);
    ensure(record, 'settings', isRecord, () => ({}));
    const settings = record.settings as Field;
    ensure(settings, 'theme', isThemeClass, () => DEFAULT_THEME);
    ensure(settings, 'locale', isText, () => 'en');
    ensure(record, 'timerOn', isFlag, () => false);
    ensure(record, 'timerMode', isTimerMode, () => TimerMode.off);
    if (hasProgrammeShape(record.timers)) {
      if (this.repairProgrammeDays(record.timers)) replaced = true;
    } else {
      record.timers = this.generateBlankTimers();
      replaced = true;
    }
    return replaced;
  }

  /**
   * A programme of the right shape is mended day by day: 0 and 1 become the
   * flags they mean, and only a day holding anything else becomes a blank
   * day, so one bad hour does not cost the other days. Returns whether any
   * hour changed.
   */
  private repairProgrammeDays(days: unknown[][]): boolean {
    let changed = false;
    days.forEach((day, d) => {
      if (isProgrammeDay(day)) return;
      const flags = day.map(hourFlag);
      changed = true;
      if (flags.every((flag) => flag !== undefined)) {
        days[d] = flags;
      } else {
        log(`Programme day ${d + 1} damaged; it becomes a blank day`);
        days[d] = new Array<boolean>(PROGRAMME_HOURS).fill(false);
      }
    });
    return changed;
  }

  /**
   * Retries the read that failed at start-up. When it succeeds, the stored
   * record's values come back into the shared record wherever the panel
   * still holds the defaults it started on; what the user changed since
   * stays. Returns whether writing is safe now.
   */
  private readBeforeWrite(defaults: UserPref, quiet: boolean): boolean {
    let text: string | null;
    try {
      text = this.store.getItem(UserPrefService.OBJKEY);
    } catch (error) {
      if (!quiet)
        log(`User pref storage read failed again (${describe(error)}); the record is not written yet`);
      return false;
    }
    this.unreadDefaults = undefined;
    const stored = parseMarked(text);
    if (!stored) return true;
    this.repair(stored);
    const current = this.pref as unknown as Field;
    takeUnchanged(current, defaults as unknown as Field, stored);
    takeUnchanged(current.settings as Field, defaults.settings as unknown as Field, stored.settings as Field);
    return true;
  }
}

/** Copies each stored field whose current value is still the default (nested settings apart). */
function takeUnchanged(current: Field, defaults: Field, stored: Field): void {
  for (const [field, value] of Object.entries(stored)) {
    if (field === 'settings' && isRecord(current[field])) continue;
    if (JSON.stringify(current[field]) === JSON.stringify(defaults[field])) current[field] = value;
  }
}

/** The stored text as a record marked valid, or undefined for anything else. */
function parseMarked(text: string | null): Field | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isRecord(value) && value.check === VALID_MARK ? value : undefined;
}
