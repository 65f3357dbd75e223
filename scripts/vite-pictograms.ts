import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
// The .js form keeps the config loadable by Node's own module loader too.
import { readSvg } from '../src/ui/graphics/svg-source.js';

const PREFIX = 'pictogram:';

/**
 * `import x from 'pictogram:icn_x.svg'` gives the drawing of that file of
 * public/assets/SVG (its box and shapes), read when the app is built: the
 * files stay the pictograms' one source, editable in any SVG editor, while
 * the app ships only their path data and inserts no markup. An edited file
 * reloads the dev server's page.
 */
export function pictograms(): Plugin {
  let dir = '';
  return {
    name: 'pictograms',
    configResolved(config) {
      dir = join(config.publicDir, 'assets/SVG');
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return undefined;
      const file = join(dir, id.slice(PREFIX.length + 1));
      this.addWatchFile(file);
      return `export default ${JSON.stringify(readSvg(readFileSync(file, 'utf8')))};`;
    },
  };
}
