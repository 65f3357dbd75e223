/**
 * Diagnostic lines of the panel. Everything goes to the console by default;
 * tests capture the lines and benchmarks silence them by swapping the sink.
 */
export interface LogSink {
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

const consoleSink: LogSink = {
  log: (...args) => console.log(...args),
  error: (...args) => console.error(...args),
};

let sink: LogSink = consoleSink;

export function log(...args: unknown[]): void {
  sink.log(...args);
}

export function logError(...args: unknown[]): void {
  sink.error(...args);
}

/** Replaces the sink; returns a function that puts the previous one back. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** A sink that drops everything (benchmarks). */
export const silentSink: LogSink = { log: () => {}, error: () => {} };

/** Collects lines for tests: each entry is the arguments of one call. */
export function captureLog(): { lines: unknown[][]; errors: unknown[][]; restore: () => void } {
  const lines: unknown[][] = [];
  const errors: unknown[][] = [];
  const restore = setLogSink({
    log: (...args) => lines.push(args),
    error: (...args) => errors.push(args),
  });
  return { lines, errors, restore };
}

/**
 * A value as it goes into a log line: its own text for a primitive, JSON for
 * a record. Never throws: a hostile object (a getter or `toJSON` that throws)
 * is named by its type instead.
 */
export function logText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    if (typeof value === 'object' && value !== null) return JSON.stringify(value) ?? typeof value;
    return String(value);
  } catch {
    return typeof value;
  }
}
