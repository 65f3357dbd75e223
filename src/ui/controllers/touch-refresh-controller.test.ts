/*
 * Checks, for each of the three input types, that an event on the host sends a refresh notice
 * while the view is connected and at no other time.
 */
import { describe, expect, it } from 'vitest';
import { refreshNotice } from '../../core/refresh';
import { FakeHost } from '../../test-support/fake-host';
import { TouchRefreshController } from './touch-refresh-controller';

describe('TouchRefreshController', () => {
  it.each(['touchend', 'mouseup', 'click'])(
    'refreshes after a handled %s while connected, and not after its view goes',
    (type) => {
      const host = new FakeHost();
      let notices = 0;
      const off = refreshNotice.subscribe(() => notices++);
      try {
        // The cast suffices because the controller uses nothing of the host but addController and
        // the two event listener methods.
        new TouchRefreshController(host as FakeHost & HTMLElement);
        host.dispatchEvent(new Event(type));
        expect(notices).toBe(0);
        host.connect();
        host.dispatchEvent(new Event(type));
        expect(notices).toBe(1);
        host.disconnect();
        host.dispatchEvent(new Event(type));
        expect(notices).toBe(1);
      } finally {
        // The notice outlives the test, so the listener is removed even when an expectation fails.
        off();
      }
    },
  );
});
