/**
 * A notification channel: each announced value goes at once, inside the
 * announcing call, to the listeners registered at that moment, in
 * registration order. No value is kept, so a late listener sees only later
 * announcements.
 */
export type Listener<T> = (value: T) => void;

export class Channel<T> {
  private listeners: Listener<T>[] = [];

  /** Registers a listener; the returned function removes it again. */
  subscribe(listener: Listener<T>): () => void {
    // A wrapper per registration, so the same function registered twice is removed once per call.
    const entry: Listener<T> = (value) => listener(value);
    this.listeners.push(entry);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }

  announce(value: T): void {
    // A copy, so a listener that unsubscribes during delivery does not skip its neighbour.
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Number of registered listeners (leak checks). */
  get size(): number {
    return this.listeners.length;
  }
}
