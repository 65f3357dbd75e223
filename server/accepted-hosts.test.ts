/*
 * Runs acceptedHosts on tables of inputs. The first table varies the listening address and the
 * extra names and tries hosts on both sides of the line. The other tables keep a loopback address
 * on port 4173 and vary the Host header, the Origin header or one configured name.
 */
import { describe, expect, it } from 'vitest';
import { acceptedHosts } from './accepted-hosts.mjs';

describe('the hosts a server answers', () => {
  // One loopback spelling as the listening address brings in the other two, so these stand as
  // taken for loopback and wildcard rows and as refused for a LAN address or a name.
  const loopback = ['127.0.0.1:4173', 'localhost:4173', '[::1]:4173'];
  it.each([
    ['127.0.0.1', [], [...loopback], ['127.0.0.1:4174', 'rebind.example:4173', '192.168.1.5:4173']],
    ['localhost', [], [...loopback], ['localhost:80', 'localhost']],
    ['::1', [], [...loopback], ['[::2]:4173']],
    ['0.0.0.0', [], [...loopback, '0.0.0.0:4173'], ['192.168.1.5:4173', 'panel.local:4173']],
    ['::', [], [...loopback, '[::]:4173'], ['[fe80::1]:4173']],
    ['192.168.1.5', [], ['192.168.1.5:4173'], loopback],
    ['panel.local', [], ['panel.local:4173', 'PANEL.LOCAL:4173'], loopback],
    [
      '0.0.0.0',
      ['panel.local', 'Kiosk.Lan:8080', '192.168.1.5', '[fe80::1]', 'www.panel.local:80'],
      ['panel.local:4173', 'kiosk.lan:8080', '192.168.1.5:4173', '[fe80::1]:4173', 'www.panel.local'],
      ['panel.local:80', 'kiosk.lan:4173', 'sub.panel.local:4173', 'panel.local.:4173'],
    ],
  ])('listening on %s with the names %j, takes %j and not %j', (host, names, taken, refused) => {
    const hosts = acceptedHosts({ host, port: 4173, names });
    // The second argument of expect names the host in a failure, since one row checks several.
    for (const name of taken) expect(hosts.acceptsHost(name), name).toBe(true);
    for (const name of refused) expect(hosts.acceptsHost(name), name).toBe(false);
  });

  it.each([
    [''],
    ['127.0.0.1:4173 '],
    ['a@127.0.0.1:4173'],
    ['127.0.0.1:4173/x'],
    ['127.0.0.1:99999'],
    ['127.0.0.1:4173:4173'],
    [undefined],
  ])('takes no Host header %j that is no host', (header) => {
    // Port 99999 passes the five-digit pattern and falls only at the 65535 limit.
    expect(acceptedHosts({ host: '127.0.0.1', port: 4173, names: [] }).acceptsHost(header)).toBe(false);
  });

  it.each([
    ['http://127.0.0.1:4173', true],
    ['http://localhost:4173', true],
    ['http://127.0.0.1:4174', false],
    ['https://127.0.0.1:4173', false],
    ['http://127.0.0.1:4173/', false],
    ['ws://127.0.0.1:4173', false],
    ['http://rebind.example:4173', false],
    ['file://', false],
    ['null', false],
    [undefined, false],
  ])('takes the Origin %j of a page: %j', (origin, taken) => {
    expect(acceptedHosts({ host: '127.0.0.1', port: 4173 }).acceptsOrigin(origin)).toBe(taken);
  });

  it.each([['http://panel.local'], ['panel.local:http'], ['fe80::1'], [''], ['panel local']])(
    'refuses the configured name %j',
    (name) => {
      // The call sits in an arrow because the throw comes while the hosts are built, before any
      // header is checked.
      expect(() => acceptedHosts({ host: '127.0.0.1', port: 4173, names: [name] })).toThrow(/listen.names/);
    },
  );
});
