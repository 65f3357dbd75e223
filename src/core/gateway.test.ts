/*
 * Covers two steps: choosing between a host page's gateway and the simulation, and holding the
 * chosen one for the rest of the app. A complete mock stands for the native gateway, and the
 * fallback cases each spoil it in one way or leave it out.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GatewayPlugin } from './gateway';
import { chooseGateway } from './gateway';
import { SimulatedGateway } from './simulated-gateway';

/**
 * Builds a new set of mocks per call, so a case can spread it and break one operation without
 * touching another case.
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
    // With the stub removed the global is gone, so the same call without a host now falls back.
    expect(chooseGateway()).toBeInstanceOf(SimulatedGateway);
  });

  it.each([
    ['no hook', {}],
    ['a hook that is null', { GatewayPlugin: null }],
    ['a hook that is a text', { GatewayPlugin: 'GatewayPlugin' }],
    ['a hook without sendCmd', { GatewayPlugin: { ...nativeGateway(), sendCmd: undefined } }],
    [
      'a hook whose addListener is not a function',
      { GatewayPlugin: { ...nativeGateway(), addListener: true } },
    ],
  ])('falls back to the SimulatedGateway for %s', (_name, host) => {
    expect(chooseGateway(host)).toBeInstanceOf(SimulatedGateway);
  });

  it('gives the simulation for the web platform kind', () => {
    expect(SimulatedGateway.platform).toBe('web');
  });
});

describe('installGateway and getGateway', () => {
  it('refuses clearly before any gateway is in place, then gives the installed one', async () => {
    // The installed gateway is state of the module. Resetting the registry makes the import below
    // load a new copy with nothing installed, whatever other code has done to the one imported at
    // the top.
    vi.resetModules();
    const fresh = await import('./gateway');
    expect(() => fresh.getGateway()).toThrow(/installGateway/);
    const first = new SimulatedGateway();
    fresh.installGateway(first);
    expect(fresh.getGateway()).toBe(first);
    const second = nativeGateway();
    fresh.installGateway(second);
    expect(fresh.getGateway()).toBe(second);
  });
});
