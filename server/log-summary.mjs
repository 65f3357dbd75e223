// Log lines for events anything on the network can cause at will (refused
// requests): each kind is told at once, then at most once a period with how
// many came since, so a flood of them never floods the log.

/**
 * @param {{ log: (line: string) => void, periodMs?: number }} options
 */
export function logSummary({ log, periodMs = 60_000 }) {
  /** @type {Map<string, { count: number, last: string, timer: ReturnType<typeof setTimeout> }>} */
  const open = new Map();
  const seconds = Math.round(periodMs / 1000);

  const tell = (kind) => {
    const entry = open.get(kind);
    if (!entry) return;
    clearTimeout(entry.timer);
    if (entry.count === 0) {
      open.delete(kind);
      return;
    }
    const times = entry.count === 1 ? 'once more' : `${entry.count} times more`;
    log(`${kind}: ${times} in the last ${seconds} s, the last: ${entry.last}`);
    entry.count = 0;
    entry.timer = later(kind);
  };
  const later = (kind) => {
    const timer = setTimeout(() => tell(kind), periodMs);
    timer.unref?.();
    return timer;
  };

  return {
    /** One event of `kind`, described by `line`. */
    note(kind, line) {
      const entry = open.get(kind);
      if (entry) {
        entry.count += 1;
        entry.last = line;
        return;
      }
      log(`${kind}: ${line}`);
      open.set(kind, { count: 0, last: line, timer: later(kind) });
    },
    /** Tells what is still counted and stops the timers. */
    close() {
      for (const kind of [...open.keys()]) {
        tell(kind);
        clearTimeout(open.get(kind)?.timer);
        open.delete(kind);
      }
    },
  };
}
