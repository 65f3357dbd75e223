/*
 * Checks which gateway chooseGateway picks for a given host object, and what it logs while
 * picking. Each case passes a plain object as the host, or stubs the global one, then recognises a
 * native gateway by identity and the other two kinds by class. The first suite's hosts carry no
 * document, so they cannot reach the socket branch; the second suite adds a page with a meta
 * element and a location. Stubbed globals and the captured log are undone in finally blocks, so a
 * failed expectation does not leak into the next case.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GatewayPlugin } from '../core/gateway';
import { captureLog } from '../core/log';
import { SimulatedGateway } from '../core/simulated-gateway';
import { SocketGateway } from '../core/socket-gateway';
import { chooseGateway } from './gateway-choice';

/**
 * Builds a new object on every call, so a toBe check proves that this very object came back and
 * not an equal one.
 */
function nativeGateway(): GatewayPlugin {
  return {
    getAllData: vi.fn(),
    sendCmd: vi.fn(),
    goToLauncher: vi.fn(),
    usbUpdate: vi.fn(),
    getEcho: vi.fn(),
    getHwData: vi.fn(),
    setDate: vi.fn(),
    setTz: vi.fn(),
    addListener: vi.fn(() => () => {}),
  };
}

describe('chooseGateway', () => {
  it('takes the host page’s GatewayPlugin when it has every operation', () => {
    const native = nativeGateway();
    expect(chooseGateway({ GatewayPlugin: native })).toBe(native);
  });

  it('looks at the global object when no host is given', () => {
    const native = nativeGateway();
    vi.stubGlobal('GatewayPlugin', native);
    try {
      expect(chooseGateway()).toBe(native);
    } finally {
      vi.unstubAllGlobals();
    }
    // The host default is evaluated on each call, so once the stub is gone the same call no longer
    // finds the native object.
    expect(chooseGateway()).toBeInstanceOf(SimulatedGateway);
  });

  // The first three hosts fail the object check, where null needs its own test because typeof null
  // is 'object'. The other three pass it and fall back because a called operation is not a
  // function.
  it.each([
    ['no hook', {}],
    ['a hook that is null', { GatewayPlugin: null }],
    ['a hook that is a text', { GatewayPlugin: 'GatewayPlugin' }],
    ['a hook without sendCmd', { GatewayPlugin: { ...nativeGateway(), sendCmd: undefined } }],
    ['a hook without usbUpdate', { GatewayPlugin: { ...nativeGateway(), usbUpdate: undefined } }],
    [
      'a hook whose addListener is not a function',
      { GatewayPlugin: { ...nativeGateway(), addListener: true } },
    ],
  ])('falls back to the SimulatedGateway for %s', (_name, host) => {
    expect(chooseGateway(host)).toBeInstanceOf(SimulatedGateway);
  });

  it.each(['getEcho', 'getHwData', 'setDate', 'setTz'])(
    'takes a native gateway that lacks %s, which the panel never calls',
    (name) => {
      // An undefined value counts as lacking just as an absent key does, since the check is on
      // typeof.
      const native = { ...nativeGateway(), [name]: undefined };
      expect(chooseGateway({ GatewayPlugin: native })).toBe(native);
    },
  );

  // Lacking operations are listed with the called ones first, so sendCmd precedes getEcho. The 1
  // given for getEcho is present but still counts as lacking.
  it.each([
    ['a complete native gateway', { GatewayPlugin: nativeGateway() }, 'Gateway: native'],
    [
      'a native gateway without setTz',
      { GatewayPlugin: { ...nativeGateway(), setTz: undefined } },
      'Gateway: native; native GatewayPlugin lacks setTz',
    ],
    [
      'a native gateway without sendCmd and getEcho',
      { GatewayPlugin: { ...nativeGateway(), sendCmd: undefined, getEcho: 1 } },
      'Gateway: simulated; native GatewayPlugin lacks sendCmd, getEcho',
    ],
    ['no native gateway', {}, 'Gateway: simulated (no native GatewayPlugin)'],
  ])('logs one start-up line for %s', (_name, host, line) => {
    const captured = captureLog();
    try {
      chooseGateway(host);
    } finally {
      captured.restore();
    }
    // Compares the whole capture, so a second logged line would fail the case too.
    expect(captured.lines).toEqual([[line]]);
  });

  it('gives the simulation for the web platform kind', () => {
    expect(SimulatedGateway.platform).toBe('web');
  });
});

describe('chooseGateway on a page served with a controller', () => {
  /** A page whose head holds the service's meta, or another one. */
  function page(content: string | undefined, protocol = 'http:') {
    return {
      document: {
        // Answers only this exact selector, so a change to the meta name in the code makes the
        // socket cases fail.
        querySelector: (selector: string) =>
          content !== undefined && selector === 'meta[name="panel-gateway"]'
            ? { getAttribute: (name: string) => (name === 'content' ? content : null) }
            : null,
      },
      location: { protocol, host: '127.0.0.1:4173' },
    };
  }

  it.each([
    ['http:', 'ws://127.0.0.1:4173/gateway'],
    ['https:', 'wss://127.0.0.1:4173/gateway'],
  ])('takes the service’s socket on the page’s own origin (%s)', (protocol, url) => {
    const opened: string[] = [];
    // The stub only records the address, so no connection is attempted. The address must be
    // recorded by the time chooseGateway returns, so the socket has to be opened during
    // construction.
    vi.stubGlobal(
      'WebSocket',
      class {
        constructor(address: string) {
          opened.push(address);
        }
      },
    );
    const { lines, restore } = captureLog();
    try {
      expect(chooseGateway(page('socket', protocol))).toBeInstanceOf(SocketGateway);
    } finally {
      restore();
      vi.unstubAllGlobals();
    }
    expect(opened).toEqual([url]);
    expect(lines).toContainEqual([`Gateway: panel service at ${url}`]);
  });

  it.each([
    ['no meta', undefined],
    ['a meta with another value', 'native'],
  ])('keeps the simulation for a page with %s', (_name, content) => {
    expect(chooseGateway(page(content))).toBeInstanceOf(SimulatedGateway);
  });

  // The meta content is split at spaces: the first word selects the socket, and record-export
  // among the words adds the export.
  it.each([
    ['socket', false],
    ['socket record-export', true],
  ])('offers the temperature export on a page whose meta says %j: %j', (content, offered) => {
    vi.stubGlobal('WebSocket', class {});
    const { restore } = captureLog();
    try {
      expect(typeof chooseGateway(page(content)).exportRecord === 'function').toBe(offered);
    } finally {
      restore();
      vi.unstubAllGlobals();
    }
  });

  it('prefers the host’s native gateway to the service’s socket', () => {
    const native = nativeGateway();
    expect(chooseGateway({ ...page('socket'), GatewayPlugin: native })).toBe(native);
  });
});
