/**
 * The operation history and what the main screen marks: every machine event
 * derived from consecutive readings, every command the panel sends and every
 * loss of the link, kept in memory and written to the panel's store as it
 * happens, with the state it derived from them.
 *
 * The link counts as lost after a set time without a reading (10 s) or at
 * the gateway's "error" event, and back at the next reading. The model keeps
 * the last reading meanwhile; only the screen tells it is stale.
 *
 * A run goes on from the stored state: its first reading is derived against
 * the last one the panel saw before a reload or restart, so what stayed the
 * same is no new event and what changed meanwhile is told once, when seen.
 *
 * A store that refuses a write is asked again, after a growing wait; the
 * events wait in memory (the newest within the history's bound) meanwhile.
 * A store that cannot be opened leaves the history in memory for the run.
 */
import type { GlobalDataService, ReadingNote } from './global-data.service';
import {
  HISTORY_LIMITS,
  isHistoryState,
  keptEvents,
  type HistoryLimits,
  type HistoryState,
  type HistoryStore,
} from './history-bounds';
import { foldLink } from './link-fold';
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
import type { StorageHealth } from './storage-health';

export const LINK_SILENCE_MS = 10_000;
/** The waits before a refused write is tried again: doubling from the first, never beyond the last. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 60_000;
/** Events per transaction when many wait. */
const BATCH = 200;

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
  /** Told whether the store keeps what is told. */
  storage?: StorageHealth;
  limits?: HistoryLimits;
}

export class HistoryService {
  /** True from a silence or an "error" event until the next reading. */
  linkLost = false;
  /** Resolves once the stored history is read (or given up for memory). */
  readonly ready: Promise<void>;

  private kept: MachineEvent[] = [];
  private last?: MachineSnapshot;
  /** The stored state this run goes on from, once the store is read. */
  private resumed?: { machine?: MachineSnapshot };
  /**
   * This run's first whole reading while the stored state is not read yet:
   * what it told against nothing, and the event kept just before those.
   */
  private firstSeen?: { machine: MachineSnapshot; at: number; told: MachineEvent[]; after?: MachineEvent };
  /** When this run's first reading came. */
  private firstReadingAt?: number;
  private store?: HistoryStore;
  /** Told and not yet on disk, oldest first. */
  private queue: MachineEvent[] = [];
  /** The state as the store holds it (JSON), to write it only when it changed. */
  private storedState = '';
  private writing = false;
  private failing = false;
  private memoryOnly = false;
  private readonly storage: StorageHealth | undefined;
  private retryMs = RETRY_FIRST_MS;
  private retryTimer: unknown;
  /** Waiting events dropped for newer ones while the store refused them. */
  private dropped = 0;
  private timer: unknown;
  private readonly stops: (() => void)[];
  private readonly data: GlobalDataService;
  private readonly clock: HistoryClock;
  private readonly silenceMs: number;
  private readonly limits: HistoryLimits;

  constructor(deps: HistoryDeps) {
    this.data = deps.data;
    this.storage = deps.storage;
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

  /**
   * True while what is told does not reach the store: a write refused (a
   * full disk) and not yet taken on a later try, or a store that could not
   * be opened. Each change asks for a refresh.
   */
  get storeFailing(): boolean {
    return this.failing || this.memoryOnly;
  }

  /** The storage's health hears whether the store takes writes; the screen shows a refusal. */
  private storeChanged(): void {
    this.storage?.report('history', !this.failing);
    requestRefresh();
  }

  /** Stops listening and the timers (the end of a test's run). */
  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.clock.clearTimeout(this.timer);
    this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.store = undefined;
  }

  private onReading(note: ReadingNote): void {
    if (note === 'error') {
      this.lose('error');
      return;
    }
    const at = this.clock.now();
    this.firstReadingAt ??= at;
    if (this.linkLost) {
      this.linkLost = false;
      this.keep({ at, tank: NO_TANK, kind: 'link', lost: false });
    }
    this.arm();
    if (!isWholeReading(note.blocks)) {
      log('Reading without a whole status block: no machine events taken from it');
    } else {
      const next = snapshotOf(this.data.machine);
      const before = this.last ?? this.resumed?.machine;
      const after = this.kept[this.kept.length - 1];
      const told = eventsBetween(before, next, at);
      for (const event of told) this.keep(event);
      // Until the store is read, the first reading tells only what is not normal; it is derived again then.
      if (!this.last && !this.resumed) this.firstSeen = { machine: next, at, told, after };
      this.last = next;
    }
    this.pump();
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
    this.pump();
  }

  /** Keeps an event in memory and queues it for the store; a flapping link folds into its series. */
  private keep(told: MachineEvent): void {
    const { replaces, event } = foldLink(this.kept, told);
    if (replaces > 0) {
      const folded = new Set(this.kept.splice(-replaces));
      this.queue = this.queue.filter((e) => !folded.has(e));
    }
    this.kept.push(event);
    if (this.kept.length > this.limits.maxEvents || this.kept[0].at < event.at - this.limits.maxAgeMs)
      this.kept = keptEvents(this.kept, event.at, this.limits);
    if (this.memoryOnly) return;
    this.queue.push(event);
    // The store keeps no more than the bound either: what falls out of it waits in vain.
    if (this.queue.length > this.limits.maxEvents) {
      this.dropped += this.queue.length - this.limits.maxEvents;
      this.queue.splice(0, this.queue.length - this.limits.maxEvents);
    }
  }

