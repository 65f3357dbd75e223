// A profile folder on a small file system of its own, filled to the last
// byte: how a panel's profile disk looks when it is full. Mounting takes root.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const canMount = process.getuid?.() === 0;

/** Mounts a 256 KiB tmpfs holding `files` (path inside, content), then fills it. */
export function fullDisk(files: Record<string, string>): { dir: string; unmount(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'panel-full-disk-'));
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=256k', 'tmpfs', dir]);
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  try {
    writeFileSync(join(dir, 'filler'), Buffer.alloc(1024 * 1024));
  } catch {
    // full: what was wanted
  }
  return {
    dir,
    unmount() {
      execFileSync('umount', ['-l', dir]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
