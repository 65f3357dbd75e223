import { Channel } from './channel';

/**
 * The app-wide refresh notice: announced after every handled touch, at each
 * clock tick and after every decoded reading (the first answer included), so
 * every view that shows the model or the preferences re-renders at once.
 */
export const refreshNotice = new Channel<void>();

/** Asks every subscribed view to re-read the model and the preferences. */
export function requestRefresh(): void {
  refreshNotice.announce();
}
