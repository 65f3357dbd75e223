// First download: everything the browser fetched before the first frame that
// showed the density, gzip-compressed, fonts apart (scripts/check-size.mjs,
// which npm test runs too).
import { BUDGET_BYTES, fetchedBeforeFirstFrame } from '../../scripts/check-size.mjs';
import { meets } from '../lib/stats.mjs';

const MOONSHOT_KB = 30;

export async function firstDownload(dist, executablePath) {
  const { files, total, fonts } = await fetchedBeforeFirstFrame(dist, executablePath);
  const kb = total / 1024;
  const budget = BUDGET_BYTES / 1024;
  return {
    name: 'First download before the first frame (gzip, fonts apart)',
    value: kb,
    unit: 'KB',
    goal: `at most ${budget} KB (moonshot ${MOONSHOT_KB})`,
    met: meets(kb, { max: budget }),
    note: `fonts ${(fonts / 1024).toFixed(1)} KB more; ${files.map((f) => `${f.path} ${(f.gzip / 1024).toFixed(1)}`).join(', ')}`,
  };
}
