import { Channel } from './channel';

/**
 * The app-wide refresh notice: announced after every handled touch, at each
 * clock tick and after every decoded reading (the first answer included), so
 * every view that shows the model or the preferences re-renders at once.
 */
export const refreshNotice = new Channel<void>();

let pending = false;

/**
 * Asks every subscribed view to re-read the model and the preferences, once,
 * just before the next frame: the touchend, mouseup and click of one tap
 * render the screen once. Without frames (Node) the notice goes at once.
 */
export function requestRefresh(): void {
  if (typeof requestAnimationFrame !== 'function') {
    refreshNotice.announce();
    return;
  }
  if (pending) return;
  pending = true;
  requestAnimationFrame(() => {
    pending = false;
    refreshNotice.announce();
  });
}
