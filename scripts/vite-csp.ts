import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/**
 * The panel's Content Security Policy: everything from the app's own origin,
 * no inline script or handler, no eval, no plug-ins, no foreign base or form
 * target. Style sheets come from the app or, for the page's own <style>
 * elements, by their hashes alone; Lit's element styles are constructable
 * sheets, which no policy restricts.
 *
 * Style attributes stay allowed: Lit's styleMap writes its first value as a
 * style attribute (only later ones go through the CSSOM), and the layers,
 * slider pins and list entries take their first position that way. A style
 * attribute runs no script, and every image it could name is held to img-src.
 * Images may also be data: URLs: the PDF viewer's sheet draws its loading
 * and annotation pictures from them.
 */
const DIRECTIVES: readonly (readonly [string, ...string[]])[] = [
  ['default-src', "'self'"],
  ['script-src', "'self'"],
  ['style-src', "'self'"],
  ['style-src-attr', "'unsafe-inline'"],
  ['img-src', "'self'", 'data:'],
  ['font-src', "'self'"],
  ['connect-src', "'self'"],
  // The PDF viewer's background worker, shipped with the app.
  ['worker-src', "'self'"],
  ['object-src', "'none'"],
  ['base-uri', "'none'"],
  ['form-action', "'none'"],
];

/** The policy text, allowing the inline style elements whose hash sources are given. */
export function policyText(styleHashes: readonly string[] = []): string {
  return DIRECTIVES.map(([name, ...sources]) =>
    [name, ...sources, ...(name === 'style-src' ? styleHashes : [])].join(' '),
  ).join('; ');
}

/** CSP hash source of an inline element's text, exactly as the browser hashes it. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;
const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;
/** An attribute that the policy would block: an event handler or a javascript: URL. */
const BLOCKED_ATTRIBUTE = /<[a-z][^>]*?\s(on[a-z]+\s*=|(?:href|src|action)\s*=\s*["']?\s*javascript:)/i;
const CHARSET_META = /<meta\s+charset\s*=[^>]*>/i;
const HEAD = /<head\b[^>]*>/i;
const POLICY_META = /<meta\s+http-equiv\s*=\s*["']?content-security-policy/i;

/**
 * The page with the policy as its first meta after the charset. A page that
 * the policy would break (inline script, handler attributes) stops the
 * build, so it never ships half working.
 */
export function withPolicy(html: string): string {
  if (POLICY_META.test(html)) throw new Error('The page already carries a Content Security Policy');
  const script = [...html.matchAll(INLINE_SCRIPT)].find(([, body]) => body.trim() !== '');
  if (script) throw new Error(`Inline script would be refused by the policy: ${script[0].slice(0, 80)}`);
  const attribute = BLOCKED_ATTRIBUTE.exec(html);
  if (attribute) throw new Error(`Attribute would be refused by the policy: ${attribute[0].slice(0, 80)}`);
  const hashes = [...new Set([...html.matchAll(INLINE_STYLE)].map(([, body]) => hashSource(body)))];
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policyText(hashes)}" />`;
  const anchor = CHARSET_META.exec(html) ?? HEAD.exec(html);
  if (!anchor) throw new Error('The page has no <head> to carry the policy');
  const at = anchor.index + anchor[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/**
 * Vite plugin: writes the policy into every built page, after every other
 * step has finished the page (so the hashes match the shipped style text).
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
        const html = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
        file.source = withPolicy(html);
      }
    },
  };
}
