// npm run package: one Debian package of the panel, from the production build.
//
//   node scripts/package.mjs [--no-build] [--version VERSION] [--out DIR]
//   --no-build   packs the existing dist/ (DIST_DIR picks another)
//   --version    the package's version (else package.json's)
//   --out        where the .deb goes (else build/)
//   PANEL_UPDATE_KEY=FILE  puts the maker's public key (gpg --export) in the package
//
// Prints the package's path on its last line.
import { execFileSync, execSync } from 'node:child_process';
import { chmodSync, cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildService } from './build-service.mjs';
import { ensureInstall, root } from './ensure-install.mjs';

export const PACKAGE = 'mirelta-panel';
const LIB = `usr/lib/${PACKAGE}`;
const DOC = `usr/share/doc/${PACKAGE}`;

/** The launcher's and the service's plain JavaScript, as the checkout lays it out. */
const SHIPPED_SCRIPTS = ['serve.mjs', 'kiosk.mjs', 'chromium.mjs', 'ensure-install.mjs'];

function option(argv, name) {
  const at = argv.indexOf(name);
  return at === -1 ? undefined : argv[at + 1];
}

function copy(from, to, mode) {
  mkdirSync(dirname(to), { recursive: true });
  cpSync(from, to, { recursive: true });
  if (mode !== undefined) chmodSync(to, mode);
}

/** Installed size in KiB, as dpkg counts it: every file rounded up to a KiB. */
function installedSize(dir) {
  let kib = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) kib += Math.ceil(readFileSync(join(entry.parentPath, entry.name)).length / 1024);
    else kib += 1;
  }
  return kib;
}

export async function buildPackage({ version, out, build = true, updateKey = undefined }) {
  ensureInstall();
  const dist = resolve(root, process.env.DIST_DIR ?? 'dist');
  if (build) execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
  const stage = join(out, `${PACKAGE}_${version}_all`);
  rmSync(stage, { recursive: true, force: true });
  const at = (path) => join(stage, path);

  copy(dist, at(`${LIB}/dist`));
  await buildService(at(`${LIB}/server/panel-service.mjs`));
  copy(join(root, 'server/load-panel-service.mjs'), at(`${LIB}/server/load-panel-service.mjs`));
  for (const name of SHIPPED_SCRIPTS) copy(join(root, 'scripts', name), at(`${LIB}/scripts/${name}`));
  for (const name of readdirSync(join(root, 'scripts/kiosk')).filter((n) => n.endsWith('.mjs')))
    copy(join(root, 'scripts/kiosk', name), at(`${LIB}/scripts/kiosk/${name}`));
  copy(join(root, 'packaging/usb-update.mjs'), at(`${LIB}/usb-update.mjs`), 0o755);
  copy(join(root, 'packaging/kiosk-session'), at(`${LIB}/kiosk-session`), 0o755);
  for (const unit of readdirSync(join(root, 'packaging/systemd')))
    copy(join(root, 'packaging/systemd', unit), at(`lib/systemd/system/${unit}`), 0o644);

  const conffiles = [`/etc/${PACKAGE}/panel.config.json`];
  copy(join(root, 'packaging/panel.config.json'), at(`etc/${PACKAGE}/panel.config.json`), 0o644);
  if (updateKey) {
    copy(updateKey, at(`etc/${PACKAGE}/update-keys.gpg`), 0o644);
    conffiles.push(`/etc/${PACKAGE}/update-keys.gpg`);
  }

  copy(join(root, 'README.md'), at(`${DOC}/README.md`), 0o644);
  copy(join(dist, 'assets/PDF/m.pdf'), at(`${DOC}/user-guide.pdf`), 0o644);
  copy(join(dist, 'assets/PDF/m.it.pdf'), at(`${DOC}/user-guide.it.pdf`), 0o644);

  const control = readFileSync(join(root, 'packaging/debian/control'), 'utf8')
    .replaceAll('@PACKAGE@', PACKAGE)
    .replaceAll('@VERSION@', version)
    .replaceAll('@SIZE@', String(installedSize(stage)));
  mkdirSync(at('DEBIAN'), { recursive: true });
  writeFileSync(at('DEBIAN/control'), control);
  writeFileSync(at('DEBIAN/conffiles'), `${conffiles.join('\n')}\n`);
  for (const script of ['postinst', 'prerm', 'postrm'])
    copy(join(root, 'packaging/debian', script), at(`DEBIAN/${script}`), 0o755);

  const deb = join(out, `${PACKAGE}_${version}_all.deb`);
  execFileSync('dpkg-deb', ['--root-owner-group', '-Zgzip', '--build', stage, deb], { stdio: 'ignore' });
  rmSync(stage, { recursive: true, force: true });
  return deb;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const argv = process.argv.slice(2);
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const deb = await buildPackage({
    version: option(argv, '--version') ?? pkg.version,
    out: resolve(option(argv, '--out') ?? join(root, 'build')),
    build: !argv.includes('--no-build'),
    updateKey: process.env.PANEL_UPDATE_KEY,
  });
  console.log(deb);
}
