/** "HH:mm" in 24-hour local time, as the panel's clocks show it. */
export function clockText(now: Date): string {
  const hh = String(now.getHours()).padStart(2, '0');
  const mm = String(now.getMinutes()).padStart(2, '0');
  return `${hh}:${mm}`;
}
