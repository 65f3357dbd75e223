// Writes the pictograms (icn_*.svg) into public/assets/SVG from the path data
// the elements draw with, and removes pictogram files no longer drawn. The
// unit test src/ui/graphics/svg-files.test.ts fails while the files differ.
//   node scripts/export-icons.mjs
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const source = fileURLToPath(new URL('../src/ui/graphics/svg-files.ts', import.meta.url));
const dir = fileURLToPath(new URL('../public/assets/SVG/', import.meta.url));

const { module } = await runnerImport(source, { configFile: false, logLevel: 'error' });
const files = module.pictogramFiles();
for (const [name, text] of files) writeFileSync(dir + name, text);
for (const name of readdirSync(dir)) {
  if (name.startsWith('icn_') && !files.has(name)) rmSync(dir + name);
}
console.log(`${files.size} pictograms written to public/assets/SVG`);
