/*
 * Starts real panel servers on free loopback ports and checks their answers over HTTP and raw
 * sockets. A throwaway folder holds a small build, with a file beside it that must stay
 * unreachable; file-level hooks write it before the other services start and remove it after they
 * have closed. Three services share that build: a plain one, one with an added meta and an upgrade
 * handler, and one with configured names. `get` uses fetch for ordinary requests, while `ask` and
 * `upgradeStatus` send what fetch would alter or forbid. The last group tests the policy helpers
 * without a server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPanelServer, withMeta } from './panel-server.mjs';
import { checkAgainstPolicy, hashSource } from './policy.mjs';

/**
 * Kept apart from the page so that the header test can hash exactly the text inside the style
 * element; one changed space would give another hash.
 */
const STYLE = 'h1 { margin-top: 50px }';
const PAGE = `<!doctype html><html><head><style>${STYLE}</style><script type="module" src="/assets/index-Ab1_cD-2.js"></script></head><body></body></html>`;
/**
 * Paths relative to the build, with their contents. `Ab1_cD-2` and `Zz9y8X7w` have the eight
 * characters that the server's pattern for hashed names wants, directly under /assets; files in
 * subfolders fall outside it and must be revalidated. The contents are plain ASCII, so a string's
 * length is also its byte count.
 */
const FILES: Record<string, string> = {
  'index.html': PAGE,
  'assets/index-Ab1_cD-2.js': 'export {};',
  'assets/index-Zz9y8X7w.css': 'body {}',
  'assets/SVG/icn_granita.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'assets/PDF/pdf.worker.min.mjs': 'self.onmessage = () => {};',
  'assets/PDF/m.pdf': '%PDF-1.7',
  '.env': 'SECRET=1',
  'assets/.cache/x.js': 'hidden',
  'assets/fonts.d/a.txt': 'in a folder named like a file',
};
const SVG = FILES['assets/SVG/icn_granita.svg'];

let root: string;
let base: string;
let close: () => Promise<void>;
const logged: string[] = [];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'panel-server-'));
  const dir = join(root, 'dist');
  for (const [name, text] of Object.entries(FILES)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  // Beside the build, never inside it: no request may reach it.
  writeFileSync(join(root, 'secret.txt'), 'not for the panel');
  // Comes after the files are written, because the handler reads index.html once at start and
  // throws without it. Port 0 lets the system choose a free port, so parallel runs do not collide.
  const panel = await startPanelServer({ dir, port: 0, log: (line) => logged.push(line) });
  base = panel.url.slice(0, -1);
  close = panel.close;
});

// Runs after the nested groups too, whose services read from the same folder, so the folder goes
// last.
afterAll(async () => {
  await close();
  rmSync(root, { recursive: true, force: true });
});

const get = (path: string, init?: RequestInit) => fetch(`${base}${path}`, init);

/**
 * What `ask` resolves with. Header names are lower-case, as node:http delivers them, and the body
 * is joined from its chunks before it is decoded.
 */
interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A request that goes out exactly as written: its path without the URL parser's clean-up, any Host. */
function ask(path: string, headers: Record<string, string> = {}, method = 'GET', to = base): Promise<Answer> {
  // The URL gives only the address and port; the `path` option replaces its path. So
  // `/../secret.txt` reaches the server as it stands, where fetch would already have shortened it
  // to `/secret.txt`.
  return new Promise((resolve, reject) => {
    const req = request(`${to}/`, { path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString(),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** The status a WebSocket request gets. */
function upgradeStatus(url: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const req = request(url, { headers: { Connection: 'Upgrade', Upgrade: 'websocket', ...headers } });
    // A server that agrees to switch protocols fires `upgrade`; another final status arrives as an
    // ordinary response. The server's refusals and the test handlers' own answers therefore both
    // come back as numbers.
    req.on('upgrade', () => resolve(101));
    req.on('response', (res) => resolve(res.statusCode ?? 0));
    req.on('error', reject);
    req.end();
  });
}

describe('panel service', () => {
  it('listens on the loopback address unless told otherwise', () => {
    expect(base).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  // `/assets` has no dot in its last segment, so it counts as a route although a folder of that
  // name exists; in `/home?from=restart` the query is cut off before the path is judged.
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

  // A dot in the last segment makes each of these a file request, so a missing one must not fall
  // back to the page: a browser would otherwise get HTML where it expects a script.
  it.each([['/assets/PDF/missing.pdf'], ['/assets/x.js'], ['/favicon.ico'], ['/assets/index-Ab1_cD-3.js']])(
    'answers the missing file %s with 404, not with the app page',
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('<html');
    },
  );

  it.each([
    ['/../secret.txt'],
    ['/assets/../../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/assets/..%2f..%2fsecret.txt'],
    ['/.env'],
    ['/assets/.cache/x.js'],
    ['/assets/fonts.d'],
  ])('keeps %s out of reach', async (path) => {
    // Sent with `ask`, since fetch would resolve the dots first. Climbing paths make send report
    // 403, which the server turns into 404, so the answer does not tell them from missing files;
    // dot files and folders give 404 too.
    expect((await ask(path)).status).toBe(404);
  });

  // Both end in `.js`, so they reach send instead of the app page: `%zz` is no valid escape and
  // `%00` decodes to a null byte.
  it.each([['/%zz.js'], ['/a%00.js']])('answers the malformed path %s with 400', async (path) => {
    expect((await ask(path)).status).toBe(400);
  });

  it.each([['POST'], ['PUT'], ['DELETE'], ['PATCH'], ['OPTIONS']])(
    'refuses %s with 405 and the methods it takes',
    async (method) => {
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
    expect(res.headers.get('content-length')).toBe(String(FILES['assets/index-Ab1_cD-2.js'].length));
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await res.text()).toBe('');
  });

  it('sends the same security headers and no CORS header with every answer', async () => {
    // Covers a page, a file, a 404, a 405 and a cross-origin request: the headers are set before
    // the handler decides on an answer and must survive each of these ways out.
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
    // fetch marks a request it was given a tag for "no-cache", which asks for the whole file;
    // the browser's own revalidation does not.
    const again = await get('/home', { headers: { 'If-None-Match': etag!, 'Cache-Control': 'max-age=0' } });
    expect(again.status).toBe(304);
    expect(again.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(again.headers.get('cache-control')).toBe('no-cache');
  });

  it('refuses to start without a build', async () => {
    // The missing index.html makes `panelHandler` throw before a port is opened; the async
    // function turns that into a rejection, and there is nothing to close.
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
      log: (line) => logged.push(line),
      upgrade: (req, socket) => {
        upgrades.push(req.url ?? '');
        // Answers by itself, with the same 403 the server uses for its refusals; the `upgrades`
        // list is what shows that the handler was reached.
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
      expect(await res.text()).toBe(
        PAGE.replace('</head>', '  <meta name="panel-gateway" content="socket" />\n  </head>'),
      );
    },
  );

  it('lets the browser revalidate that page by its own tag', async () => {
    const etag = (await fetch(linked.url)).headers.get('etag');
    // No `Cache-Control` is needed here: with a meta the page comes from memory, and that path
    // compares the tag alone, without looking at the no-cache that fetch adds.
    const again = await fetch(linked.url, { headers: { 'If-None-Match': etag! } });
    expect(again.status).toBe(304);
    expect(again.headers.get('content-security-policy')).toContain("connect-src 'self'");
  });

  it('hands WebSocket requests of its own pages to its upgrade handler; a service without one refuses them', async () => {
    const origin = linked.url.slice(0, -1);
    expect(await upgradeStatus(`${linked.url}gateway`, { Origin: origin })).toBe(403);
    expect(upgrades).toEqual(['/gateway']);
    expect(await upgradeStatus(`${base}/gateway`, { Origin: base })).toBe(404);
  });

  it.each([
    [
      '<head><title>x</title></head>',
      '<head><title>x</title>  <meta name="panel-gateway" content="socket" />\n  </head>',
    ],
    ['<HEAD></HEAD>', '<HEAD>  <meta name="panel-gateway" content="socket" />\n  </HEAD>'],
  ])('puts the meta before the end of the head of %j', (html, expected) => {
    expect(withMeta(html, meta)).toBe(expected);
  });

  // Unlike the page read from disk, the page held in memory ignores Range, so even the reversed
  // `9-1` gives 200 rather than 416.
  it.each([['bytes=0-0'], ['bytes=-5'], ['bytes=9-1'], ['bytes=0-1,5-6']])(
    'answers the page it holds whole to the range %s',
    async (range) => {
      for (const method of ['GET', 'HEAD']) {
        const res = await ask('/home', { Range: range }, method, linked.url.slice(0, -1));
        expect(res.status).toBe(200);
        expect(res.headers['accept-ranges']).toBe('none');
        expect(res.headers['content-range']).toBeUndefined();
        expect(res.body).toBe(method === 'GET' ? withMeta(PAGE, meta) : '');
      }
    },
  );

  it('writes the meta’s texts as attribute values, never as markup', () => {
    expect(withMeta('<head></head>', { name: 'a"b', content: '<x>&' })).toContain(
      '<meta name="a&#34;b" content="&#60;x&#62;&#38;" />',
    );
  });
});

describe('ranges', () => {
  const size = SVG.length;
  // The file is 41 bytes long, so `bytes=-5` gives 36-40/41. `bytes=-100` is cut to `-41` before
  // send parses it, which yields 0-40/41 instead of 416. Malformed ranges and other units are
  // ignored and answered with 200, and so are several separate ranges, whereas adjacent ones merge
  // into one 206.
  it.each([
    ['bytes=0-4', 206, `bytes 0-4/${size}`, SVG.slice(0, 5)],
    ['bytes=0-0', 206, `bytes 0-0/${size}`, SVG.slice(0, 1)],
    ['bytes=5-', 206, `bytes 5-${size - 1}/${size}`, SVG.slice(5)],
    ['bytes=-5', 206, `bytes ${size - 5}-${size - 1}/${size}`, SVG.slice(-5)],
    [`bytes=${size - 1}-${size - 1}`, 206, `bytes ${size - 1}-${size - 1}/${size}`, SVG.slice(-1)],
    ['a suffix longer than the file: bytes=-100', 206, `bytes 0-${size - 1}/${size}`, SVG],
    ['bytes=-99999999999999999999', 206, `bytes 0-${size - 1}/${size}`, SVG],
    ['bytes=0-99999999999999999999', 206, `bytes 0-${size - 1}/${size}`, SVG],
    ['adjacent ranges, joined: bytes=0-1,2-3', 206, `bytes 0-3/${size}`, SVG.slice(0, 4)],
    ['reversed: bytes=5-1', 416, `bytes */${size}`, undefined],
    [`past the end: bytes=${size}-`, 416, `bytes */${size}`, undefined],
    ['bytes=99999999999999999999-', 416, `bytes */${size}`, undefined],
    ['bytes=9007199254740993-9007199254740999', 416, `bytes */${size}`, undefined],
    ['an empty suffix: bytes=-0', 416, `bytes */${size}`, undefined],
    ['several ranges, answered whole: bytes=0-1,5-6', 200, undefined, SVG],
    ['bytes=abc', 200, undefined, SVG],
    ['bytes=1x-5', 200, undefined, SVG],
    ['bytes=', 200, undefined, SVG],
    ['bytes=0-1,x', 200, undefined, SVG],
    ['another unit: items=0-5', 200, undefined, SVG],
  ])('answers %s on a file with %i', async (what, status, contentRange, body) => {
    // Strips a row's description up to its last colon and space, so `reversed: bytes=5-1` sends
    // `bytes=5-1`; a row without a description passes unchanged.
    const range = what.replace(/^.*: /, '');
    const res = await ask('/assets/SVG/icn_granita.svg', { Range: range });
    expect(res.status).toBe(status);
    expect(res.headers['content-range']).toBe(contentRange);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-security-policy']).toContain("default-src 'self'");
    if (body !== undefined) {
      expect(res.body).toBe(body);
      expect(res.headers['content-length']).toBe(String(Buffer.byteLength(body)));
    }
    const head = await ask('/assets/SVG/icn_granita.svg', { Range: range }, 'HEAD');
    expect([head.status, head.headers['content-range'], head.body]).toEqual([status, contentRange, '']);
  });

  it.each([
    ['bytes=0-0', 206, `bytes 0-0/${PAGE.length}`, PAGE.slice(0, 1)],
    ['bytes=-5', 206, `bytes ${PAGE.length - 5}-${PAGE.length - 1}/${PAGE.length}`, PAGE.slice(-5)],
    ['bytes=9-1', 416, `bytes */${PAGE.length}`, undefined],
    ['bytes=x', 200, undefined, PAGE],
  ])('answers %s on the page with %i', async (range, status, contentRange, body) => {
    const res = await ask('/home', { Range: range });
    expect([res.status, res.headers['content-range']]).toEqual([status, contentRange]);
    if (body !== undefined) expect(res.body).toBe(body);
  });

  it('lives through the requests that once ended it, and answers the next', async () => {
    expect((await ask('/assets/SVG/icn_granita.svg', { Range: 'bytes=5-1' })).status).toBe(416);
    expect((await ask('/', { Range: 'bytes=9-1' }, 'HEAD')).status).toBe(416);
    expect((await ask('/assets/PDF/m.pdf', { Range: 'bytes=0-9007199254740993' })).status).toBe(206);
    expect((await ask('/')).body).toBe(PAGE);
  });

  it('sends a range of a changed file only while the tag of If-Range holds', async () => {
    const etag = (await ask('/assets/PDF/m.pdf')).headers.etag!;
    const same = await ask('/assets/PDF/m.pdf', { Range: 'bytes=0-3', 'If-Range': etag });
    expect([same.status, same.body]).toEqual([206, '%PDF']);
    const stale = await ask('/assets/PDF/m.pdf', { Range: 'bytes=0-3', 'If-Range': '"other"' });
    expect([stale.status, stale.body]).toEqual([200, FILES['assets/PDF/m.pdf']]);
  });
});

describe('the hosts it answers', () => {
  const lines: string[] = [];
  const upgrades: string[] = [];
  let named: { url: string; port: number; close: () => Promise<void> };
  let origin: string;

  beforeAll(async () => {
    // A name without a port is accepted with the bound port, a name with a port only with its own.
    // Hence `kiosk.lan:8080` is answered and `kiosk.lan:PORT` is not. Letter case does not matter.
    named = await startPanelServer({
      dir: join(root, 'dist'),
      port: 0,
      names: ['panel.local', 'Kiosk.lan:8080'],
      log: (line) => lines.push(line),
      upgrade: (req, socket) => {
        upgrades.push(req.headers.host ?? '');
        socket.end('HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\n\r\n');
      },
    });
    origin = named.url.slice(0, -1);
  });
  afterAll(() => named.close());

  // The rows are built while the tests are collected, before `beforeAll` has bound a port, so they
  // hold `PORT` and each test fills it in when it runs.
  const withPort = (text: string) => text.replaceAll('PORT', String(named.port));

  it.each([
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['[::1]:PORT', 200],
    ['LocalHost:PORT', 200],
    ['panel.local:PORT', 200],
    ['kiosk.lan:8080', 200],
    ['a name that resolves here: rebind.example:PORT', 421],
    ['panel.local.rebind.example:PORT', 421],
    ['localhost.:PORT', 421],
    ['another port: 127.0.0.1:1', 421],
    ['no port, so port 80: 127.0.0.1', 421],
    ['kiosk.lan:PORT', 421],
    ['user@127.0.0.1:PORT', 421],
    ['127.0.0.1:PORT/home', 421],
  ])('answers the Host %s with %i', async (what, status) => {
    const res = await ask('/home', { Host: withPort(what.replace(/^.*: /, '')) }, 'GET', origin);
    expect(res.status).toBe(status);
    expect(res.headers['content-security-policy']).toContain("default-src 'self'");
    if (status === 200) expect(res.body).toBe(PAGE);
    else expect(res.body).not.toContain('<html');
  });

  it('answers a request without a Host with 421', async () => {
    const res = await new Promise<number>((resolve, reject) => {
      // Written by hand because Node's HTTP client adds a Host by itself. The request is HTTP/1.0,
      // since for HTTP/1.1 Node's server refuses a missing Host before the handler runs. The
      // server closes the connection after answering, which fires `end`; the status is the second
      // word of the answer's first line.
      const socket = connect(named.port, '127.0.0.1', () => socket.write('GET / HTTP/1.0\r\n\r\n'));
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      socket.on('end', () => resolve(Number(text.split(' ')[1])));
      socket.on('error', reject);
    });
    expect(res).toBe(421);
  });

  // Host and Origin must both be accepted but need not name the same host, as the third row shows.
  // A foreign Host fails even with a matching Origin. Scheme, port and exact form count too:
  // `https`, a trailing slash and `null` are refused.
  it.each([
    ['127.0.0.1:PORT', 'http://127.0.0.1:PORT', true],
    ['localhost:PORT', 'http://localhost:PORT', true],
    ['127.0.0.1:PORT', 'http://panel.local:PORT', true],
    ['rebind.example:PORT', 'http://rebind.example:PORT', false],
    ['127.0.0.1:PORT', 'http://rebind.example:PORT', false],
    ['rebind.example:PORT', 'http://127.0.0.1:PORT', false],
    ['127.0.0.1:PORT', 'http://127.0.0.1:1', false],
    ['127.0.0.1:PORT', 'https://127.0.0.1:PORT', false],
    ['127.0.0.1:PORT', 'http://127.0.0.1:PORT/', false],
    ['127.0.0.1:PORT', 'null', false],
    ['127.0.0.1:PORT', undefined, false],
  ])('takes a socket for the Host %s from the Origin %s: %j', async (host, from, taken) => {
    const before = upgrades.length;
    const headers: Record<string, string> = { Host: withPort(host) };
    if (from !== undefined) headers.Origin = withPort(from);
    expect(await upgradeStatus(`${origin}/gateway`, headers)).toBe(taken ? 400 : 403);
    // The list grows across rows, so the difference is compared; it shows that a refused request
    // did not reach the handler.
    expect(upgrades.length - before).toBe(taken ? 1 : 0);
  });

  // Depends on the refusals made by the tests above in this group, and finds no lines when run
  // alone. The text before the first colon is the kind; many hosts were refused, yet each kind
  // appears once. Sorting makes the order of first refusal irrelevant.
  it('logs each kind of refusal once, not each refusal', () => {
    const kinds = lines.map((line) => line.split(':')[0]);
    expect(kinds.sort()).toEqual([
      'Refused requests for another host (421)',
      'Refused sockets for another host (403)',
      'Refused sockets from a page of another origin (403)',
    ]);
  });

  // Names are checked only after the port is bound, because the check is given its number; the
  // server then closes itself before the error reaches the caller, so no port stays open.
  it('refuses to start with a name that is no host', async () => {
    await expect(
      startPanelServer({ dir: join(root, 'dist'), port: 0, names: ['http://panel.local/'] }),
    ).rejects.toThrow(/listen.names/);
  });
});

describe('page check of the build', () => {
  it.each([
    ['an inline script', '<script>alert(1)</script>', /Inline script/],
    ['a handler attribute', '<img src="/a.svg" onerror="x()">', /Attribute/],
    ['a javascript: link', '<a href="javascript:x()">x</a>', /Attribute/],
  ])('refuses %s', (_what, html, reason) => {
    expect(() => checkAgainstPolicy(`<head></head><body>${html}</body>`)).toThrow(reason);
  });

  it('passes script files, empty module stubs and style elements', () => {
    expect(() => checkAgainstPolicy(PAGE)).not.toThrow();
    // A script element with no text counts as an empty stub, not as an inline script.
    expect(() => checkAgainstPolicy('<script type="module"></script>')).not.toThrow();
  });

  it('hashes inline text as the browser does', () => {
    expect(hashSource('')).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
  });
});
