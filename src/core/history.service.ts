/**
 * The operation history and what the main screen marks: every machine event
 * derived from consecutive readings, every command the panel sends and every
 * loss of the link, kept in memory and written to the panel's store as it
 * happens.
 *
 * The link counts as lost after a set time without a reading (10 s) or at
 * the gateway's "error" event, and back at the next reading. The model keeps
 * the last reading meanwhile; only the screen tells it is stale.
 *
 * A store that cannot be opened, read or written leaves the history in
 * memory for the rest of the run, with one log line.
 */
import type { GlobalDataService, ReadingNote } from './global-data.service';
import { HISTORY_LIMITS, keptEvents, type HistoryLimits, type HistoryStore } from './history-bounds';
import { log, logError } from './log';
import {
  NO_TANK,
  activeAlarms,
  eventsBetween,
  isWholeReading,
  snapshotOf,
  type AlarmFlag,
  type MachineEvent,
  type MachineSnapshot,
  type UnstampedEvent,
} from './machine-events';
import { requestRefresh } from './refresh';
import type { TankNumber } from './tank-address';

export const LINK_SILENCE_MS = 10_000;

/** The wall clock and the one-shot timers the service runs on; tests give a fake one. */
export interface HistoryClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: HistoryClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface HistoryDeps {
  data: GlobalDataService;
  openStore: () => Promise<HistoryStore>;
  clock?: HistoryClock;
  /** How long without a reading the link counts as lost; Infinity where there is no link to lose. */
  silenceMs?: number;
  limits?: HistoryLimits;
}

export class HistoryService {
  /** True from a silence or an "error" event until the next reading. */
  linkLost = false;
  /** Resolves once the stored history is read (or given up for memory). */
  readonly ready: Promise<void>;

  private kept: MachineEvent[] = [];
  private last?: MachineSnapshot;
  private store?: HistoryStore;
  /** Events told before the store opened; none once it is open or given up. */
  private waiting: MachineEvent[] | undefined = [];
  private memoryOnly = false;
  /** When this run's first reading came. */
  private firstReadingAt?: number;
  private timer: unknown;
  private readonly stops: (() => void)[];
  private readonly data: GlobalDataService;
  private readonly clock: HistoryClock;
  private readonly silenceMs: number;
  private readonly limits: HistoryLimits;

  constructor(deps: HistoryDeps) {
    this.data = deps.data;
    this.clock = deps.clock ?? realClock;
    this.silenceMs = deps.silenceMs ?? LINK_SILENCE_MS;
    this.limits = deps.limits ?? HISTORY_LIMITS;
    this.stops = [
      this.data.readings.subscribe((note) => this.onReading(note)),
      this.data.commandSent.subscribe((note) => this.record({ kind: 'command', ...note })),
      this.data.updateDone.subscribe((outcome) => this.record({ tank: NO_TANK, kind: 'update', ...outcome })),
    ];
    // A panel that never gets a first reading has lost its link too.
    this.arm();
    this.ready = this.open(deps.openStore);
  }

  /** Every kept event, newest first. */
  newestFirst(): MachineEvent[] {
    return [...this.kept].reverse();
  }

  /** The alarms active on a tank at the last whole reading. */
  activeAlarms(tank: TankNumber): AlarmFlag[] {
    return activeAlarms(this.last, tank);
  }

  get lidOpen(): boolean {
    return this.last?.lidOpen === true;
  }

  /** Stops listening and the link timer (the end of a test's run). */
  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.clock.clearTimeout(this.timer);
  }

  private onReading(note: ReadingNote): void {
    if (note === 'error') {
      this.lose('error');
      return;
    }
    this.firstReadingAt ??= this.clock.now();
    if (this.linkLost) {
      this.linkLost = false;
      this.record({ tank: NO_TANK, kind: 'link', lost: false });
    }
    this.arm();
    if (!isWholeReading(note.blocks)) {
      log('Reading without a whole status block: no machine events taken from it');
      return;
    }
    const next = snapshotOf(this.data.machine);
    for (const event of eventsBetween(this.last, next, this.clock.now())) this.keep(event);
    this.last = next;
  }

  private lose(cause: 'silence' | 'error'): void {
    if (this.linkLost) return;
    this.linkLost = true;
    this.record({ tank: NO_TANK, kind: 'link', lost: true, cause });
    requestRefresh();
  }

  private arm(): void {
    this.clock.clearTimeout(this.timer);
    if (!Number.isFinite(this.silenceMs)) return;
    this.timer = this.clock.setTimeout(() => this.lose('silence'), this.silenceMs);
  }

  private record(told: UnstampedEvent): void {
    this.keep({ ...told, at: this.clock.now() } as MachineEvent);
  }

  private keep(event: MachineEvent): void {
    this.kept.push(event);
    if (this.kept.length > this.limits.maxEvents || this.kept[0].at < event.at - this.limits.maxAgeMs)
      this.kept = keptEvents(this.kept, event.at, this.limits);
    this.write(event);
  }

  private write(event: MachineEvent): void {
    if (this.waiting) this.waiting.push(event);
    else this.store?.add(event).catch((error: unknown) => this.giveUp('write', error));
  }

  private async open(openStore: () => Promise<HistoryStore>): Promise<void> {
    try {
      const store = await openStore();
      const stored = await store.load();
      const waiting = this.waiting ?? [];
      // A run that ended with the link lost (a power cut, a reload) has it back at this run's first reading.
      const lastLink = stored.filter((e) => e.kind === 'link').pop();
      if (lastLink?.kind === 'link' && lastLink.lost && !this.kept.some((e) => e.kind === 'link')) {
        if (this.firstReadingAt === undefined) this.linkLost = true;
        else {
          const back: MachineEvent = { at: this.firstReadingAt, tank: NO_TANK, kind: 'link', lost: false };
          this.kept.unshift(back);
          waiting.unshift(back);
        }
      }
      this.kept = keptEvents([...stored, ...this.kept], this.clock.now(), this.limits);
      if (this.memoryOnly) return;
      this.store = store;
      this.waiting = undefined;
      for (const event of waiting) this.write(event);
    } catch (error) {
      this.giveUp('opening', error);
    }
  }

  /** From now on the history lives in memory only: said once. */
  private giveUp(what: 'opening' | 'write', error: unknown): void {
    if (this.memoryOnly) return;
    this.memoryOnly = true;
    this.store = undefined;
    this.waiting = undefined;
    logError('Operation history kept in memory only: the panel store failed at ' + what, error);
  }
}
