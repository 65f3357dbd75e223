// The panel service: serves the production build to the panel's browser.
// Files come from sirv (the file server under Vite's own preview), behind
// node:http; this module adds the routes, the caching and the headers.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sirv from 'sirv';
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

/**
 * The request handler serving the build in `dir`, which holds the app's
 * index.html; with `meta`, the page carries that `<meta>` too.
 */
export function panelHandler(dir, { meta } = {}) {
  const page = join(dir, 'index.html');
  if (!existsSync(page)) throw new Error(`No build in ${dir}: run "npm run build" first (or "npm start").`);
  const headers = Object.entries(securityHeaders(readFileSync(page, 'utf8')));
  const files = sirv(dir, { etag: true, extensions: [] });
  const servePage = meta ? pageServer(withMeta(readFileSync(page, 'utf8'), meta)) : undefined;
  const notFound = (_req, res) => {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found\n');
  };
  return (req, res) => {
    for (const [name, value] of headers) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Method not allowed\n');
      return;
    }
    const path = (req.url ?? '/').split('?')[0];
    // The app's router takes every route; unknown ones it sends home.
    if (!FILE.test(path)) req.url = '/index.html';
    res.setHeader('Cache-Control', HASHED.test(path) ? IMMUTABLE : REVALIDATE);
    if (servePage && req.url.split('?')[0] === '/index.html') servePage(req, res);
    else files(req, res, () => notFound(req, res));
  };
}

/** Answers with the page text held in memory, revalidated by its own ETag. */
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
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}

/**
 * Serves the build in `dir` on `host`:`port` (0: any free port). Resolves
 * once it listens, with its address and a `close` that ends open connections.
 * `meta` goes into the page; `upgrade` takes WebSocket requests, which are
 * otherwise refused.
 *
 * @param {{
 *   dir: string,
 *   host?: string,
 *   port?: number,
 *   meta?: { name: string, content: string },
 *   upgrade?: (req: import('node:http').IncomingMessage, socket: import('node:stream').Duplex, head: Buffer) => void,
 * }} options
 */
export async function startPanelServer({ dir, host = '127.0.0.1', port = 4173, meta, upgrade }) {
  const server = createServer(panelHandler(resolve(dir), { meta }));
  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    if (upgrade) upgrade(req, socket, head);
    else socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  });
  await new Promise((listening, failed) => {
    server.once('error', failed);
    server.listen(port, host, () => {
      server.off('error', failed);
      listening();
    });
  });
  const bound = server.address().port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${bound}/`,
    port: bound,
    close: () =>
      new Promise((closed) => {
        server.close(() => closed());
        server.closeAllConnections();
      }),
  };
}
