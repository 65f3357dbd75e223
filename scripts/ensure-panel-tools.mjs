// Makes sure the tools of the kiosk and package tests are there: a virtual
// display (xvfb), the kiosk session's X client side (xinit, the window
// manager), systemd-analyze, gpg and dpkg-deb; as root on Debian, from the
// system's packages.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const TOOLS = {
  Xvfb: 'xvfb',
  xinit: 'xinit',
  'matchbox-window-manager': 'matchbox-window-manager',
  Xorg: 'xserver-xorg-core',
  'systemd-analyze': 'systemd',
  gpg: 'gpg',
  gpgv: 'gpgv',
  'dpkg-deb': 'dpkg',
};
/** The package's other dependencies, so that dpkg installs it without the network. */
const ALSO = ['xserver-xorg-input-libinput', 'fonts-dejavu-core', 'adduser', 'init-system-helpers'];

const missing = () =>
  Object.entries(TOOLS)
    .filter(([tool]) => spawnSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' }).status !== 0)
    .map(([, pkg]) => pkg);
const absent = (pkg) =>
  spawnSync('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8' }).stdout.includes('installed') ===
  false;

/** The Debian packages still to install; installs them when it can, and says which are missing otherwise. */
export function ensurePanelTools() {
  const wanted = [...new Set([...missing(), ...ALSO.filter(absent)])];
  if (wanted.length === 0) return true;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log(`Installing the kiosk and package tests' tools (apt-get install ${wanted.join(' ')})...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execSync('apt-get update -qq', { stdio: 'inherit', env });
    execSync(`apt-get install -y -qq ${wanted.join(' ')}`, { stdio: 'inherit', env });
    if (missing().length === 0) return true;
  }
  console.error(
    `Missing for the kiosk and package tests: ${missing().join(', ')} (Debian: apt-get install ${wanted.join(' ')}).`,
  );
  return false;
}
