import { refreshNotice } from '../core/refresh';

/** Resolves once the next refresh notice has reached the views subscribed before it. */
export function nextRefresh(): Promise<void> {
  return new Promise((resolve) => {
    const off = refreshNotice.subscribe(() => {
      off();
      resolve();
    });
  });
}
