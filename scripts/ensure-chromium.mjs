// Makes sure a Chromium is there for the component and end-to-end tests:
// CHROMIUM_PATH or PATH; as root on Debian, the system's chromium package.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    console.log('Installing Chromium from the system packages (apt-get install chromium)...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execSync('apt-get update -qq', { stdio: 'inherit', env });
    execSync('apt-get install -y -qq chromium fonts-dejavu-core', { stdio: 'inherit', env });
    found = findChromium();
    if (found) return found;
  }
  console.error(
    'No Chromium found. Install one (Debian: "apt-get install chromium") or set CHROMIUM_PATH ' +
      'to the full path of a Chromium or Chrome executable, then run "npm test" again.',
  );
  process.exit(1);
}
