// The panel's one browser profile: it holds the stored preferences
// (localStorage), so it lives as long as the panel and is never removed.
import {
  closeSync,
  existsSync,
  fsyncSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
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
  writeWhole(file, JSON.stringify(prefs));
}

/**
 * Replaces `file` with `text` whole or not at all: a temporary file, synced,
 * renamed over it. A full disk or a power cut leaves the old file and no
 * partial one; the failure is thrown once the temporary is gone.
 */
export function writeWhole(file, text) {
  const temporary = `${file}.panel`;
  try {
    const fd = openSync(temporary, 'w');
    try {
      writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, file);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
}
