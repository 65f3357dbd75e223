/*
 * Checks where the browser profile is looked up and how its settings file is rewritten before a
 * start. The lookup cases pass arguments and environment in as plain values, so they touch no
 * disk. The rewrite cases each build a throwaway profile, run markCleanExit on it and read the
 * file back. The last one does this on a tiny mounted file system that has no space left.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { canMount, fullDisk } from './full-disk';
import { markCleanExit, profileDir } from './profile.mjs';

describe('panel profile', () => {
  // Rows run from the strongest source to the weakest. A trailing --profile has no value after it,
  // so the last row falls through to the home folder.
  it.each([
    [['--profile', '/srv/p'], { PANEL_PROFILE_DIR: '/env/p', XDG_STATE_HOME: '/state' }, '/srv/p'],
    [['--kiosk'], { PANEL_PROFILE_DIR: '/env/p', XDG_STATE_HOME: '/state' }, '/env/p'],
    [[], { XDG_STATE_HOME: '/state' }, '/state/mirelta-panel/profile'],
    [[], { XDG_STATE_HOME: '' }, join(homedir(), '.local/state/mirelta-panel/profile')],
    [['--profile'], {}, join(homedir(), '.local/state/mirelta-panel/profile')],
  ])('%j with %j lives in %s', (argv, env, expected) => {
    expect(profileDir(argv, env)).toBe(expected);
  });

  let dir: string | undefined;
  // The lookup cases never set dir, hence the guard.
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));
  const preferences = (text?: string) => {
    dir = mkdtempSync(join(tmpdir(), 'panel-profile-'));
    mkdirSync(join(dir, 'Default'));
    if (text !== undefined) writeFileSync(join(dir, 'Default', 'Preferences'), text);
    return join(dir, 'Default', 'Preferences');
  };

  it('marks a crashed run as ended cleanly and keeps every other setting', () => {
    const file = preferences(
      JSON.stringify({ profile: { exit_type: 'Crashed', name: 'Panel' }, intl: { a: 1 } }),
    );
    markCleanExit(dir);
    // The old profile record is spread before the two exit keys, so Crashed is overwritten while
    // name and intl survive.
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({
      profile: { exit_type: 'Normal', exited_cleanly: true, name: 'Panel' },
      intl: { a: 1 },
    });
  });

  it('leaves a profile without settings, or with unreadable ones, to the browser', () => {
    preferences();
    expect(() => markCleanExit(dir)).not.toThrow();
    const file = preferences('{ not json');
    markCleanExit(dir);
    expect(readFileSync(file, 'utf8')).toBe('{ not json');
  });

  // These texts parse as JSON, so the type check after parsing has to stop them, before anything
  // is written.
  it.each(['null', '[1]', '7'])('leaves preferences that are no record (%s) as they are', (text) => {
    const file = preferences(text);
    expect(() => markCleanExit(dir)).not.toThrow();
    expect(readFileSync(file, 'utf8')).toBe(text);
  });

  it.skipIf(!canMount)(
    'on a full disk throws ENOSPC and leaves the settings whole, with no partial file',
    () => {
      const crashed = JSON.stringify({ profile: { exit_type: 'Crashed' } });
      const disk = fullDisk({ 'Default/Preferences': crashed });
      try {
        expect(() => markCleanExit(disk.dir)).toThrow(expect.objectContaining({ code: 'ENOSPC' }));
        expect(readFileSync(join(disk.dir, 'Default', 'Preferences'), 'utf8')).toBe(crashed);
        // The failed write must also have removed its temporary file, which sits beside
        // Preferences.
        expect(readdirSync(join(disk.dir, 'Default'))).toEqual(['Preferences']);
        expect(existsSync(join(disk.dir, 'Default', 'Preferences.panel'))).toBe(false);
      } finally {
        // afterEach knows nothing of this mount, so it is released here even when an expectation
        // fails.
        disk.unmount();
      }
    },
  );
});
