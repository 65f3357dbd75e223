/**
 * The bounds of the operation history (30 days, 5,000 events) and what a
 * store of it offers, apart from the store itself, which loads later.
 */
import { isMachineSnapshot, type MachineEvent, type MachineSnapshot } from './machine-events';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface HistoryLimits {
  maxEvents: number;
  maxAgeMs: number;
}

export const HISTORY_LIMITS: HistoryLimits = { maxEvents: 5000, maxAgeMs: 30 * DAY_MS };

/** The events to keep of a list (oldest first): none older than the age limit, at most the newest `maxEvents`. */
export function keptEvents<T extends { at: number }>(
  events: readonly T[],
  now: number,
  limits: HistoryLimits,
): T[] {
  const cutoff = now - limits.maxAgeMs;
  const young = events.filter((e) => e.at >= cutoff);
  return young.slice(Math.max(0, young.length - limits.maxEvents));
}

/**
 * What the history last derived, stored beside the events, so that the next
 * run goes on from it: its first reading tells only what changed meanwhile,
 * and a reload is no lost link.
 */
export interface HistoryState {
  /** The last whole reading; none before the first one. */
  machine?: MachineSnapshot;
  linkLost: boolean;
}

/** A state read back from storage, whatever a damaged store holds. */
export function isHistoryState(value: unknown): value is HistoryState {
  if (typeof value !== 'object' || value === null) return false;
  const { machine, linkLost } = value as Record<string, unknown>;
  return typeof linkLost === 'boolean' && (machine === undefined || isMachineSnapshot(machine));
}

export interface StoredHistory {
  /** Every kept event, oldest first; what does not read as an event is left out. */
  events: MachineEvent[];
  /** None in a store from before the state was kept, or a damaged one. */
  state?: HistoryState;
}

/** The panel's stored history. */
export interface HistoryStore {
  load(): Promise<StoredHistory>;
  /**
   * Writes events in order and, if given, the state after them, all or
   * nothing; resolves once on disk. A folded link event takes the place of
   * the stored events of its series.
   */
  write(events: readonly MachineEvent[], state?: HistoryState): Promise<void>;
}
