/**
 * The bounds of the operation history (30 days, 5,000 events) and what a
 * store of it offers, apart from the store itself, which loads later.
 */
import type { MachineEvent } from './machine-events';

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

/** The panel's stored history. */
export interface HistoryStore {
  /** Every kept event, oldest first; what does not read as an event is left out. */
  load(): Promise<MachineEvent[]>;
  /** Writes one event; resolves once it is on disk. */
  add(event: MachineEvent): Promise<void>;
}
