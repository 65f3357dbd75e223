import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACK, DIAL, RECIPE, recipeBox } from '../src/test-support/panel-map.mjs';
import { canMount, fullDisk } from './kiosk/full-disk';
import { DIAL_ICON, KioskControl, PANEL_RISEN, STORED, freePort } from './kiosk/kiosk-control';

const ROOT = join(import.meta.dirname, '..');
const GRANITA = RECIPE.granita;
/** The master dial's middle opens the recipe panel. */
const DIAL_MIDDLE = { x: DIAL.x, y: DIAL.y };
const GRANITA_BOX = recipeBox(GRANITA);
/** Longer than the page's 5 s beat, short enough for a test. */
const SILENCE_S = 7;

/** The real launcher, full screen on the virtual 360 x 640 display, on `profile`. */
class Launcher extends KioskControl {
  constructor(profile: string, port: number) {
    super(
      spawn(
        process.execPath,
        [
          'scripts/kiosk.mjs',
          '--no-build',
          '--kiosk',
          '--control',
          '--profile',
          profile,
          '--silence',
          String(SILENCE_S),
        ],
        { cwd: ROOT, env: { ...process.env, PORT: String(port), DISPLAY: `:${DISPLAY}` } },
      ),
    );
  }
}

/**
 * The panel's screen: a virtual display of its size with the kiosk session's
 * window manager, which gives the one window the whole screen.
 */
const DISPLAY = 80 + (process.pid % 9);
function startScreen(): ChildProcess[] {
  mkdirSync('/tmp/.X11-unix', { recursive: true, mode: 0o1777 });
  const x = spawn('Xvfb', [`:${DISPLAY}`, '-screen', '0', '360x640x24', '-nolisten', 'tcp'], {
    stdio: 'ignore',
  });
  const wm = spawn('sh', ['-c', `sleep 1; exec matchbox-window-manager -use_titlebar no -use_cursor no`], {
    stdio: 'ignore',
    env: { ...process.env, DISPLAY: `:${DISPLAY}` },
  });
  return [x, wm];
}

/** Whether the profile's local storage files on disk hold the record's choice yet. */
function storedOnDisk(profile: string, text: string): boolean {
  const dir = join(profile, 'Default', 'Local Storage', 'leveldb');
  if (!existsSync(dir)) return false;
  return readdirSync(dir).some((name) => readFileSync(join(dir, name)).includes(text));
}

const profile = mkdtempSync(join(tmpdir(), 'panel-kiosk-test-'));
// Stored preferences belong to the page's origin: every start serves on the same port, as on the panel.
const port = await freePort();
const running: Launcher[] = [];
let screen: ChildProcess[] = [];
beforeAll(async () => {
  screen = startScreen();
  await new Promise((r) => setTimeout(r, 1500));
});
afterAll(async () => {
  await Promise.all(running.map((l) => l.stop()));
  for (const p of screen) p.kill();
  rmSync(profile, { recursive: true, force: true });
});

function start(on = profile): Launcher {
  const launcher = new Launcher(on, port);
  running.push(launcher);
  return launcher;
}

