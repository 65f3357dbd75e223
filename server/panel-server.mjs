// The panel service: serves the production build to the panel's browser.
// Files come from send (the file server under Express's serve-static), behind
// node:http; this module adds the routes, the caching, the headers and the
// hosts it answers.
import { createHash } from 'node:crypto';
import { createServer, STATUS_CODES } from 'node:http';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import send from 'send';
import { acceptedHosts } from './accepted-hosts.mjs';
import { refusalLines } from './refusal-lines.mjs';
import { securityHeaders } from './policy.mjs';

/**
 * Build output named after its content (`/assets/index-BPxF55J6.js`): a new
 * build gives it a new name, so a browser may keep it for good. Files copied
 * from public/ keep their names and live in subfolders of /assets.
 */
const HASHED = /^\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i;
/** A last path segment with a dot names a file; any other path is a route of the app. */
const FILE = /\.[^/]*$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked again each time: the page names the build's current files. */
const REVALIDATE = 'no-cache';

/** The page with one more `<meta>` in its head, by which the service tells the app how it is served. */
export function withMeta(html, { name, content }) {
  const escape = (text) => String(text).replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
  return html.replace(
    /<\/head>/i,
    (end) => `  <meta name="${escape(name)}" content="${escape(content)}" />\n  ${end}`,
  );
}

/** A suffix range (`bytes=-N`) in a Range header. */
const SUFFIX = /([=,]\s*)-(\d+)(?=\s*(,|$))/g;

/**
 * The Range header with each suffix longer than the file cut to the file's
 * length: HTTP gives the whole file for it, where range-parser finds it
 * unsatisfiable.
 */
function wholeForLongSuffix(range, size) {
  if (!/^ *bytes=/.test(range)) return range;
  return range.replace(SUFFIX, (all, before, length) => (Number(length) > size ? `${before}-${size}` : all));
}

const plain = { 'Content-Type': 'text/plain; charset=utf-8' };

function notFound(res) {
  res.writeHead(404, plain);
  res.end('Not found\n');
}

/** Answers a request send refused: 416 with its Content-Range, a path out of reach as missing. */
function refusedBySend(res, error) {
  // A read that failed mid-answer: only closing tells the browser.
  if (res.headersSent) return res.destroy();
  const status = error.status === 403 ? 404 : (error.status ?? 500);
  if (status === 404) return notFound(res);
  res.writeHead(status, { ...error.headers, ...plain });
  res.end(`${STATUS_CODES[status] ?? 'Error'}\n`);
}

/**
 * The request handler serving the build in `dir`, which holds the app's
 * index.html, to the Host headers `acceptsHost` takes; `refused` hears of
 * the others. With `meta`, the page carries that `<meta>` too.
 *
 * @param {string} dir
 * @param {{
 *   acceptsHost: (host: string | undefined) => boolean,
 *   refused: (kind: string, line: string) => void,
 *   meta?: { name: string, content: string },
 * }} options
 */
export function panelHandler(dir, { acceptsHost, refused, meta }) {
  const page = join(dir, 'index.html');
  if (!existsSync(page)) throw new Error(`No build in ${dir}: run "npm run build" first (or "npm start").`);
  const headers = Object.entries(securityHeaders(readFileSync(page, 'utf8')));
  const files = { root: dir, index: false, dotfiles: 'ignore', cacheControl: false };
  const servePage = meta ? pageServer(withMeta(readFileSync(page, 'utf8'), meta)) : undefined;
  const serveFile = (req, res, path) =>
    send(req, path, files)
      .on('file', (_file, stat) => {
        if (typeof req.headers.range === 'string')
          req.headers.range = wholeForLongSuffix(req.headers.range, stat.size);
      })
      .on('directory', () => notFound(res))
      .on('error', (error) => refusedBySend(res, error))
      .pipe(res);
  return (req, res) => {
    for (const [name, value] of headers) res.setHeader(name, value);
    if (!acceptsHost(req.headers.host)) {
      refused('Refused requests for another host (421)', `${req.headers.host ?? 'no host'} ${req.url}`);
      res.writeHead(421, plain);
      res.end('Misdirected request\n');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', ...plain });
      res.end('Method not allowed\n');
      return;
    }
    const path = (req.url ?? '/').split('?')[0];
    // The app's router takes every route; unknown ones it sends home.
    const file = FILE.test(path) ? path : '/index.html';
    res.setHeader('Cache-Control', HASHED.test(path) ? IMMUTABLE : REVALIDATE);
    if (servePage && file === '/index.html') servePage(req, res);
    else serveFile(req, res, file);
  };
}

/**
 * Answers with the page text held in memory, revalidated by its own ETag.
 * A page of a few kilobytes: asked for a range, it answers whole, as HTTP allows.
 */
function pageServer(html) {
  const body = Buffer.from(html, 'utf8');
  const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
  return (req, res) => {
    res.setHeader('ETag', etag);
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304);
      res.end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': body.length,
      'Accept-Ranges': 'none',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}

const FORBIDDEN = 'HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

/**
 * Serves the build in `dir` on `host`:`port` (0: any free port) to the hosts
 * it is configured for: that address, the loopback names when it listens on
 * loopback or every address, and `names`; other Host headers get 421.
 * Resolves once it listens, with its address and a `close` that ends open
 * connections. `meta` goes into the page; `upgrade` takes the WebSocket
 * requests of those hosts from a page of theirs (Origin), which are
 * otherwise refused. Refusals go to `log`, summarised.
 *
 * @param {{
 *   dir: string,
 *   host?: string,
 *   port?: number,
 *   names?: readonly string[],
 *   meta?: { name: string, content: string },
 *   upgrade?: (req: import('node:http').IncomingMessage, socket: import('node:stream').Duplex, head: Buffer) => void,
 *   log?: (line: string) => void,
 * }} options
 */
export async function startPanelServer({
  dir,
  host = '127.0.0.1',
  port = 4173,
  names = [],
  meta,
  upgrade,
  log = (line) => console.log(line),
}) {
  const refusals = refusalLines(log);
  const refused = refusals.refuse;
  /** Known once the port is bound; until then nothing is answered. */
  let hosts;
  const acceptsHost = (text) => hosts?.acceptsHost(text) ?? false;
  const server = createServer(panelHandler(resolve(dir), { acceptsHost, refused, meta }));
  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    const { host: asked, origin } = req.headers;
    if (!acceptsHost(asked)) {
      refused('Refused sockets for another host (403)', `${asked ?? 'no host'} ${req.url}`);
      socket.end(FORBIDDEN);
    } else if (!upgrade) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    } else if (!hosts.acceptsOrigin(origin)) {
      refused('Refused sockets from a page of another origin (403)', `${origin ?? 'no origin'} ${req.url}`);
      socket.end(FORBIDDEN);
    } else upgrade(req, socket, head);
  });
  await new Promise((listening, failed) => {
    server.once('error', failed);
    server.listen(port, host, () => {
      server.off('error', failed);
      listening();
    });
  });
  const bound = server.address().port;
  const close = () =>
    new Promise((closed) => {
      refusals.stop();
      server.close(() => closed());
      server.closeAllConnections();
    });
  try {
    hosts = acceptedHosts({ host, port: bound, names });
  } catch (error) {
    await close();
    throw error;
  }
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { url: `http://${shownHost}:${bound}/`, port: bound, close };
}
