/**
 * What the operation history page shows of each event: which events a
 * filter keeps, and the texts of a row (unit, what happened, how), in the
 * current language through the given lookup.
 */
import type { AlarmFlag, MachineEvent } from '../../core/machine-events';
import { findRecipe } from '../../core/machine-vocabulary';
import type { TankNumber } from '../../core/tank-address';

/** Every event, the alarms only, or the active alarms of one tank (from its alarm mark). */
export type HistoryFilter = 'all' | 'alarms' | TankNumber;

/** The events a filter keeps, newest first; for a tank, the latest raising of each of its active alarms. */
export function shownEvents(
  newestFirst: readonly MachineEvent[],
  filter: HistoryFilter,
  activeAlarms: (tank: TankNumber) => readonly AlarmFlag[],
): MachineEvent[] {
  if (filter === 'all') return [...newestFirst];
  if (filter === 'alarms') return newestFirst.filter((e) => e.kind === 'alarm');
  const waiting = new Set(activeAlarms(filter));
  return newestFirst.filter((e) => {
    if (e.kind !== 'alarm' || e.tank !== filter || !e.active || !waiting.has(e.flag)) return false;
    waiting.delete(e.flag);
    return true;
  });
}

export type Lookup = (key: string) => string;

export interface RowText {
  unit: string;
  what: string;
  /** Who sent a command, or why the link was lost; empty otherwise. */
  detail: string;
}

const FROM = {
  main: 'history.FromMain',
  recipes: 'history.FromRecipes',
  timer: 'history.FromTimer',
  parameters: 'history.FromParameters',
  remote: 'history.FromRemote',
} as const;

const onOff = (tr: Lookup, on: unknown) => tr(on === true ? 'global.ON' : 'global.OFF');
const recipeName = (tr: Lookup, code: unknown) => tr(findRecipe(code)?.labelKey ?? 'global.--');

function commandText(e: Extract<MachineEvent, { kind: 'command' }>, tr: Lookup): string {
  switch (e.action) {
    case 'recipe':
      return `${tr('history.SentRecipe')}: ${recipeName(tr, e.value)}`;
    case 'density':
      return `${tr('history.SentDensity')}: ${String(e.value)}`;
    case 'dayNight':
      return tr(e.value === true ? 'history.SentDay' : 'history.SentNight');
    case 'lights':
      return `${tr('history.SentLights')}: ${onOff(tr, e.value)}`;
    case 'reset':
      return tr('history.SentReset');
  }
}

/** The texts of one event's row. */
export function rowText(e: MachineEvent, tr: Lookup): RowText {
  const unit = e.tank === 0 ? tr('history.Link') : `Unit ${e.tank}`;
  const row = (what: string, detail = ''): RowText => ({ unit, what, detail });
  switch (e.kind) {
    case 'alarm':
      return row(`${tr('alarms.' + e.flag)}: ${tr(e.active ? 'global.Alarm' : 'global.Normal')}`);
    case 'lid':
      return row(`${tr('history.Lid')}: ${tr(e.open ? 'global.open' : 'global.closed')}`);
    case 'slave':
      return row(tr(e.present ? 'history.Connected' : 'history.Disconnected'));
    case 'power':
      return row(tr(e.on ? 'history.SwitchedOn' : 'history.SwitchedOff'));
    case 'recipe':
      return row(`${tr('history.Recipe')}: ${recipeName(tr, e.recipe)}`);
    case 'dayNight':
      return row(tr(e.day ? 'history.DayMode' : 'history.NightMode'));
    case 'link':
      return e.lost
        ? row(
            tr('global.ConnectionLost'),
            tr(e.cause === 'error' ? 'history.GatewayError' : 'history.NoReadings'),
          )
        : row(tr('history.ConnectionBack'));
    case 'command':
      return row(commandText(e, tr), tr(FROM[e.screen]));
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time of day, "HH:mm:ss". */
export function timeOfDay(at: number): string {
  const d = new Date(at);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The local day of an event, with the table's weekday and month names: "Friday 25 December 2026". */
export function dayHeading(at: number, tr: Lookup): string {
  const d = new Date(at);
  const weekday = ((d.getDay() + 6) % 7) + 1;
  return `${tr('global.dayOfWeek' + weekday)} ${d.getDate()} ${tr('global.month' + (d.getMonth() + 1))} ${d.getFullYear()}`;
}

/** Events (newest first) under the heading of their local day, in turn. */
export function byDay<T extends { at: number }>(events: readonly T[]): { day: number; events: T[] }[] {
  const groups: { day: number; events: T[] }[] = [];
  for (const e of events) {
    const d = new Date(e.at);
    const day = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
    const last = groups[groups.length - 1];
    if (last?.day === day) last.events.push(e);
    else groups.push({ day, events: [e] });
  }
  return groups;
}