describe('kiosk launcher', () => {
  it('shows the panel full screen at its own size, the bottom bar touchable', async () => {
    const kiosk = start();
    await kiosk.line(/^kiosk: page alive$/);
    await kiosk.until(`${DIAL_ICON} !== undefined`, true);
    expect(await kiosk.evaluate('[innerWidth, innerHeight, screen.width, screen.height]')).toEqual([
      360, 640, 360, 640,
    ]);
    // The recipe panel's bottom bar sits at the foot of the screen: its back button closes the panel.
    await kiosk.tap(DIAL_MIDDLE);
    await kiosk.until(PANEL_RISEN, true);
    await kiosk.tap(BACK);
    await kiosk.until(PANEL_RISEN, false);
    expect(await kiosk.stop()).toBe(0);
  });

  it.skipIf(!canMount)(
    'starts the browser on a full profile disk, and says why the mark is missing',
    async () => {
      const disk = fullDisk({ 'Default/Preferences': JSON.stringify({ profile: { exit_type: 'Crashed' } }) });
      try {
        const kiosk = start(disk.dir);
        await kiosk.line(
          /^kiosk: the last run could not be marked as ended cleanly \(ENOSPC\); starting the browser anyway$/,
        );
        await kiosk.line(/^kiosk: browser started, pid \d+$/);
        expect(await kiosk.stop()).toBe(0);
        expect(existsSync(join(disk.dir, 'Default', 'Preferences.panel')), 'no partial mark left').toBe(
          false,
        );
      } finally {
        disk.unmount();
      }
    },
  );

  it('keeps a chosen recipe through a killed browser, a hung page and a restart of the kiosk', async () => {
    // A recipe chosen with the finger is stored at once.
    let kiosk = start();
    await kiosk.line(/^kiosk: page alive$/);
    await kiosk.until(`${DIAL_ICON} !== undefined`, true);
    await kiosk.tap(DIAL_MIDDLE);
    await kiosk.until(PANEL_RISEN, true);
    await kiosk.tap(GRANITA_BOX);
    await kiosk.until(STORED, GRANITA);
    await kiosk.until(DIAL_ICON, 'granita');

    // The browser writes it to disk within a second or so; a kill after that loses nothing.
    const onDisk = Date.now() + 5_000;
    while (!storedOnDisk(profile, `"lastRecipe":${GRANITA}`)) {
      expect(Date.now(), 'the choice reaches the profile on disk').toBeLessThan(onDisk);
      await new Promise((r) => setTimeout(r, 200));
    }
    const [, pid] = await kiosk.line(/^kiosk: browser started, pid (\d+)$/);
    let from = kiosk.lines.length;
    process.kill(Number(pid), 'SIGKILL');
    await kiosk.line(/^kiosk: browser ended \(SIGKILL\); starting it again$/, from);
    const [, again] = await kiosk.line(/^kiosk: browser started, pid (\d+)$/, from);
    expect(again).not.toBe(pid);
    await kiosk.line(/^kiosk: page alive$/, from);
    await kiosk.until(STORED, GRANITA);
    await kiosk.until(DIAL_ICON, 'granita');

    // A main thread that spins stops the beat: the page is stopped and reloaded, the choice stays.
    from = kiosk.lines.length;
    await kiosk.evaluate('setTimeout(() => { for (;;); }, 0)');
    await kiosk.line(/^kiosk: page silent for \d+ s; reloading it$/, from, (SILENCE_S + 10) * 1000);
    await kiosk.line(/^kiosk: page alive$/, from, 15_000);
    await kiosk.until(DIAL_ICON, 'granita');
    expect(await kiosk.stop()).toBe(0);
    expect(existsSync(join(profile, 'Default')), 'the profile outlives the kiosk').toBe(true);

    // The kiosk started again on the same profile shows the choice.
    kiosk = start();
    await kiosk.line(/^kiosk: page alive$/);
    await kiosk.until(STORED, GRANITA);
    await kiosk.until(DIAL_ICON, 'granita');
    expect(kiosk.lines.filter((l) => /ended|silent|crashed/.test(l))).toEqual([]);
    expect(await kiosk.stop()).toBe(0);
  });

  it('starts the browser afresh when a page hangs again after its reload', async () => {
    const kiosk = start();
    await kiosk.line(/^kiosk: page alive$/);
    // Every document of this browser now spins as soon as it starts.
    const spin = 'setTimeout(() => { for (;;); }, 0)';
    await kiosk.send('Page.addScriptToEvaluateOnNewDocument', { source: spin });
    await kiosk.evaluate(spin);
    const timeout = (SILENCE_S + 10) * 1000;
    await kiosk.line(/^kiosk: page silent for \d+ s; reloading it$/, 0, timeout);
    await kiosk.line(/^kiosk: page silent again after its reload; ending the browser$/, 0, timeout);
    const from = kiosk.lines.findIndex((l) => l.endsWith('ending the browser'));
    await kiosk.line(/^kiosk: browser ended \(SIGKILL\); starting it again$/, from);
    await kiosk.line(/^kiosk: page alive$/, from);
    await kiosk.until(`${DIAL_ICON} !== undefined`, true);
    expect(await kiosk.stop()).toBe(0);
  });
});
