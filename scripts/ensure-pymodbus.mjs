// Makes sure Debian's pymodbus is there for the tests that put the panel
// service on a Modbus TCP server that none of the panel's code is part of:
// as root on Debian, the system's python3-pymodbus package.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The interpreter Debian's python3-* packages belong to; the first python3 on PATH may be another. */
export const SYSTEM_PYTHON = '/usr/bin/python3';

const hasPymodbus = () =>
  existsSync(SYSTEM_PYTHON) &&
  spawnSync(SYSTEM_PYTHON, ['-c', 'import pymodbus.server'], { stdio: 'ignore' }).status === 0;

export function ensurePymodbus() {
  if (hasPymodbus()) return;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('Installing pymodbus from the system packages (apt-get install python3-pymodbus)...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execSync('apt-get update -qq', { stdio: 'inherit', env });
    execSync('apt-get install -y -qq python3-pymodbus', { stdio: 'inherit', env });
    if (hasPymodbus()) return;
  }
  console.error(
    `No pymodbus for ${SYSTEM_PYTHON}. Install it (Debian: "apt-get install python3-pymodbus"), ` +
      'then run "npm test" again.',
  );
  process.exit(1);
}
