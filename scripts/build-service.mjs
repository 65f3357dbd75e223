// Compiles the panel service to one plain JavaScript module, its production
// dependencies inside, so that the installed panel runs on Node alone: no
// TypeScript loader, no node_modules.
//
//   node scripts/build-service.mjs OUT_FILE
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { root } from './ensure-install.mjs';

/**
 * Optional modules the dependencies try to load and do without: the panel
 * speaks Modbus TCP only, so serialport's native bindings are never shipped
 * nor loaded; ws runs on its JavaScript code paths.
 */
export const LEFT_OUT = ['serialport', 'bufferutil', 'utf-8-validate', 'supports-color'];

export async function buildService(outfile) {
  await build({
    entryPoints: [`${root}/server/panel-service.ts`],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: LEFT_OUT,
    // The CommonJS dependencies (modbus-serial, ws) ask for Node's modules through require.
    banner: {
      js: "import { createRequire as __panelRequire } from 'node:module'; const require = __panelRequire(import.meta.url);",
    },
    legalComments: 'eof',
    logLevel: 'warning',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = process.argv[2];
  if (!out) {
    console.error('usage: node scripts/build-service.mjs OUT_FILE');
    process.exit(2);
  }
  await buildService(out);
}
