/**
 * A notification channel: each announced value goes at once, inside the
 * announcing call, to the listeners registered at that moment, in
 * registration order. No value is kept, so a late listener sees only later
 * announcements.
 */
import { logError } from './log';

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

  /**
   * Delivers to a copy of the list taken now: a listener removed during the
   * delivery does not make its neighbour miss the value, and one added
   * during it hears only later values. A listener that throws is logged and
   * the ones after it still hear the value.
   */
  announce(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        logError('Channel listener failed', error);
      }
    }
  }

  /** Number of registered listeners (leak checks). */
  get size(): number {
    return this.listeners.length;
  }
}
