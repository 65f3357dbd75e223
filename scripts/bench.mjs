// npm run bench: the benchmarks, never part of npm test.
import { spawnSync } from 'node:child_process';
import { ensureInstall, root } from './ensure-install.mjs';

ensureInstall();
const result = spawnSync('npx', ['vitest', 'run', '--project', 'bench', '--reporter=verbose'], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
