/** How often a running page tells the kiosk launcher so. */
const BEAT_MS = 5000;

/** The launcher's hook, set in the page by the kiosk launcher alone. */
export interface HeartbeatHost {
  panelHeartbeat?: (beat: string) => void;
}

declare global {
  interface Window {
    panelHeartbeat?: HeartbeatHost['panelHeartbeat'];
  }
}

/**
 * Beats for the page's whole life: once at the start, so the launcher knows
 * at once that a new page runs, then every few seconds, each time through
 * the launcher's hook if there is one by then (the launcher may attach after
 * the page has started). A page whose main thread hangs stops beating, and
 * the launcher reloads it. Without a launcher a beat is one empty call.
 */
export function startHeartbeat(host: HeartbeatHost = window, everyMs = BEAT_MS): void {
  const beat = () => host.panelHeartbeat?.('');
  beat();
  setInterval(beat, everyMs);
}
