/**
 * Fakes for the operation history: a clock whose timers run only when a test
 * moves it on, and a store in memory that can be told to refuse.
 */
import type { HistoryStore } from '../core/history-bounds';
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

/** A history store in memory; `records` is what a reopened store would read. */
export class MemoryHistory implements HistoryStore {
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

  load(): Promise<MachineEvent[]> {
    return Promise.resolve(this.records.filter(isMachineEvent).map((r) => structuredClone(r)));
  }

  add(event: MachineEvent): Promise<void> {
    if (this.refuse === 'write') return Promise.reject(new DOMException('quota', 'QuotaExceededError'));
    this.records.push(structuredClone(event));
    return Promise.resolve();
  }
}
