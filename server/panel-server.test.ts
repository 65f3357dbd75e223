/*
 * Starts the real panel server on free ports over a small made-up build and asks it over HTTP, so
 * that routing, caching and headers are checked as a client meets them. The outer beforeAll writes
 * the build and starts a plain service, kept in base and close; the second describe starts another
 * over the same build, with a meta and an upgrade handler. The temporary folder must outlive both,
 * so it is removed last. The last describe needs no server: it calls the page check and the
 * hashing directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPanelServer, withMeta } from './panel-server.mjs';
import { checkAgainstPolicy, hashSource } from './policy.mjs';

const STYLE = 'h1 { margin-top: 50px }';
/**
 * The script's name ends in a dash, eight characters and an extension, which the server takes for
 * a content hash; Ab1_cD-2 shows that a dash or an underscore may be among the eight. The style
 * element gives the policy something to hash.
 */
const PAGE = `<!doctype html><html><head><style>${STYLE}</style><script type="module" src="/assets/index-Ab1_cD-2.js"></script></head><body></body></html>`;
const FILES: Record<string, string> = {
  'index.html': PAGE,
  'assets/index-Ab1_cD-2.js': 'export {};',
  'assets/index-Zz9y8X7w.css': 'body {}',
  'assets/SVG/icn_granita.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'assets/PDF/pdf.worker.min.mjs': 'self.onmessage = () => {};',
  'assets/PDF/m.pdf': '%PDF-1.7',
};

let root: string;
let base: string;
let close: () => Promise<void>;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'panel-server-'));
  const dir = join(root, 'dist');
  for (const [name, text] of Object.entries(FILES)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  // Beside the build, never inside it: no request may reach it.
  writeFileSync(join(root, 'secret.txt'), 'not for the panel');
  const panel = await startPanelServer({ dir, port: 0 });
  // Drops the final slash, since the paths below bring their own.
  base = panel.url.slice(0, -1);
  close = panel.close;
});

afterAll(async () => {
  await close();
  rmSync(root, { recursive: true, force: true });
});

const get = (path: string, init?: RequestInit) => fetch(`${base}${path}`, init);

