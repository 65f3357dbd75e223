/*
 * Drives the controller through a fake host and a fake clock, with a real `StorageHealth` between
 * the controller and the store. The retry callback reports its outcome back into that health
 * object, which closes the loop: a report reaches the controller through its subscription and arms
 * or clears the timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageHealth } from '../../core/storage-health';
import { FakeHost } from '../../test-support/fake-host';
import { StorageRetryController } from './storage-retry-controller';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A view with the controller, and a store that takes writes only once `healed`. */
function setup() {
  const host = new FakeHost();
  const health = new StorageHealth();
  const store = { healed: false, retries: 0 };
  new StorageRetryController(
    host,
    () => health,
    30_000,
    () => {
      store.retries += 1;
      health.report('preferences', store.healed);
    },
  );
  return { host, health, store };
}

describe('StorageRetryController', () => {
  it('keeps no timer while storage works', () => {
    const { host } = setup();
    host.connect();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('retries every period while storage fails, stops once a retry went through, and redraws at each turn', () => {
    const { host, health, store } = setup();
    host.connect();
    health.report('preferences', false);
    expect(host.updates).toBe(1);
    vi.advanceTimersByTime(29_999);
    expect(store.retries).toBe(0);
    // The last millisecond completes the first period; the next full period shows that a failed
    // retry arms the timer again.
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(30_000);
    expect(store.retries).toBe(2);
    store.healed = true;
    vi.advanceTimersByTime(30_000);
    expect(store.retries).toBe(3);
    expect(health.failing).toBe(false);
    // One redraw for the failure and one for the recovery: the two retries that failed again
    // changed no state, so they added none.
    expect(host.updates).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('picks up a storage already failing at connect, and leaves no timer or listener when its view goes', () => {
    const { host, health, store } = setup();
    // Reported before the controller subscribes, so only its reading of `failing` at connect can
    // start the timer.
    health.report('history', false);
    host.connect();
    expect(vi.getTimerCount()).toBe(1);
    host.disconnect();
    expect(vi.getTimerCount()).toBe(0);
    expect(health.changed.size).toBe(0);
    vi.advanceTimersByTime(120_000);
    expect(store.retries).toBe(0);
  });
});
