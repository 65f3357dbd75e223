// The package as a machine maker installs it: built, installed with dpkg on
// this machine, the service and the kiosk started from the installed units'
// own command lines as the panel's user (systemd is not init here), the panel
// seen and touched at 360 x 640, updated from a stick, and purged.
import { execFileSync, spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BACK,
  DIAL,
  MENU,
  MENU_BUTTON,
  RECIPE,
  menuEntry,
  recipeBox,
} from '../src/test-support/panel-map.mjs';
import {
  DIAL_ICON,
  DIAL_SHOWN,
  KioskControl,
  PANEL_RISEN,
  STORED,
  find,
  freePort,
} from '../scripts/kiosk/kiosk-control';
import { PACKAGE, buildPackage } from '../scripts/package.mjs';

const ROOT = join(import.meta.dirname, '..');
const VERSION = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;
/**
 * Debian's version order puts a plus suffix above the plain version and a tilde suffix below it:
 * 1.2.0~older1 < 1.2.0 < 1.2.0+next1. One source tree so gives both an update and a downgrade.
 */
const NEWER = `${VERSION}+next1`;
const OLDER = `${VERSION}~older1`;
const UNITS = `/lib/systemd/system`;
const LIB = `/usr/lib/${PACKAGE}`;
const STATE = `/var/lib/${PACKAGE}`;
const ETC = `/etc/${PACKAGE}`;
/**
 * The file that the request half of usb-update.mjs writes and the install half deletes first;
 * seeing it shows that the button press reached the service.
 */
const REQUEST = `${STATE}/update/request`;
const GRANITA = RECIPE.granita;

const isRoot = process.getuid?.() === 0;
/**
 * spawnSync, not sh: dpkg-query exits non-zero for a package it does not know, and sh would turn
 * that into a throw while the module loads.
 */
const installedBefore = spawnSync('dpkg-query', ['-W', '-f=${Status}', PACKAGE], {
  encoding: 'utf8',
}).stdout.includes('installed');
/**
 * Empty means the suite runs; any other text skips it and is printed as the reason.
 */
const why = !isRoot
  ? 'it installs a package: run as root'
  : installedBefore
    ? `${PACKAGE} is installed on this machine already; the test would replace it`
    : '';
if (why) console.warn(`install test skipped: ${why}`);

const work = mkdtempSync(join(tmpdir(), 'panel-package-test-'));
/**
 * Throws on a non-zero exit, so each call is also a check that the program succeeded. Its stderr
 * is piped and ends up in the error.
 */
