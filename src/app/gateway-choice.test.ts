import { describe, expect, it, vi } from 'vitest';
import type { GatewayPlugin } from '../core/gateway';
import { captureLog } from '../core/log';
import { SimulatedGateway } from '../core/simulated-gateway';
import { chooseGateway } from './gateway-choice';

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
    expect(chooseGateway()).toBeInstanceOf(SimulatedGateway);
  });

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
      const native = { ...nativeGateway(), [name]: undefined };
      expect(chooseGateway({ GatewayPlugin: native })).toBe(native);
    },
  );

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
    expect(captured.lines).toEqual([[line]]);
  });

  it('gives the simulation for the web platform kind', () => {
    expect(SimulatedGateway.platform).toBe('web');
  });
});