/** A request whose path goes out exactly as written, without the URL parser's clean-up. */
function rawStatus(path: string): Promise<number> {
  // fetch would turn /../secret.txt into /secret.txt before sending; the path option of node:http
  // sends the dots as they are.
  return new Promise((resolve, reject) => {
    const req = request(`${base}/`, { path }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('panel service', () => {
  it('listens on the loopback address unless told otherwise', () => {
    expect(base).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  // No last segment here has a dot, so the server rewrites each path to /index.html, even /assets,
  // which is a folder in the build. The query is cut off before that test.
  it.each([
    ['/'],
    ['/home'],
    ['/restart'],
    ['/test'],
    ['/testTouch'],
    ['/no/such/route'],
    ['/home?from=restart'],
    ['/assets'],
  ])('answers the route %s with the app page, asked again each time', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(await res.text()).toBe(PAGE);
  });

  // Long caching needs a hashed name directly under /assets; the files in SVG and PDF fail on both
  // counts. A query such as ?v=2 changes nothing, as the name is matched without it.
  it.each([
    ['/assets/index-Ab1_cD-2.js', /^text\/javascript/, 'public, max-age=31536000, immutable'],
    ['/assets/index-Zz9y8X7w.css', /^text\/css/, 'public, max-age=31536000, immutable'],
    ['/assets/index-Ab1_cD-2.js?v=2', /^text\/javascript/, 'public, max-age=31536000, immutable'],
    ['/index.html', /^text\/html/, 'no-cache'],
    ['/assets/SVG/icn_granita.svg', /^image\/svg\+xml/, 'no-cache'],
    ['/assets/PDF/pdf.worker.min.mjs', /^text\/javascript/, 'no-cache'],
    ['/assets/PDF/m.pdf', /^application\/pdf/, 'no-cache'],
  ])('serves the file %s as %s, cached as %s', async (path, type, caching) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(type);
    expect(res.headers.get('cache-control')).toBe(caching);
    expect(await res.text()).toBe(FILES[path.split('?')[0].slice(1)]);
  });

  // A dot in the last segment marks a file, so a miss must stay a 404: the app page sent in its
  // place would hide that the file is missing.
  it.each([['/assets/PDF/missing.pdf'], ['/assets/x.js'], ['/favicon.ico'], ['/assets/index-Ab1_cD-3.js']])(
    'answers the missing file %s with 404, not with the app page',
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('<html');
    },
  );

  // Each path names a file, so it reaches the file server instead of being rewritten to the app
  // page; the 404 shows that the lookup found nothing beside the build.
  it.each([['/../secret.txt'], ['/assets/../../secret.txt'], ['/%2e%2e/secret.txt']])(
    'keeps %s outside the build out of reach',
    async (path) => {
      expect(await rawStatus(path)).toBe(404);
    },
  );

  it.each([['POST'], ['PUT'], ['DELETE'], ['PATCH'], ['OPTIONS']])(
    'refuses %s with 405 and the methods it takes',
    async (method) => {
      // The method is checked before the path, so a route and a file get the same refusal.
      for (const path of ['/', '/assets/index-Ab1_cD-2.js']) {
        const res = await get(path, { method });
        expect(res.status).toBe(405);
        expect(res.headers.get('allow')).toBe('GET, HEAD');
      }
    },
  );

  it('answers HEAD with the headers of GET and no body', async () => {
    const res = await get('/assets/index-Ab1_cD-2.js', { method: 'HEAD' });
    expect(res.status).toBe(200);
    // The file is plain ASCII, so its length in characters equals its length in bytes.
    expect(res.headers.get('content-length')).toBe(String(FILES['assets/index-Ab1_cD-2.js'].length));
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await res.text()).toBe('');
  });

  it('sends the same security headers and no CORS header with every answer', async () => {
    // One answer of each kind: page, file, missing file, refused method and a request from another
    // origin. They agree because the handler sets these headers before it looks at method or path.
    const answers = await Promise.all([
      get('/'),
      get('/assets/PDF/pdf.worker.min.mjs'),
      get('/assets/x.js'),
      get('/', { method: 'POST' }),
      get('/home', { headers: { Origin: 'http://elsewhere.example' } }),
    ]);
    const first = answers[0].headers;
    const policy = first.get('content-security-policy') ?? '';
    // The page's own style element is allowed by its hash alone.
    expect(policy).toContain(`style-src 'self' ${hashSource(STYLE)};`);
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(policy).toContain("frame-ancestors 'none'");
    // The group before the name makes it begin an entry, so a longer feature name that ends in
    // camera would not pass.
    expect(first.get('permissions-policy')).toMatch(/(^|, )camera=\(\)/);
    expect(first.get('permissions-policy')).toMatch(/(^|, )microphone=\(\)/);
    expect(first.get('permissions-policy')).toMatch(/(^|, )geolocation=\(\)/);
    for (const res of answers) {
      expect(res.headers.get('content-security-policy')).toBe(policy);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('permissions-policy')).toBe(first.get('permissions-policy'));
      expect([...res.headers.keys()].filter((name) => name.startsWith('access-control-'))).toEqual([]);
    }
  });

  it('lets the browser revalidate the page, and the short answer keeps the headers', async () => {
    const etag = (await get('/home')).headers.get('etag');
    expect(etag).toBeTruthy();
    const again = await get('/home', { headers: { 'If-None-Match': etag! } });
    expect(again.status).toBe(304);
    expect(again.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(again.headers.get('cache-control')).toBe('no-cache');
  });

  it('refuses to start without a build', async () => {
    // The missing index.html makes the handler throw before a port is opened; startPanelServer is
    // async, so the caller sees a rejection.
    await expect(startPanelServer({ dir: join(root, 'nothing'), port: 0 })).rejects.toThrow(/No build/);
  });
});

describe('panel service that links a controller', () => {
  const meta = { name: 'panel-gateway', content: 'socket' };
  let linked: { url: string; port: number; close: () => Promise<void> };
  const upgrades: string[] = [];

  beforeAll(async () => {
    linked = await startPanelServer({
      dir: join(root, 'dist'),
      port: 0,
      meta,
      upgrade: (req, socket) => {
        upgrades.push(req.url ?? '');
        // 403 differs from the 404 that a service without a handler sends, so the status tells who
        // answered.
        socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      },
    });
  });
  afterAll(() => linked.close());

  it.each([['/'], ['/home'], ['/index.html']])(
    'says so in the page %s, in its head, and nothing else changes',
    async (path) => {
      const res = await fetch(`${linked.url}${path.slice(1)}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(res.headers.get('cache-control')).toBe('no-cache');
      // The spaces and the newline are what withMeta puts around the tag; the rest of the page
      // must match exactly.
      expect(await res.text()).toBe(
        PAGE.replace('</head>', '  <meta name="panel-gateway" content="socket" />\n  </head>'),
      );
    },
  );

  it('lets the browser revalidate that page by its own tag', async () => {
    const etag = (await fetch(linked.url)).headers.get('etag');
    const again = await fetch(linked.url, { headers: { 'If-None-Match': etag! } });
    expect(again.status).toBe(304);
    expect(again.headers.get('content-security-policy')).toContain("connect-src 'self'");
  });

  it('hands WebSocket requests to its upgrade handler; a service without one refuses them', async () => {
    const status = (url: string) =>
      new Promise<number>((resolve, reject) => {
        const req = request(url, { headers: { Connection: 'Upgrade', Upgrade: 'websocket' } });
        req.on('upgrade', () => resolve(101));
        req.on('response', (res) => resolve(res.statusCode ?? 0));
        req.on('error', reject);
        req.end();
      });
    expect(await status(`${linked.url}gateway`)).toBe(403);
    expect(upgrades).toEqual(['/gateway']);
    expect(await status(`${base}/gateway`)).toBe(404);
  });

  // The end tag is found in either case and put back as it was written, so capitals stay capitals.
  it.each([
    [
      '<head><title>x</title></head>',
      '<head><title>x</title>  <meta name="panel-gateway" content="socket" />\n  </head>',
    ],
    ['<HEAD></HEAD>', '<HEAD>  <meta name="panel-gateway" content="socket" />\n  </HEAD>'],
  ])('puts the meta before the end of the head of %j', (html, expected) => {
    expect(withMeta(html, meta)).toBe(expected);
  });

  it('writes the meta’s texts as attribute values, never as markup', () => {
    // Each special character becomes its decimal code: the quote 34, the angle brackets 60 and 62,
    // the ampersand 38. One pass does it all, so the ampersands it writes are not escaped again.
    expect(withMeta('<head></head>', { name: 'a"b', content: '<x>&' })).toContain(
      '<meta name="a&#34;b" content="&#60;x&#62;&#38;" />',
    );
  });
});

describe('page check of the build', () => {
  // Two patterns share the work: the first case is caught as script text without a src, the other
  // two by the attribute pattern.
  it.each([
    ['an inline script', '<script>alert(1)</script>', /Inline script/],
    ['a handler attribute', '<img src="/a.svg" onerror="x()">', /Attribute/],
    ['a javascript: link', '<a href="javascript:x()">x</a>', /Attribute/],
  ])('refuses %s', (_what, html, reason) => {
    expect(() => checkAgainstPolicy(`<head></head><body>${html}</body>`)).toThrow(reason);
  });

  it('passes script files, empty module stubs and style elements', () => {
    // A script with a src is skipped, and one without is refused only when its text is more than
    // white space.
    expect(() => checkAgainstPolicy(PAGE)).not.toThrow();
    expect(() => checkAgainstPolicy('<script type="module"></script>')).not.toThrow();
  });

  it('hashes inline text as the browser does', () => {
    // The single quotes belong to the CSP source, and the digest is written in base64, not hex.
    expect(hashSource('')).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
  });
});
