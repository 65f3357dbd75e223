// The host names the panel service answers to. A browser sends the name it
// was given in Host and Origin, so a page under a foreign name that resolves
// to this machine (DNS rebinding) names that foreign name: checking against
// the configured names, and never against the request's own Host, keeps it out.

/** A host name, IPv4 address or bracketed IPv6 address, and maybe a port. */
const HOST = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/;
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;
const WILDCARD = /^(0\.0\.0\.0|\[::\])$/;

/** `name` and `port` (undefined when left out) of a Host header's text, or undefined. */
function parseHost(text) {
  const match = HOST.exec(text.toLowerCase());
  const port = match?.[2] === undefined ? undefined : Number(match[2]);
  if (!match || port > 65535) return undefined;
  return { name: match[1], port };
}

/**
 * The hosts a server listening on `host`:`port` answers: that address, the
 * loopback names when it listens on loopback or on every address, and
 * `names` (host names, or host:port; a name without a port takes `port`).
 *
 * @param {{ host: string, port: number, names?: readonly string[] }} options
 */
export function acceptedHosts({ host, port, names = [] }) {
  const lower = host.toLowerCase();
  const listening = lower.includes(':') && !lower.startsWith('[') ? `[${lower}]` : lower;
  const own =
    LOOPBACK.test(listening) || WILDCARD.test(listening) ? [listening, ...LOOPBACK_NAMES] : [listening];
  const accepted = new Set(own.map((name) => `${name}:${port}`));
  for (const entry of names) {
    const named = parseHost(entry);
    if (!named) throw new Error(`listen.names: "${entry}" is neither a host name nor host:port`);
    accepted.add(`${named.name}:${named.port ?? port}`);
  }
  /** @param {string | undefined} text */
  const acceptsHost = (text) => {
    const named = typeof text === 'string' ? parseHost(text) : undefined;
    return named !== undefined && accepted.has(`${named.name}:${named.port ?? 80}`);
  };
  return {
    /** True when a Host header names this server. */
    acceptsHost,
    /** True when an Origin header is `http://` and a host this server answers. */
    acceptsOrigin: (/** @type {string | undefined} */ origin) =>
      typeof origin === 'string' &&
      origin.startsWith('http://') &&
      acceptsHost(origin.slice('http://'.length)),
  };
}
