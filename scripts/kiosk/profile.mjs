// The panel's one browser profile: it holds the stored preferences
// (localStorage), so it lives as long as the panel and is never removed.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

/** `--profile DIR`, else PANEL_PROFILE_DIR, else the user's state folder. */
export function profileDir(argv, env) {
  const at = argv.indexOf('--profile');
  if (at !== -1 && argv[at + 1]) return argv[at + 1];
  if (env.PANEL_PROFILE_DIR) return env.PANEL_PROFILE_DIR;
  const state = env.XDG_STATE_HOME || join(homedir(), '.local', 'state');
  return join(state, 'mirelta-panel', 'profile');
}

/**
 * Marks the last run as ended cleanly. A killed or crashed browser leaves
 * its profile marked as crashed, and the next start would offer to restore
 * the last session over the panel's page.
 */
export function markCleanExit(profile) {
  const file = join(profile, 'Default', 'Preferences');
  if (!existsSync(file)) return;
  let prefs;
  try {
    prefs = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return; // unreadable: the browser starts that profile afresh itself
  }
  if (typeof prefs !== 'object' || prefs === null || Array.isArray(prefs)) return;
  const profileRecord = typeof prefs.profile === 'object' && prefs.profile !== null ? prefs.profile : {};
  prefs.profile = { ...profileRecord, exit_type: 'Normal', exited_cleanly: true };
  const temporary = `${file}.panel`;
  writeFileSync(temporary, JSON.stringify(prefs));
  renameSync(temporary, file);
}
