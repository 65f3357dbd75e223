/**
 * The notifications the views send up to their parents, by name, with the
 * type of the value each carries. Every one bubbles out of shadow roots, so
 * the parent hears it on the child's element.
 */
export interface PanelNotifications {
  changeDensita: number | undefined;
  /** The day/night slider reports the new mode, the timer-mode slider the new timer mode. */
  change: boolean | number;
  selectedElementChange: unknown;
  onChange: boolean;
  ricetteClick: number;
  menuClick: number;
  switchTimersMode: number;
  selectTimersDay: number;
  closeLockScreen: undefined;
}

export function notify<K extends keyof PanelNotifications>(
  from: EventTarget,
  name: K,
  ...[detail]: PanelNotifications[K] extends undefined ? [] : [PanelNotifications[K]]
): void {
  from.dispatchEvent(new CustomEvent(name, { detail, bubbles: true, composed: true }));
}
