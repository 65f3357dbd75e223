#!/usr/bin/node
// The panel's update from a USB stick, in two halves:
//
//   usb-update.mjs request [--state DIR]
//     run by the panel service (its usbUpdate command), as the panel's user:
//     asks for the update and prints its outcome, one JSON text, when it comes.
//   usb-update.mjs install [--media DIR] [--state DIR] [--keyring FILE]
//     run as root by mirelta-panel-update.service, which the request starts:
//     installs this panel's package from a stick mounted under DIR only when
//     its detached signature verifies against the maker's key, and only a
//     newer version; anything else keeps the running version.
//
// Everything on the stick is outside input: files are copied to a private
// folder under fixed names before they are checked, and no name from the
// stick ever reaches a command line or a shell.
import { spawnSync } from 'node:child_process';
import {
  closeSync,
  copyFileSync,
  existsSync,
  fsyncSync,
  lstatSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

export const PACKAGE = 'mirelta-panel';
const DEFAULTS = {
  media: '/media',
  state: `/var/lib/${PACKAGE}`,
  keyring: `/etc/${PACKAGE}/update-keys.gpg`,
};
/** Larger than any panel package; a bigger file is not ours. */
const MAX_PACKAGE_BYTES = 512 * 1024 * 1024;
/** How long the service waits for the installer; under the service's own command timeout. */
const ANSWER_WAIT_MS = 100_000;
/** How long the installer waits for the page to have its answer before it restarts the panel. */
const ACK_WAIT_MS = 30_000;

/** Why gpgv refused a signature, from its status lines (--status-fd). */
export function signatureProblem(status, exitCode) {
  const has = (word) => new RegExp(`^\\[GNUPG:\\] ${word}\\b`, 'm').test(status);
  if (exitCode === 0 && has('GOODSIG') && has('VALIDSIG')) return undefined;
  if (has('BADSIG')) return 'bad signature: the package was changed after it was signed';
  if (has('NO_PUBKEY') || has('ERRSIG')) return "signed by a key that is not the maker's";
  if (has('NODATA')) return 'the signature file holds no signature';
  return 'the signature does not verify';
}

function run(program, args, env = process.env) {
  const result = spawnSync(program, args, { encoding: 'utf8', env, maxBuffer: 16 * 1024 * 1024 });
  return {
    code: result.status ?? -1,
    out: result.stdout ?? '',
    err: (result.stderr ?? '') + (result.error ? String(result.error.message) : ''),
  };
}

/** This panel's packages in the stick folders under `media` (the mount points and one level below). */
export function findPackages(media) {
  const found = [];
  const look = (dir, depth) => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const path = join(dir, entry.name);
      // Links are not followed: a stick could point them anywhere on the panel.
      if (entry.isFile() && entry.name.startsWith(`${PACKAGE}_`) && entry.name.endsWith('.deb'))
        found.push(path);
      else if (entry.isDirectory() && depth > 0) look(path, depth - 1);
    }
  };
  look(media, 2);
  return found.sort();
}

function signatureOf(deb) {
  for (const ending of ['.sig', '.asc']) {
    const path = deb + ending;
    try {
      if (lstatSync(path).isFile()) return path;
    } catch {
      // not there; try the next ending
    }
  }
  return undefined;
}

function installedVersion() {
  const { code, out } = run('dpkg-query', ['--showformat=${Version}', '--show', PACKAGE]);
  return code === 0 && out.trim() !== '' ? out.trim() : undefined;
}

function newer(candidate, installed) {
  return run('dpkg', ['--compare-versions', candidate, 'gt', installed]).code === 0;
}

/**
 * Checks one package from the stick in `work` (a private folder): copied
 * under fixed names, its signature verified, then its name and version read
 * from the verified copy. { deb, version } or { reason }.
 */
function check(deb, work, keyring, installed) {
  const signature = signatureOf(deb);
  if (!signature) return { reason: 'the package is not signed (no .sig file beside it)' };
  if (lstatSync(deb).size > MAX_PACKAGE_BYTES) return { reason: 'the file is too large for a panel package' };
  const copy = join(work, 'candidate.deb');
  const copiedSignature = join(work, 'candidate.sig');
  copyFileSync(deb, copy);
  copyFileSync(signature, copiedSignature);
  const gpgv = run('gpgv', ['--status-fd', '1', '--keyring', keyring, copiedSignature, copy]);
  const problem = signatureProblem(gpgv.out, gpgv.code);
  if (problem) return { reason: problem };
  const fields = run('dpkg-deb', ['--field', copy, 'Package', 'Version']);
  if (fields.code !== 0) return { reason: 'the signed file is not a Debian package' };
  const name = /^Package: *(\S+)$/m.exec(fields.out)?.[1];
  const version = /^Version: *(\S+)$/m.exec(fields.out)?.[1];
  if (name !== PACKAGE || !version)
    return { reason: `the signed package is ${name ?? 'unnamed'}, not ${PACKAGE}` };
  if (!newer(version, installed))
    return { reason: `version ${version} is not newer than the installed ${installed}`, version };
  return { deb: copy, version };
}

