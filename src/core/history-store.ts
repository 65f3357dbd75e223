/**
 * Where the operation history lives on the panel: IndexedDB, one record per
 * event, each written in its own durable transaction as it happens, so a
 * power cut loses nothing already told. Bounded: older than 30 days or
 * beyond the newest 5,000, the oldest go first. Loaded after start-up: the
 * first frame does not wait for it.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { HISTORY_LIMITS, type HistoryLimits, type HistoryStore } from './history-bounds';
import { isMachineEvent, type MachineEvent } from './machine-events';

export const HISTORY_DB = 'mirelta-history';
const EVENTS = 'events';
/** The temperature record's hour blocks, by tank and hour; added by version 2. */
export const TEMPERATURES = 'temperatures';

interface HistorySchema extends DBSchema {
  events: { key: number; value: MachineEvent & { id?: number }; indexes: { at: number } };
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

  async load(): Promise<MachineEvent[]> {
    await this.prune();
    const records: unknown[] = await this.db.getAll(EVENTS);
    this.count = records.length;
    return records
      .filter(isMachineEvent)
      .map(({ id: _id, ...event }: MachineEvent & { id?: number }) => event);
  }

  async add(event: MachineEvent): Promise<void> {
    const tx = this.db.transaction(EVENTS, 'readwrite', { durability: 'strict' });
    await tx.store.add({ ...event });
    await tx.done;
    this.count += 1;
    if (this.count > this.limits.maxEvents) await this.prune();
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
      if (oldVersion < 2) database.createObjectStore(TEMPERATURES, { keyPath: ['tank', 'hour'] });
    },
  });
}
