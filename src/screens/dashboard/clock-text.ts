/** "HH:mm" in 24-hour local time, as the panel's clocks show it. */
export function clockText(now: Date): string {
  const hh = String(now.getHours()).padStart(2, '0');
  const mm = String(now.getMinutes()).padStart(2, '0');
  return `${hh}:${mm}`;
}

/**
 * Whether two instants fall in the same minute of the wall clock: nothing
 * the screen shows of the time (clocks, days) can differ between them.
 */
export function sameMinute(a: Date, b: Date): boolean {
  return Math.floor(a.getTime() / 60_000) === Math.floor(b.getTime() / 60_000);
}
