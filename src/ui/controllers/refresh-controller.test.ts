/*
 * Checks that a refresh notice asks a connected view for an update and leaves a disconnected one
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { refreshNotice, requestRefresh } from '../../core/refresh';
import { FakeHost } from '../../test-support/fake-host';
import { RefreshController } from './refresh-controller';

describe('RefreshController', () => {
  it('asks its view for an update at each refresh notice while connected, and lets go when it goes', () => {
    const host = new FakeHost();
    // The notice is shared by the module, so the end is compared with this count, not with zero.
    const before = refreshNotice.size;
    new RefreshController(host);
    host.connect();
    requestRefresh();
    expect(host.updates).toBe(1);
    host.disconnect();
    expect(refreshNotice.size).toBe(before);
    requestRefresh();
    expect(host.updates).toBe(1);
  });
});
