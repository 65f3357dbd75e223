// The log lines of refused requests, kept from flooding the journal: the
// first refusal of a kind is one line at once; the others of the same minute
// are counted and summed up in one line when the minute is over. Plain
// JavaScript, so the file server (imported by the scripts as it is) counts
// its refusals the same way.

/** @typedef {(kind: string, detail: string) => void} Refuse Says that a request of `kind` was refused, `detail` naming this one. */

/** @typedef {{ refuse: Refuse, stop: () => void }} RefusalLines `stop` writes what is still counted and forgets its timers. */

export const REFUSAL_WINDOW_MS = 60_000;

/**
 * @param {(line: string) => void} log
 * @param {number} [windowMs]
 * @returns {RefusalLines}
 */
export function refusalLines(log, windowMs = REFUSAL_WINDOW_MS) {
  /** @type {Map<string, { count: number, last: string, timer: ReturnType<typeof setTimeout> }>} */
  const windows = new Map();
  /** @param {string} kind */
  const close = (kind) => {
    const window = windows.get(kind);
    if (!window) return;
    clearTimeout(window.timer);
    windows.delete(kind);
    if (window.count === 0) return;
    log(`${kind}: ${window.count} more in the last minute, the last: ${window.last}`);
    // A flood goes on: its next minute is counted too, never a line each.
    open(kind, 0, window.last);
  };
  /** @param {string} kind @param {number} count @param {string} last */
  const open = (kind, count, last) => {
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
