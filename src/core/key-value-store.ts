/**
 * Persistent storage of texts under keys. The panel keeps one text under one
 * key; the interface is the part of the Web Storage API that it uses, so the
 * browser's localStorage serves as it is and tests pass an in-memory store.
 * Either call may throw (storage disabled, quota exceeded).
 */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** An in-memory store, for tests and benchmarks. */
export class MemoryStore implements KeyValueStore {
  private readonly items = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}

/**
 * The browser's localStorage. The property is read at every call rather than
 * once: where storage is disabled, reading `window.localStorage` itself throws,
 * and the caller must see that as a failed read or write, not as a crash here.
 */
export function browserStore(): KeyValueStore {
  return {
    getItem: (key) => window.localStorage.getItem(key),
    setItem: (key, value) => window.localStorage.setItem(key, value),
  };
}
