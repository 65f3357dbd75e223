/**
 * A flapping controller link (lost, back, lost again within minutes) told as
 * one event with a count instead of two events per flap, so a bad cable does
 * not push the rest of the history out of its bound.
 */
import { NO_TANK, type MachineEvent } from './machine-events';

/** A loss that comes this soon after the link came back goes on the same series. */
export const LINK_FOLD_MS = 10 * 60 * 1000;

type LinkEvent = Extract<MachineEvent, { kind: 'link' }>;

/** What a new event does to the end of the history: it replaces that many last events, as `event`. */
export interface Fold {
  replaces: number;
  event: MachineEvent;
}

/**
 * The new event against the last kept ones: a loss after a lost/back pair
 * of the same cause, each step within the window, starts a series of 2; a
 * change of a series' state within the window goes on with it (a loss adds
 * one). Anything else stands alone.
 */
export function foldLink(kept: readonly MachineEvent[], e: MachineEvent, windowMs = LINK_FOLD_MS): Fold {
  const alone: Fold = { replaces: 0, event: e };
  if (e.kind !== 'link') return alone;
  const last = kept[kept.length - 1];
  if (last?.kind !== 'link' || last.lost === e.lost || e.at - last.at > windowMs) return alone;
  if (last.count !== undefined && last.since !== undefined) {
    if (e.lost && e.cause !== last.cause) return alone;
    return {
      replaces: 1,
      event: series(e, last.cause, last.since, last.count + (e.lost ? 1 : 0)),
    };
  }
  const before = kept[kept.length - 2];
  if (
    e.lost &&
    before?.kind === 'link' &&
    before.lost &&
    before.count === undefined &&
    before.cause === e.cause &&
    last.at - before.at <= windowMs
  )
    return { replaces: 2, event: series(e, e.cause, before.at, 2) };
  return alone;
}

function series(e: LinkEvent, cause: LinkEvent['cause'], since: number, count: number): MachineEvent {
  const event: LinkEvent = { at: e.at, tank: NO_TANK, kind: 'link', lost: e.lost, count, since };
  if (cause) event.cause = cause;
  return event;
}

/** Whether a stored record is one that a folded event takes the place of: a link event of its series. */
export function isReplacedBy(record: unknown, folded: MachineEvent): boolean {
  if (folded.kind !== 'link' || folded.since === undefined) return false;
  if (typeof record !== 'object' || record === null) return false;
  const { kind, at } = record as Record<string, unknown>;
  return kind === 'link' && typeof at === 'number' && at >= folded.since;
}