const sh = (program: string, args: string[], env?: NodeJS.ProcessEnv) =>
  execFileSync(program, args, {
    encoding: 'utf8',
    env: env ?? process.env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
/**
 * Empty when dpkg knows no such package, because the failed query prints nothing on stdout; the
 * cleanup and the purge check rely on that.
 */
const installedVersion = () =>
  spawnSync('dpkg-query', ['-W', '-f=${Version}', PACKAGE], { encoding: 'utf8' }).stdout.trim();
const fileHash = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

/** A unit's Environment= pairs and its ExecStart= words, as the installed file says them. */
function unitCommand(unit: string): { env: Record<string, string>; argv: string[] } {
  const text = readFileSync(join(UNITS, unit), 'utf8');
  const env: Record<string, string> = {};
  // Takes one pair from each line and keeps any quotes as they stand, so the units must write
  // their variables plainly.
  for (const [, pair] of text.matchAll(/^Environment=(.+)$/gm)) {
    // Splits at the first equals sign, so a value may hold more of them: A=b=c gives A the value
    // b=c.
    const at = pair.indexOf('=');
    env[pair.slice(0, at)] = pair.slice(at + 1);
  }
  const exec = /^ExecStart=(.+)$/m.exec(text);
  if (!exec) throw new Error(`${unit} has no ExecStart`);
  // Splits on white space without quoting or systemd's % specifiers; an ExecStart that used either
  // would run differently here.
  return { env, argv: exec[1].trim().split(/\s+/) };
}

/** Runs argv as the panel's user, in a clean environment, in a process group of its own. */
function asPanel(argv: string[], env: Record<string, string>): ChildProcessWithoutNullStreams {
  // The unit's own variables come after PATH and may replace it; env -i then drops everything
  // inherited from root's environment.
  const pairs = Object.entries({ PATH: '/usr/bin:/bin', ...env }).map(([k, v]) => `${k}=${v}`);
  return spawn('runuser', ['-u', PACKAGE, '--', 'env', '-i', ...pairs, ...argv], {
    cwd: '/',
    detached: true,
  });
}

/**
 * Every long-lived process is put here so that afterAll can end it when a test fails halfway;
 * ending one that has already exited does nothing.
 */
const running: ChildProcessWithoutNullStreams[] = [];
async function end(child: ChildProcessWithoutNullStreams | undefined): Promise<void> {
  // Both fields stay null while the child lives: exitCode is set by a normal exit, signalCode by a
  // death from a signal.
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  // Listens before the signal is sent, so the exit cannot be missed.
  const gone = new Promise((resolve) => child.once('exit', resolve));
  try {
    // The negative pid addresses the whole process group, which exists because the children are
    // spawned detached; runuser's descendants get the signal too.
    process.kill(-child.pid!, 'SIGTERM');
  } catch {
    // already gone
  }
  // A child that ignores SIGTERM holds the test up for ten seconds at most.
  await Promise.race([gone, new Promise((r) => setTimeout(r, 10_000))]);
  try {
    // Sent even after a clean exit, since members of the group can outlive their leader. It throws
    // when the group is empty, which is the usual case.
    process.kill(-child.pid!, 'SIGKILL');
  } catch {
    // ended by its SIGTERM
  }
}

/**
 * Both ports and the display number stay 0 until beforeAll sets them, so nothing may be started
 * before that hook.
 */
let port = 0;
let controllerPort = 0;
let display = 0;
/**
 * Lines from both output streams of the service. It is replaced by an empty list before the second
 * start, or the first run's "Panel served at" would end that wait at once.
 */
let serviceLog: string[] = [];

/** The installed service, from its unit, on the test's port. */
function startService(): ChildProcessWithoutNullStreams {
  const { env, argv } = unitCommand(`${PACKAGE}.service`);
  // PORT comes after the unit's variables so that the test's free port wins over one the unit
  // sets.
  const child = asPanel(argv, { ...env, PORT: String(port) });
  child.stdout.setEncoding('utf8').on('data', (t: string) => serviceLog.push(...t.split('\n')));
  child.stderr.setEncoding('utf8').on('data', (t: string) => serviceLog.push(...t.split('\n')));
  running.push(child);
  return child;
}

/** The installed kiosk, from its unit: its session as xinit starts it, on a virtual 360 x 640 display in place of the panel's screen. */
function startKiosk(): KioskControl {
  const { env, argv } = unitCommand(`${PACKAGE}-kiosk.service`);
  // The words before the double dash are the session's client, those after it the X server's; only
  // the client half is kept, and Xvfb takes the server's place.
  const split = argv.indexOf('--');
  const client = argv
    .slice(0, split)
    .map((word) => word.replace('http://127.0.0.1:4173/', `http://127.0.0.1:${port}/`));
  const server = ['/usr/bin/Xvfb', `:${display}`, '-screen', '0', '360x640x24', '-nolisten', 'tcp'];
  // The added --control goes last among the client's words, before the separator; after it, the
  // word would go to the X server instead.
  const child = asPanel([...client, '--control', '--', ...server], env);
  running.push(child);
  return new KioskControl(child);
}

async function waitFor(what: string, ok: () => boolean, timeout = 30_000): Promise<void> {
  const until = Date.now() + timeout;
  // The condition is tried before the deadline is looked at, so it gets at least one try, and then
  // one about every 200 ms.
  while (!ok()) {
    if (Date.now() > until) throw new Error(`waited in vain for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Every event of the page's operation history, oldest first. */
const HISTORY = `new Promise((resolve, reject) => {
  const open = indexedDB.open('mirelta-history');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const all = open.result.transaction('events').objectStore('events').getAll();
    all.onsuccess = () => { resolve(all.result); open.result.close(); };
    all.onerror = () => reject(all.error);
  };
})`;
/**
 * The fields the tests read: result, version and reason on update events, action on command
 * events.
 */
type StoredEvent = { kind: string; result?: string; version?: string; reason?: string; action?: string };
/**
 * Page-side source text, not an element: it is pasted into the scripts that kiosk.evaluate and
 * kiosk.until run.
 */
const USB_BUTTON = find(['app-dashboard', 'app-settings', 'button.usb']);

describe.skipIf(why !== '')('the installed panel', () => {
  const debs: Record<string, string> = {};
  // Two separate GnuPG homes: the panel is given the maker's key only, so a signature from the
  // other is well formed but must be refused.
  const gnupg = { maker: join(work, 'maker-gpg'), other: join(work, 'other-gpg') };
  const makerKey = join(work, 'maker.gpg');

  beforeAll(async () => {
    for (const version of [VERSION, NEWER, OLDER])
      debs[version] = await buildPackage({ version, out: join(work, 'debs'), build: false });
    // The empty passphrase and batch mode keep gpg from prompting; the folders are private because
    // gpg warns about a home that others can read.
    for (const [name, home] of Object.entries(gnupg)) {
      mkdirSync(home, { mode: 0o700 });
      sh(
        'gpg',
        [
          '--batch',
          '--passphrase',
          '',
          '--quick-gen-key',
          `${name} <${name}@panel.test>`,
          'ed25519',
          'sign',
          'never',
        ],
        {
          ...process.env,
          GNUPGHOME: home,
        },
      );
    }
    // Exports the public key in binary form, which gpgv takes as a keyring; without an encoding
    // the output stays a Buffer and its bytes survive.
    writeFileSync(
      makerKey,
      execFileSync('gpg', ['--export'], { env: { ...process.env, GNUPGHOME: gnupg.maker } }),
    );
    // The kiosk's X server wants the socket folder as root makes it.
    mkdirSync('/tmp/.X11-unix', { recursive: true, mode: 0o1777 });
    port = await freePort();
    // Gives a display from 90 to 98, clear of the low numbers real sessions use: port 40003 leaves
    // 7 and gives :97.
    display = 90 + (port % 9);
    // The machine's controller, played by the virtual one: the page then runs on the service's socket.
    controllerPort = await freePort();
    const controller = spawn(
      process.execPath,
      [
        'scripts/controller.mjs',
        '--port',
        String(controllerPort),
        '--console-port',
        String(await freePort()),
      ],
      { cwd: ROOT, detached: true },
    );
    running.push(controller);
    // The controller's first output is taken as its sign of readiness; if it prints nothing, the
    // hook's own timeout ends the wait.
    await new Promise((resolve) => controller.stdout.once('data', resolve));
  }, 120_000);

  afterAll(async () => {
    // Processes end before the purge, which removes the user they run as and the files they use.
    await Promise.all(running.map(end));
    // Needed only when a test stopped before its own purge, so that a failed run does not leave
    // the package installed.
    if (installedVersion() !== '') spawnSync('dpkg', ['--purge', PACKAGE], { stdio: 'ignore' });
    rmSync(work, { recursive: true, force: true });
  }, 60_000);

  it('has hardened units that systemd finds sound', () => {
    const unpacked = join(work, 'unpacked');
    // Unpacks without installing, so the units can be judged offline.
    sh('dpkg-deb', ['-x', debs[VERSION], unpacked]);
    for (const unit of [`${PACKAGE}.service`, `${PACKAGE}-kiosk.service`]) {
      const out = sh('systemd-analyze', ['security', '--offline=true', `--root=${unpacked}`, unit]);
      // If the output has no such line, Number gives NaN, which fails the comparison instead of
      // passing unnoticed. A lower exposure is tighter.
      const exposure = Number(/Overall exposure level for \S+: ([\d.]+)/.exec(out)?.[1]);
      expect(exposure, `${unit}'s exposure`).toBeLessThanOrEqual(2.5);
    }
  });

  it('installs, runs at the panel size, refuses bad updates, takes a signed one and keeps the choice, and purges clean', async () => {
    // Installed as a machine maker installs it, with the maker's key beside the configuration.
    sh('dpkg', ['--install', debs[VERSION]]);
    // The default keyring path of the installer; without a key there, a stick holding a package is
    // refused before any signature is checked.
    sh('install', ['-m', '0644', makerKey, `${ETC}/update-keys.gpg`]);
    expect(installedVersion()).toBe(VERSION);
    expect(sh('id', ['-u', PACKAGE]).trim()).not.toBe('0');
    expect(statSync(`${STATE}/profile`).uid).toBe(Number(sh('id', ['-u', PACKAGE])));
    // existsSync follows links, so this also proves that each link's target is there.
    for (const link of [
      `/etc/systemd/system/multi-user.target.wants/${PACKAGE}.service`,
      `/etc/systemd/system/graphical.target.wants/${PACKAGE}-kiosk.service`,
      `/etc/systemd/system/multi-user.target.wants/${PACKAGE}-update.path`,
    ])
      expect(existsSync(link), `${link} enables the unit`).toBe(true);
    const units = readdirSync(UNITS)
      .filter((n) => n.startsWith(PACKAGE))
      .map((n) => join(UNITS, n));
    const verify = spawnSync('systemd-analyze', ['verify', ...units], { encoding: 'utf8' });
    // Warnings count as failures too: the command must print nothing at all.
    expect(verify.stderr + verify.stdout, 'systemd-analyze verify').toBe('');
    // The service runs without a TypeScript loader and without the serial port's native bindings.
    expect(readFileSync(`${LIB}/server/panel-service.mjs`, 'utf8')).not.toMatch(/from ['"]tsx/);
    expect(existsSync(`${LIB}/node_modules`)).toBe(false);

    // The maker's own setting, which every update must keep.
    const config = JSON.parse(readFileSync(`${ETC}/panel.config.json`, 'utf8')) as Record<string, unknown>;
    // Written before the service starts, so that it reads the virtual controller's port.
    writeFileSync(
      `${ETC}/panel.config.json`,
      JSON.stringify(
        { ...config, serial: 'PANEL-0042', controller: { host: '127.0.0.1', port: controllerPort } },
        null,
        2,
      ),
    );

    let service = startService();
    await waitFor('the service', () => serviceLog.some((l) => l.startsWith('Panel served at')));
    let kiosk = startKiosk();
    await kiosk.line(/^kiosk: page alive$/, 0, 40_000);
    await kiosk.until(DIAL_SHOWN, true);
    // Page and screen must have the same size: a window frame, a browser bar or a scale factor
    // would make them differ.
    expect(await kiosk.evaluate('[innerWidth, innerHeight, screen.width, screen.height]')).toEqual([
      360, 640, 360, 640,
    ]);

    // A recipe chosen by touch; the recipe panel's bottom bar answers at the foot of the screen.
    await kiosk.tap({ x: DIAL.x, y: DIAL.y });
    await kiosk.until(PANEL_RISEN, true);
    await kiosk.tap(BACK);
    await kiosk.until(PANEL_RISEN, false);
    // The panel's slide down ends before the dial takes a touch again.
    await new Promise((r) => setTimeout(r, 800));
    await kiosk.tap({ x: DIAL.x, y: DIAL.y });
    await kiosk.until(PANEL_RISEN, true);
    await kiosk.tap(recipeBox(GRANITA));
    await kiosk.until(STORED, GRANITA);
    await kiosk.until(DIAL_ICON, 'granita');

    // The settings page's USB Update button, as the people at the machine press it.
    await kiosk.tap(MENU_BUTTON);
    await new Promise((r) => setTimeout(r, 600));
    await kiosk.tap(menuEntry(MENU.settings));
    await kiosk.until(`!!${USB_BUTTON}`, true);
    const history = async () => (await kiosk.evaluate(HISTORY)) as StoredEvent[];
    const stick = join(work, 'media');
    // Only the update events, so commands recorded meanwhile do not count as an answer.
    const updates = () => history().then((events) => events.filter((e) => e.kind === 'update'));

    /** Presses USB Update with `files` on the stick; the test stands in for the path unit that starts the installer. */
    const pressUpdate = async (files: Record<string, string | Buffer>): Promise<StoredEvent> => {
      // Starts from an empty stick, so no package or signature of the previous case can influence
      // this one.
      rmSync(stick, { recursive: true, force: true });
      mkdirSync(join(stick, 'usb'), { recursive: true });
      for (const [name, content] of Object.entries(files)) writeFileSync(join(stick, 'usb', name), content);
      // Counted before the press: the new event is recognised by the longer list, even when its
      // outcome equals the last one.
      const before = (await updates()).length;
      await kiosk.evaluate(`${USB_BUTTON}.scrollIntoView()`);
      // Measured after the scroll, because taps use viewport coordinates. A box at 16, 500 of 100
      // x 48 gives its centre, 66, 524.
      const [x, y] = (await kiosk.evaluate(
        `(r => [Math.round(r.x + r.width / 2), Math.round(r.y + r.height / 2)])(${USB_BUTTON}.getBoundingClientRect())`,
      )) as [number, number];
      await kiosk.tap({ x, y });
      await waitFor('the update request', () => existsSync(REQUEST));
      const { argv } = unitCommand(`${PACKAGE}-update.service`);
      const media = argv.indexOf('--media');
      // Everything but the media folder stays as the installed unit has it. The unit must name
      // --media, since the word after it is what gets replaced.
      argv[media + 1] = stick;
      // A refusal also exits 0, so sh does not throw on one. After an update the installer waits
      // for the service to read the outcome; this call blocks only the test's process, not the
      // service.
      sh(argv[0], argv.slice(1));
      let events: StoredEvent[] = [];
      const until = Date.now() + 20_000;
      while ((events = await updates()).length === before) {
        if (Date.now() > until)
          throw new Error(`no update in the history; service:\n${serviceLog.join('\n')}`);
        await new Promise((r) => setTimeout(r, 200));
      }
      return events[events.length - 1];
    };

    const sign = (deb: string, who: keyof typeof gnupg) =>
      execFileSync('gpg', ['--batch', '--detach-sign', '--output', '-', deb], {
        env: { ...process.env, GNUPGHOME: gnupg[who] },
      });
    const name = (version: string) => `${PACKAGE}_${version}_all.deb`;
    const newer = readFileSync(debs[NEWER]);
    // Buffer.from copies, so the change below leaves the good package in newer intact for the
    // later cases.
    const tampered = Buffer.from(newer);
    // Flips all bits of one byte near the end, which surely changes it and keeps the length; the
    // signature beside it is made from the unchanged file.
    tampered[tampered.length - 10] ^= 0xff;
    const runningService = fileHash(`${LIB}/server/panel-service.mjs`);
    // Each row has a label, the stick's files and the pattern its reason must match. The patterns
    // follow the wording in usb-update.mjs, so change both together.
    const refusals: [string, Record<string, string | Buffer>, RegExp][] = [
      [
        'an older version',
        { [name(OLDER)]: readFileSync(debs[OLDER]), [`${name(OLDER)}.sig`]: sign(debs[OLDER], 'maker') },
        /not newer/,
      ],
      [
        'the same version',
        {
          [name(VERSION)]: readFileSync(debs[VERSION]),
          [`${name(VERSION)}.sig`]: sign(debs[VERSION], 'maker'),
        },
        /not newer/,
      ],
      [
        'a tampered package',
        { [name(NEWER)]: tampered, [`${name(NEWER)}.sig`]: sign(debs[NEWER], 'maker') },
        /bad signature/,
      ],
      ['an unsigned package', { [name(NEWER)]: newer }, /not signed/],
      [
        'a package signed by another key',
        { [name(NEWER)]: newer, [`${name(NEWER)}.sig`]: sign(debs[NEWER], 'other') },
        /not the maker's/,
      ],
    ];
    // One after another, since the cases share the stick folder, the request file and the history.
    for (const [what, files, reason] of refusals) {
      const event = await pressUpdate(files);
      expect(event, what).toMatchObject({ result: 'refused' });
      expect(event.reason, what).toMatch(reason);
      expect(installedVersion(), `${what} changes nothing`).toBe(VERSION);
      // The version alone could stay the same while files changed, so the service's code is
      // compared as well.
      expect(fileHash(`${LIB}/server/panel-service.mjs`), `${what} changes nothing`).toBe(runningService);
      expect(
        serviceLog.some((l) => l.startsWith('USB update: refused: ') && reason.test(l)),
        what,
      ).toBe(true);
    }
    // An empty stick is not a refusal: the outcome has its own result and no reason.
    expect(await pressUpdate({})).toMatchObject({ result: 'none' });
    expect(serviceLog).toContain('USB update: no update found');

    const good = await pressUpdate({
      [name(NEWER)]: newer,
      [`${name(NEWER)}.sig`]: sign(debs[NEWER], 'maker'),
    });
    expect(good).toMatchObject({ result: 'updated', version: NEWER });
    expect(installedVersion()).toBe(NEWER);
    expect(serviceLog).toContain(`USB update: updated to version ${NEWER}`);
    // Taken before the restart, as the lower bound for the history read back afterwards.
    const kept = (await history()).length;

    // The machine restarts the panel on the new version: the configuration, the choice and the history are there.
    await Promise.all([end(service), end(kiosk.child)]);
    expect(JSON.parse(readFileSync(`${ETC}/panel.config.json`, 'utf8')).serial).toBe('PANEL-0042');
    serviceLog = [];
    service = startService();
    await waitFor('the service', () => serviceLog.some((l) => l.startsWith('Panel served at')));
    kiosk = startKiosk();
    await kiosk.line(/^kiosk: page alive$/, 0, 40_000);
    await kiosk.until(STORED, GRANITA);
    await kiosk.until(DIAL_ICON, 'granita');
    const after = await history();
    // Not an exact count, because the restarted page may add events of its own.
    expect(after.length).toBeGreaterThanOrEqual(kept);
    expect(after.some((e) => e.kind === 'command' && e.action === 'recipe')).toBe(true);
    // The whole sequence in order: five refusals, one none, one updated. A lost or doubled event
    // would show here.
    expect(after.filter((e) => e.kind === 'update').map((e) => e.result)).toEqual([
      ...refusals.map(() => 'refused'),
      'none',
      'updated',
    ]);

    // Purged: nothing of it is left.
    await Promise.all([end(service), end(kiosk.child)]);
    sh('dpkg', ['--purge', PACKAGE]);
    expect(installedVersion()).toBe('');
    for (const path of [LIB, ETC, STATE, join(UNITS, `${PACKAGE}.service`)])
      expect(existsSync(path), `${path} is gone`).toBe(false);
    // Searches by name because existsSync reports a dangling link as absent, and a purge could
    // leave just such links behind.
    const links = sh('find', ['/etc/systemd/system', '-name', `${PACKAGE}*`]).trim();
    expect(links).toBe('');
    expect(spawnSync('id', [PACKAGE]).status, 'the panel user is gone').not.toBe(0);
  }, 300_000);
});
