/**
 * Where the operation history lives on the panel: IndexedDB, one record per
 * event, written in durable transactions as they happen (with the derived
 * state after them, in the same transaction), so a power cut loses nothing
 * already told. Bounded: older than 30 days or beyond the newest 5,000, the
 * oldest go first. Loaded after start-up: the first frame does not wait for it.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import {
  HISTORY_LIMITS,
  isHistoryState,
  type HistoryLimits,
  type HistoryState,
  type HistoryStore,
  type StoredHistory,
} from './history-bounds';
import { isReplacedBy } from './link-fold';
import { logError } from './log';
import { isMachineEvent, type MachineEvent } from './machine-events';

export const HISTORY_DB = 'mirelta-history';
const EVENTS = 'events';
/** One record, the history's last derived state; version 2 of the database added it. */
const STATE = 'state';
const STATE_KEY = 'last';
/** The temperature record's hour blocks, by tank and hour; added by version 2. */
export const TEMPERATURES = 'temperatures';

interface HistorySchema extends DBSchema {
  events: { key: number; value: MachineEvent & { id?: number }; indexes: { at: number } };
  state: { key: string; value: unknown };
  temperatures: { key: [number, number]; value: unknown };
}

export type PanelDb = IDBPDatabase<HistorySchema>;
type Db = PanelDb;

class IndexedDbHistory implements HistoryStore {
  private count = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly limits: HistoryLimits,
  ) {}

  async load(): Promise<StoredHistory> {
    await this.prune();
    const records: unknown[] = await this.db.getAll(EVENTS);
    const state: unknown = await this.db.get(STATE, STATE_KEY);
    this.count = records.length;
    const events = records
      .filter(isMachineEvent)
      .map(({ id: _id, ...event }: MachineEvent & { id?: number }) => event);
    return isHistoryState(state) ? { events, state } : { events };
  }

  async write(events: readonly MachineEvent[], state?: HistoryState): Promise<void> {
    const tx = this.db.transaction([EVENTS, STATE], 'readwrite', { durability: 'strict' });
    const store = tx.objectStore(EVENTS);
    for (const event of events) {
      if (event.kind === 'link' && event.since !== undefined) {
        const series = IDBKeyRange.lowerBound(event.since);
        for (let c = await store.index('at').openCursor(series); c; c = await c.continue())
          if (isReplacedBy(c.value, event)) await c.delete();
      }
      await store.add({ ...event });
    }
    if (state) await tx.objectStore(STATE).put(state, STATE_KEY);
    await tx.done;
    this.count += events.length;
    // What is written stays written: a prune that fails is tried again at the next write.
    if (this.count > this.limits.maxEvents)
      await this.prune().catch((error: unknown) =>
        logError('Operation history: the panel store could not drop its oldest events', error),
      );
  }

  /** Drops, in one transaction, what is too old and then the oldest beyond the count. */
  private async prune(): Promise<void> {
    const tx = this.db.transaction(EVENTS, 'readwrite');
    const cutoff = IDBKeyRange.upperBound(this.now() - this.limits.maxAgeMs, true);
    for (let c = await tx.store.index('at').openCursor(cutoff); c; c = await c.continue()) await c.delete();
    let surplus = (await tx.store.count()) - this.limits.maxEvents;
    // Keys grow with every event, so the first ones are the oldest.
    for (let c = await tx.store.openCursor(); c && surplus > 0; c = await c.continue(), surplus--)
      await c.delete();
    this.count = await tx.store.count();
    await tx.done;
  }
}

/** Opens (or creates) the panel's history store. Fails where the browser refuses IndexedDB. */
export async function openHistoryDb(
  name = HISTORY_DB,
  now: () => number = Date.now,
  limits: HistoryLimits = HISTORY_LIMITS,
): Promise<HistoryStore> {
  return new IndexedDbHistory(await openPanelDb(name), now, limits);
}

/** Opens the panel's database, adding what a store of an older version lacks and keeping what it holds. */
export function openPanelDb(name = HISTORY_DB): Promise<PanelDb> {
  return openDB<HistorySchema>(name, 2, {
    upgrade(database, oldVersion) {
      if (oldVersion < 1) {
        const store = database.createObjectStore(EVENTS, { keyPath: 'id', autoIncrement: true });
        store.createIndex('at', 'at');
      }
      if (oldVersion < 2) {
        database.createObjectStore(STATE);
        database.createObjectStore(TEMPERATURES, { keyPath: ['tank', 'hour'] });
      }
    },
  });
}
