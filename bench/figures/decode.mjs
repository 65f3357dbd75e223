// Decoding: the Vitest bench project (bench/*.bench.ts) times the machine
// model's decoding against a reference decoder and writes its figures to
// bench/results/decode.json; this reads them back.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { decodeSlowdown, meets } from '../lib/stats.mjs';

const GOAL_X = 2;

/**
 * `root` has to be the project folder: the child runs there, and the bench writes next to its own
 * source, not to a path passed in.
 */
export function decoding(root) {
  const file = join(root, 'bench', 'results', 'decode.json');
  // Without this, a run that fails early would report the previous run's figures; `force`
  // tolerates a missing file.
  rmSync(file, { force: true });
  // Blocks until Vitest ends; a failure does not throw but shows in `run.status`, null if npx
  // could not start.
  const run = spawnSync('npx', ['vitest', 'run', '--project', 'bench', '--reporter=dot'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, FORCE_COLOR: '0' },
  });
  const record = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
  const x = decodeSlowdown(record);
  const base = { name: 'Decoding, model against reference', unit: 'x', goal: `within ${GOAL_X}x` };
  if (x === undefined) {
    const tail = `${run.stdout ?? ''}${run.stderr ?? ''}`.trim().split('\n').slice(-3).join(' / ');
    return {
      ...base,
      status: 'not measured',
      note: `no figures in ${file} (vitest exit ${run.status}): ${tail}`,
    };
  }
  // Figures may exist although the run failed, so 1.8x with exit 1 keeps its value but is not met.
  return {
    ...base,
    value: x,
    met: meets(x, { max: GOAL_X }) && run.status === 0,
    note:
      `${record.modelReadingsPerSecond} readings/s against ${record.referenceReadingsPerSecond}` +
      (run.status === 0 ? '' : `; the bench project failed (exit ${run.status})`),
    raw: record,
  };
}
