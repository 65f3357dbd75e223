/**
 * Fakes for the operation history: a clock whose timers run only when a test
 * moves it on, and a store in memory that can be told to refuse.
 */
import {
  isHistoryState,
  type HistoryState,
  type HistoryStore,
  type StoredHistory,
} from '../core/history-bounds';
import { isReplacedBy } from '../core/link-fold';
import type { HistoryClock } from '../core/history.service';
import { isMachineEvent, type MachineEvent } from '../core/machine-events';

export class FakeClock implements HistoryClock {
  private time: number;
  private timers = new Map<number, { at: number; fn: () => void }>();
  private next = 0;

  constructor(start = Date.UTC(2026, 11, 25, 8, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): number {
    this.timers.set(++this.next, { at: this.time + ms, fn });
    return this.next;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  get pending(): number {
    return this.timers.size;
  }

  /** Moves the time on, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = [...this.timers.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      this.time = due[1].at;
      due[1].fn();
    }
    this.time = end;
  }
}

/** What a memory store refuses: nothing, its opening, or every write. */
export type Refusal = 'none' | 'open' | 'write';

/**
 * A history store in memory; `records` and `state` are what a reopened
 * store would read. Besides a lasting refusal it can refuse the next few
 * writes, rejecting (a full disk) or throwing as it is called.
 */
export class MemoryHistory implements HistoryStore {
  state: unknown;
  /** Writes still to refuse before it takes them again. */
  failures = 0;
  throws = false;
  /** Writes asked of it, refused ones included. */
  attempts = 0;

  constructor(
    readonly records: unknown[] = [],
    public refuse: Refusal = 'none',
  ) {}

  /** The store as an opener hands it over. */
  opener(): () => Promise<HistoryStore> {
    return () =>
      this.refuse === 'open'
        ? Promise.reject(new DOMException('refused', 'InvalidStateError'))
        : Promise.resolve(this);
  }

  load(): Promise<StoredHistory> {
    const events = this.records.filter(isMachineEvent).map((r) => structuredClone(r));
    return Promise.resolve(
      isHistoryState(this.state) ? { events, state: structuredClone(this.state) } : { events },
    );
  }

  write(events: readonly MachineEvent[], state?: HistoryState): Promise<void> {
    this.attempts += 1;
    if (this.refuse === 'write' || this.failures > 0) {
      this.failures = Math.max(0, this.failures - 1);
      const full = new DOMException('quota', 'QuotaExceededError');
      if (this.throws) throw full;
      return Promise.reject(full);
    }
    for (const event of events) {
      for (let i = this.records.length - 1; i >= 0; i--)
        if (isReplacedBy(this.records[i], event)) this.records.splice(i, 1);
      this.records.push(structuredClone(event));
    }
    if (state) this.state = structuredClone(state);
    return Promise.resolve();
  }
}