  private state(): HistoryState {
    const machine = this.last ?? this.resumed?.machine;
    return machine ? { machine, linkLost: this.linkLost } : { linkLost: this.linkLost };
  }

  /**
   * Writes what waits, one transaction at a time, in order. The state goes
   * with the transaction that empties the queue, so the store never holds a
   * state ahead of its events (a reload would miss one) or behind them (a
   * reload would tell one again).
   */
  private pump(): void {
    const store = this.store;
    if (!store || this.writing || this.retryTimer !== undefined) return;
    const batch = this.queue.slice(0, BATCH);
    const stateText = JSON.stringify(this.state());
    const withState = batch.length === this.queue.length && stateText !== this.storedState;
    if (batch.length === 0 && !withState) return;
    this.writing = true;
    Promise.resolve()
      .then(() => store.write(batch, withState ? this.state() : undefined))
      .then(
        () => this.written(store, batch, withState ? stateText : undefined),
        (error: unknown) => this.refused(store, error),
      );
  }

  private written(store: HistoryStore, batch: MachineEvent[], stateText: string | undefined): void {
    this.writing = false;
    if (store !== this.store) return;
    const done = new Set(batch);
    this.queue = this.queue.filter((e) => !done.has(e));
    if (stateText !== undefined) this.storedState = stateText;
    if (this.failing) {
      this.failing = false;
      this.retryMs = RETRY_FIRST_MS;
      const lost = this.dropped
        ? `; ${this.dropped} of the oldest waiting events were dropped meanwhile`
        : '';
      log('Operation history: the panel store takes writes again' + lost);
      this.dropped = 0;
      this.storeChanged();
    }
    this.pump();
  }

  private refused(store: HistoryStore, error: unknown): void {
    this.writing = false;
    if (store !== this.store) return;
    if (!this.failing) {
      this.failing = true;
      logError('Operation history: the panel store refused a write; the events wait in memory', error);
      this.storeChanged();
    }
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = undefined;
      this.pump();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
  }

  private async open(openStore: () => Promise<HistoryStore>): Promise<void> {
    let store: HistoryStore;
    let stored: MachineEvent[] = [];
    let state: HistoryState | undefined;
    try {
      store = await openStore();
      ({ events: stored, state } = await store.load());
    } catch (error) {
      this.memoryOnly = true;
      this.queue = [];
      logError('Operation history kept in memory only: the panel store failed at opening', error);
      this.resume([], undefined);
      requestRefresh();
      return;
    }
    if (!isHistoryState(state)) state = undefined;
    this.resume(stored, state);
    this.storedState = state ? JSON.stringify(state) : '';
    this.store = store;
    this.pump();
  }

  /**
   * Goes on from what the store held: this run's first reading against the
   * stored machine in place of what it told against nothing, and the link
   * back at it if the last run ended with the link lost. A store from before
   * the state was kept tells, at the first reading, only what is not normal.
   */
  private resume(stored: MachineEvent[], state: HistoryState | undefined): void {
    this.resumed = { machine: state?.machine };
    const first = this.firstSeen;
    this.firstSeen = undefined;
    const provisional = new Set(first?.told);
    const thisRun = this.kept.filter((e) => !provisional.has(e));
    const told: MachineEvent[] = [];
    const lastLink = stored.filter((e) => e.kind === 'link').pop();
    const wasLost = state ? state.linkLost : lastLink?.kind === 'link' && lastLink.lost;
    const firstLink = thisRun.find((e) => e.kind === 'link');
    if (wasLost) {
      // Still lost since the last run: a silence before this run's first reading is the same loss.
      if (firstLink?.kind === 'link' && firstLink.lost) thisRun.splice(thisRun.indexOf(firstLink), 1);
      else if (!firstLink && this.firstReadingAt !== undefined)
        told.push({ at: this.firstReadingAt, tank: NO_TANK, kind: 'link', lost: false });
      else if (!firstLink) this.linkLost = true;
    }
    if (first) told.push(...eventsBetween(state?.machine, first.machine, first.at));
    // Where the first reading's events stood, or by time.
    const at = told[0]?.at ?? Infinity;
    const place = first
      ? first.after
        ? thisRun.indexOf(first.after) + 1
        : 0
      : thisRun.findIndex((e) => e.at > at);
    const split = place < 0 ? thisRun.length : place;
    const ordered = [...thisRun.slice(0, split), ...told, ...thisRun.slice(split)];
    if (!this.memoryOnly) {
      const queued = new Set(this.queue);
      this.queue = ordered.filter((e) => queued.has(e) || told.includes(e));
    }
    this.kept = keptEvents([...stored, ...ordered], this.clock.now(), this.limits);
  }
}
