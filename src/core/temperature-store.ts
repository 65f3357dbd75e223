/**
 * Where the temperature record lives on the panel: the operation history's
 * IndexedDB database, one record per tank and hour. Each closed minute is
 * written in its own durable transaction, so a power cut loses at most the
 * minute under way. Loaded after start-up, with the record service.
 */
import type { GlobalDataService } from './global-data.service';
import { HISTORY_DB, TEMPERATURES, openPanelDb, type PanelDb } from './history-store';
import { log } from './log';
import { isHourBlock, mergeMinutes, type HourBlock, type RecordStore } from './temperature-blocks';
import type { MinuteRecord } from './temperature-minutes';
import { TemperatureRecordService } from './temperature-record.service';
import type { StorageHealth } from './storage-health';
import type { TankNumber } from './tank-address';

class IndexedDbRecord implements RecordStore {
  constructor(private readonly db: PanelDb) {}

  async write(minutes: readonly MinuteRecord[]): Promise<void> {
    if (minutes.length === 0) return;
    const tx = this.db.transaction(TEMPERATURES, 'readwrite', { durability: 'strict' });
    const blocks = await mergeMinutes(minutes, async (tank, hour) => {
      const stored: unknown = await tx.store.get([tank, hour]);
      return isHourBlock(stored) ? stored : undefined;
    });
    for (const block of blocks) void tx.store.put(block);
    await tx.done;
  }

  async read(tank: TankNumber, from: number, to: number): Promise<HourBlock[]> {
    if (!(to > from)) return [];
    const range = IDBKeyRange.bound([tank, from], [tank, to], false, true);
    const stored: unknown[] = await this.db.getAll(TEMPERATURES, range);
    return stored.filter(isHourBlock);
  }

  async readAll(from: number, to: number): Promise<HourBlock[]> {
    const blocks = (await Promise.all(([1, 2, 3] as const).map((t) => this.read(t, from, to)))).flat();
    return blocks.sort((a, b) => a.hour - b.hour || a.tank - b.tank);
  }

  async dropBefore(before: number): Promise<void> {
    const tx = this.db.transaction(TEMPERATURES, 'readwrite');
    for (const tank of [1, 2, 3])
      void tx.store.delete(IDBKeyRange.bound([tank, -Infinity], [tank, before], false, true));
    await tx.done;
  }
}

/** Asks the browser to keep the panel's storage through a shortage of space; a refusal is said once. */
async function askPersistence(): Promise<void> {
  const storage = typeof navigator === 'object' ? navigator.storage : undefined;
  if (!storage?.persist) return;
  try {
    if (!(await storage.persist()))
      log('Temperature record: the browser did not make the panel storage persistent');
  } catch (error) {
    log('Temperature record: asking for persistent storage failed', error);
  }
}

/** Opens the record in the panel's database. Fails where the browser refuses IndexedDB. */
export async function openRecordDb(name = HISTORY_DB): Promise<RecordStore> {
  const db = await openPanelDb(name);
  void askPersistence();
  return new IndexedDbRecord(db);
}

/** The run's temperature record over the data service, kept in the panel's database. */
export function startTemperatureRecord(
  data: GlobalDataService,
  storage: StorageHealth,
): TemperatureRecordService {
  return new TemperatureRecordService({ data, storage, openStore: () => openRecordDb() });
}
