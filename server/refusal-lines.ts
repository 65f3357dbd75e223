/**
 * The log lines of refused requests, kept from flooding the journal: the
 * first refusal of a kind is one line at once; the others of the same minute
 * are counted and summed up in one line when the minute is over.
 */

/** Says that a request of `kind` was refused, `detail` naming this one. */
export type Refuse = (kind: string, detail: string) => void;

export interface RefusalLines {
  refuse: Refuse;
  /** Writes what is still counted and forgets its timers. */
  stop(): void;
}

export const REFUSAL_WINDOW_MS = 60_000;

interface Window {
  count: number;
  last: string;
  timer: ReturnType<typeof setTimeout>;
}

export function refusalLines(log: (line: string) => void, windowMs = REFUSAL_WINDOW_MS): RefusalLines {
  const windows = new Map<string, Window>();
  const close = (kind: string) => {
    const window = windows.get(kind);
    if (!window) return;
    clearTimeout(window.timer);
    windows.delete(kind);
    if (window.count === 0) return;
    log(`${kind}: ${window.count} more in the last minute, the last: ${window.last}`);
    // A flood goes on: its next minute is counted too, never a line each.
    open(kind, 0, window.last);
  };
  const open = (kind: string, count: number, last: string) => {
    const timer = setTimeout(() => close(kind), windowMs);
    timer.unref?.();
    windows.set(kind, { count, last, timer });
  };
  return {
    refuse: (kind, detail) => {
      const window = windows.get(kind);
      if (window) {
        window.count += 1;
        window.last = detail;
        return;
      }
      log(`${kind}: ${detail}`);
      open(kind, 0, detail);
    },
    stop: () => {
      for (const [kind, window] of [...windows]) {
        clearTimeout(window.timer);
        windows.delete(kind);
        if (window.count > 0) log(`${kind}: ${window.count} more, the last: ${window.last}`);
      }
    },
  };
}
