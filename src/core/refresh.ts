import { Channel } from './channel';

/**
 * The app-wide refresh notice: announced after every handled touch, at each
 * clock tick and after every decoded reading (the first answer included), so
 * every view that shows the model or the preferences re-renders at once.
 */
export const refreshNotice = new Channel<void>();

/** A notice after input is due before the next frame. */
let pending = false;

/**
 * After a reading or a clock tick: the notice goes at once, unless one is due
 * before the next frame anyway. It asks for no frame of its own: a frame
 * requested on an idle screen would wake the main thread for the turning
 * pictograms every tick.
 */
export function requestRefresh(): void {
  if (!pending) refreshNotice.announce();
}

/**
 * After a handled touch: one notice just before the next frame, so the
 * touchend, mouseup and click of one tap render the screen once (the tap
 * paints a frame anyway). Without frames (Node) the notice goes at once.
 */
export function requestRefreshAfterInput(): void {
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
