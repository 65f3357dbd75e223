// Makes sure Debian's mosquitto broker is there for the tests that put the
// panel service's MQTT publisher on a real broker: as root on Debian, the
// system's mosquitto package (the broker and mosquitto_passwd).
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const MOSQUITTO = '/usr/sbin/mosquitto';
export const MOSQUITTO_PASSWD = '/usr/bin/mosquitto_passwd';

export const hasMosquitto = () =>
  existsSync(MOSQUITTO) &&
  existsSync(MOSQUITTO_PASSWD) &&
  spawnSync('openssl', ['version'], { stdio: 'ignore' }).status === 0;

export function ensureMosquitto() {
  if (hasMosquitto()) return;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('Installing mosquitto from the system packages (apt-get install mosquitto)...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execSync('apt-get update -qq', { stdio: 'inherit', env });
    execSync('apt-get install -y -qq --no-install-recommends mosquitto openssl', { stdio: 'inherit', env });
    if (hasMosquitto()) return;
  }
  console.error(
    `No mosquitto at ${MOSQUITTO}. Install it (Debian: "apt-get install mosquitto"), ` +
      'then run "npm test" again.',
  );
  process.exit(1);
}
