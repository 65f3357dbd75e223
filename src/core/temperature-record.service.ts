/**
 * The temperature record a refrigerated food store keeps: every present
 * tank's lowest, highest and last product temperature of each minute, with
 * its state and temperature alarm, written to the panel's store as each
 * minute closes. A minute without a whole reading is a gap.
 *
 * A store that cannot be opened or written leaves the record in memory for
 * the rest of the run, with one log line; the panel goes on either way.
 */
import { Channel } from './channel';
import type { GlobalDataService, ReadingNote } from './global-data.service';
import type { HistoryClock } from './history.service';
import { log, logError } from './log';
import type { StorageHealth } from './storage-health';
import { isWholeReading } from './machine-events';
import {
  MemoryRecordStore,
  RECORD_DAYS,
  hourOf,
  keepFrom,
  type HourBlock,
  type RecordStore,
} from './temperature-blocks';
import { MinuteFolder, machineSample, type MinuteRecord } from './temperature-minutes';
import type { TankNumber } from './tank-address';

export interface RecordDeps {
  data: GlobalDataService;
  openStore: () => Promise<RecordStore>;
  clock?: HistoryClock;
  /** How many days are kept (400 unless given). */
  days?: number;
  /** Told after each write whether the store kept it. */
  storage?: StorageHealth;
}

const STORAGE_SOURCE = 'temperature record';

const realClock: HistoryClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class TemperatureRecordService {
  /** The minutes just closed, once they are in the store. */
  readonly minutesClosed = new Channel<readonly MinuteRecord[]>();
  /** Resolves once the store is open (or given up for memory). */
  readonly ready: Promise<void>;

  private readonly folder = new MinuteFolder();
  private store?: RecordStore;
  /** Minutes closed before the store opened. */
  private waiting: MinuteRecord[] = [];
  /** The writes in order: a read waits for the ones before it. */
  private writing: Promise<void> = Promise.resolve();
  private memoryOnly = false;
  private lastPrunedHour?: number;
  private timer: unknown;
  private readonly stopReadings: () => void;
  private readonly data: GlobalDataService;
  private readonly clock: HistoryClock;
  private readonly days: number;
  private readonly storage?: StorageHealth;

  constructor(deps: RecordDeps) {
    this.data = deps.data;
    this.clock = deps.clock ?? realClock;
    this.days = deps.days ?? RECORD_DAYS;
    this.storage = deps.storage;
    this.stopReadings = this.data.readings.subscribe((note) => this.onReading(note));
    this.ready = this.open(deps.openStore);
  }

  /** A tank's blocks of the hours in [from, to), once every closed minute is written. */
  async read(tank: TankNumber, from: number, to: number): Promise<HourBlock[]> {
    await this.ready;
    await this.writing;
    return this.store ? this.store.read(tank, hourOf(from), to) : [];
  }

  /** Every tank's blocks of the hours in [from, to), by hour and tank. */
  async readAll(from: number, to: number): Promise<HourBlock[]> {
    await this.ready;
    await this.writing;
    return this.store ? this.store.readAll(hourOf(from), to) : [];
  }

  now(): number {
    return this.clock.now();
  }

  /** Whether a minute is under way, its closing timer armed. */
  get minuteUnderWay(): boolean {
    return this.folder.openUntil !== undefined;
  }

  /** Stops listening and the minute's timer. */
  stop(): void {
    this.stopReadings();
    this.clock.clearTimeout(this.timer);
  }

  private onReading(note: ReadingNote): void {
    if (note === 'error' || !isWholeReading(note.blocks)) return;
    this.keep(this.folder.add(this.clock.now(), machineSample(this.data.machine)));
    this.arm();
  }

  /** Closes the minute at its end when no later reading does. */
  private arm(): void {
    this.clock.clearTimeout(this.timer);
    const until = this.folder.openUntil;
    if (until === undefined) return;
    this.timer = this.clock.setTimeout(
      () => {
        this.keep(this.folder.closeBefore(this.clock.now()));
        this.arm();
      },
      Math.max(0, until - this.clock.now()),
    );
  }

  private keep(closed: MinuteRecord[]): void {
    if (closed.length === 0) return;
    if (!this.store) {
      this.waiting.push(...closed);
      return;
    }
    this.write(closed);
  }

  private write(minutes: MinuteRecord[]): void {
    const hour = hourOf(this.clock.now());
    const prune = this.lastPrunedHour !== hour;
    this.lastPrunedHour = hour;
    this.writing = this.writing
      .then(async () => {
        try {
          await this.store!.write(minutes);
          // Minutes kept in memory only are not on the panel's storage: no good news from there.
          if (!this.memoryOnly) this.storage?.report(STORAGE_SOURCE, true);
        } catch (error) {
          this.giveUp('write', error);
          await this.store!.write(minutes);
        }
        if (prune) await this.dropOldest();
        this.minutesClosed.announce(minutes);
      })
      .catch((error: unknown) => logError('Temperature record: a minute was not kept', error));
  }

  private async open(openStore: () => Promise<RecordStore>): Promise<void> {
    try {
      this.store = await openStore();
    } catch (error) {
      this.giveUp('opening', error);
    }
    const waiting = this.waiting.splice(0);
    if (waiting.length > 0) this.write(waiting);
    else if (this.store) this.prune();
  }

  private prune(): void {
    this.lastPrunedHour = hourOf(this.clock.now());
    this.writing = this.writing.then(() => this.dropOldest());
  }

  private async dropOldest(): Promise<void> {
    try {
      await this.store!.dropBefore(keepFrom(this.clock.now(), this.days));
    } catch (error) {
      log('Temperature record: dropping the oldest hours failed', error);
    }
  }

  /** From now on the record lives in memory only: said once. */
  private giveUp(what: 'opening' | 'write', error: unknown): void {
    if (this.memoryOnly) return;
    this.memoryOnly = true;
    this.store = new MemoryRecordStore();
    this.storage?.report(STORAGE_SOURCE, false);
    logError('Temperature record kept in memory only: the panel store failed at ' + what, error);
  }
}
