// The headers that every answer of the panel service carries, the text of its
// Content Security Policy, and the check by which the build (scripts/vite-csp.ts)
// refuses a page that this policy would break.
import { createHash } from 'node:crypto';

/**
 * Everything from the app's own origin, no inline script or handler, no
 * eval of script text (WebAssembly from the app's files alone), no plug-ins, no foreign base, form target or frame around the panel.
 * Style sheets come from the app or, for the page's own <style> elements, by
 * their hashes alone; Lit's element styles are constructable sheets, which no
 * policy restricts.
 *
 * Style attributes stay allowed: Lit's styleMap writes its first value as a
 * style attribute (only later ones go through the CSSOM), and the layers,
 * slider pins and list entries take their first position that way. A style
 * attribute runs no script, and every image it could name is held to img-src.
 * Images may also be data: URLs: the PDF viewer's sheet draws its loading
 * and annotation pictures from them.
 */
const DIRECTIVES = [
  ['default-src', "'self'"],
  // The PDF worker compiles its own wasm decoders (images, colour management): wasm only,
  // never eval of script text.
  ['script-src', "'self'", "'wasm-unsafe-eval'"],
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
  ['frame-ancestors', "'none'"],
];

/**
 * Browser features the panel never uses: no page of it may ask for them,
 * whatever a PDF or a later script tries. The USB update goes through the
 * native gateway, not through the browser.
 */
const FEATURES_OFF = [
  'accelerometer',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
];

/** The policy text, allowing the inline style elements whose hash sources are given. */
export function policyText(styleHashes = []) {
  return DIRECTIVES.map(([name, ...sources]) =>
    [name, ...sources, ...(name === 'style-src' ? styleHashes : [])].join(' '),
  ).join('; ');
}

/** CSP hash source of an inline element's text, exactly as the browser hashes it. */
export function hashSource(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;

/** Hash sources of the page's own <style> elements, each once. */
export function inlineStyleHashes(html) {
  return [...new Set([...html.matchAll(INLINE_STYLE)].map(([, body]) => hashSource(body)))];
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;
/** An attribute that the policy blocks: an event handler or a javascript: URL. */
const BLOCKED_ATTRIBUTE = /<[a-z][^>]*?\s(on[a-z]+\s*=|(?:href|src|action)\s*=\s*["']?\s*javascript:)/i;

/**
 * Throws when the page holds what the policy refuses: inline script, handler
 * attributes, javascript: URLs. Inline style elements pass, by their hashes.
 */
export function checkAgainstPolicy(html) {
  const script = [...html.matchAll(INLINE_SCRIPT)].find(([, body]) => body.trim() !== '');
  if (script) throw new Error(`Inline script would be refused by the policy: ${script[0].slice(0, 80)}`);
  const attribute = BLOCKED_ATTRIBUTE.exec(html);
  if (attribute) throw new Error(`Attribute would be refused by the policy: ${attribute[0].slice(0, 80)}`);
}

/** The headers of every answer, for the page `html` the service hands out. */
export function securityHeaders(html) {
  return {
    'Content-Security-Policy': policyText(inlineStyleHashes(html)),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': FEATURES_OFF.map((feature) => `${feature}=()`).join(', '),
  };
}
