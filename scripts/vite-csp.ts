import type { Plugin } from 'vite';
import { checkAgainstPolicy } from '../server/policy.mjs';

/**
 * Vite plugin: stops the build of a page that the panel service's policy
 * would break, so it never ships half working. The policy itself travels as
 * a response header, which also covers the PDF worker; a <meta> copy would
 * reach the page alone, and would warn about the header-only directives.
 * Build only: the dev server injects inline scripts of its own.
 */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
        checkAgainstPolicy(
          typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source),
        );
      }
    },
  };
}