/** Finds, checks and installs the newest good package; the outcome of it all. */
export function installFromStick({ media, keyring }) {
  const installed = installedVersion();
  if (!installed) return { result: 'refused', reason: `${PACKAGE} is not installed as a package here` };
  const packages = findPackages(media);
  if (packages.length === 0) return { result: 'none' };
  if (!existsSync(keyring)) return { result: 'refused', reason: `no maker's key at ${keyring}` };
  let best;
  let firstRefusal;
  const folders = [];
  try {
    for (const deb of packages) {
      const work = mkdtempSync(join(tmpdir(), `${PACKAGE}-update-`));
      folders.push(work);
      let checked;
      try {
        checked = check(deb, work, keyring, installed);
      } catch (error) {
        checked = { reason: `the stick could not be read (${error.code ?? error.message})` };
      }
      if (checked.deb) {
        if (!best || newer(checked.version, best.version)) best = checked;
      } else firstRefusal ??= checked.reason;
    }
    if (!best) return { result: 'refused', reason: firstRefusal };
    const dpkg = run('dpkg', ['--install', '--force-confdef', '--force-confold', best.deb], {
      ...process.env,
      DEBIAN_FRONTEND: 'noninteractive',
      PANEL_UPDATE_RESTARTS_LATER: '1',
    });
    const now = installedVersion();
    if (dpkg.code !== 0 || now !== best.version) {
      const last = dpkg.err.trim().split('\n').pop() ?? `exit ${dpkg.code}`;
      return {
        result: 'refused',
        reason: `installing ${best.version} failed: ${last}`,
        version: best.version,
      };
    }
    return { result: 'updated', version: best.version };
  } finally {
    for (const work of folders) rmSync(work, { recursive: true, force: true });
  }
}

/** Writes `text` to `file` whole or not at all; a link in its place is replaced, never followed. */
function writeWhole(file, text) {
  const temporary = `${file}.${process.pid}.new`;
  const fd = openSync(temporary, 'wx', 0o644);
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temporary, file);
}

function option(argv, name, fallback) {
  const at = argv.indexOf(name);
  return at === -1 || argv[at + 1] === undefined ? fallback : argv[at + 1];
}

const paths = (state) => {
  const dir = join(state, 'update');
  return { dir, request: join(dir, 'request'), outcome: join(dir, 'outcome.json') };
};

async function request(argv) {
  const { request: requestFile, outcome } = paths(option(argv, '--state', DEFAULTS.state));
  rmSync(outcome, { force: true });
  writeWhole(requestFile, `${new Date().toISOString()}\n`);
  const end = Date.now() + ANSWER_WAIT_MS;
  while (Date.now() < end) {
    let text;
    try {
      text = readFileSync(outcome, 'utf8');
    } catch {
      await sleep(250);
      continue;
    }
    // Reading it is the answer's receipt: the installer restarts the panel after it.
    unlinkSync(outcome);
    process.stdout.write(`${text.trim()}\n`);
    return JSON.parse(text).result === 'refused' ? 1 : 0;
  }
  rmSync(requestFile, { force: true });
  process.stdout.write(`${JSON.stringify({ result: 'refused', reason: 'the updater did not answer' })}\n`);
  return 1;
}

async function install(argv) {
  const { request: requestFile, outcome } = paths(option(argv, '--state', DEFAULTS.state));
  // The path unit starts this while the request is there: it goes first.
  rmSync(requestFile, { force: true });
  const result = installFromStick({
    media: option(argv, '--media', DEFAULTS.media),
    keyring: option(argv, '--keyring', DEFAULTS.keyring),
  });
  console.log(`USB update outcome: ${JSON.stringify(result)}`);
  writeWhole(outcome, `${JSON.stringify(result)}\n`);
  if (result.result !== 'updated') return 0;
  const end = Date.now() + ACK_WAIT_MS;
  while (existsSync(outcome) && Date.now() < end) await sleep(250);
  if (existsSync('/run/systemd/system'))
    run('deb-systemd-invoke', ['restart', `${PACKAGE}.service`, `${PACKAGE}-kiosk.service`]);
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [mode, ...rest] = process.argv.slice(2);
  const modes = { request, install };
  if (!modes[mode]) {
    console.error('usage: usb-update.mjs request|install [--state DIR] [--media DIR] [--keyring FILE]');
    process.exit(2);
  }
  process.exitCode = await modes[mode](rest);
}
