// Chromium switches of the panel's browser. The memory benchmark runs the page
// under the same list, so what it measures is what the panel runs.

/**
 * The page's conditions: no background traffic, no swipe navigation and no
 * pinch, no crash bubbles, restore offers or error dialogs, touch on, one
 * CSS pixel per screen pixel, storage written at once. Each one is known to
 * this Chromium (156).
 */
export const PANEL_BROWSER_FLAGS = [
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--disable-breakpad',
  '--disable-features=Translate,MediaRouter',
  '--noerrdialogs',
  '--hide-crash-restore-bubble',
  '--disable-infobars',
  '--overscroll-history-navigation=0',
  '--disable-pinch',
  '--touch-events=enabled',
  '--force-device-scale-factor=1',
  '--password-store=basic',
  // Local storage (the stored preferences) reaches the disk within a second
  // of a change, instead of at most once a minute: a power cut loses nothing.
  '--enable-aggressive-domstorage-flushing',
];

/**
 * The whole command line of the panel's window: its profile, the DevTools
 * pipe (fds 3 and 4, never a TCP port), 360 x 640 at the screen's corner,
 * and full-screen kiosk mode or an app window showing `url`.
 */
export function kioskFlags({ profile, url, kiosk = false, headless = false }) {
  const flags = [
    ...PANEL_BROWSER_FLAGS,
    `--user-data-dir=${profile}`,
    '--remote-debugging-pipe',
    '--window-size=360,640',
    '--window-position=0,0',
  ];
  // Chromium's sandbox refuses to run as root; any other user keeps it.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  if (headless) flags.push('--headless', url);
  else if (kiosk) flags.push('--kiosk', url);
  else flags.push(`--app=${url}`);
  return flags;
}
