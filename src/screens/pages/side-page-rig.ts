/**
 * Test rig of the side pages: a real data service over the app's translation
 * service, with a recording gateway, a recording navigation and preferences
 * in memory, plus readings built word by word. Component tests only.
 */
import { afterEach, beforeEach } from 'vitest';
import type { GatewayPlugin, RegisterBlocks } from '../../core/gateway';
import { GlobalDataService } from '../../core/global-data.service';
import { MemoryStore } from '../../core/key-value-store';
import { requestRefresh } from '../../core/refresh';
import { setRaw } from '../../core/register-codec';
import { translationService } from '../../core/services';
import { setLogSink, silentSink } from '../../core/log';
import { nextRefresh } from '../../test-support/next-refresh';
import { THEMES, screenSheet, useTheme } from '../../test-support/theme';
import { UserPrefService } from '../../core/user-pref.service';

export class PageRig {
  readonly service: GlobalDataService;
  /** Words written through `sendCmd`, in order. */
  readonly sent: { start: number; data: string }[] = [];
  /** Other gateway operations called, by name. */
  readonly calls: string[] = [];
  /** Paths the navigation was asked for, in order. */
  readonly routes: string[] = [];
  /** Runs as each navigation is asked for, before it completes. */
  onNavigate?: (path: string) => void;

  constructor(readonly store = new MemoryStore()) {
    const gateway: GatewayPlugin = {
      getAllData: () => new Promise<RegisterBlocks>(() => {}),
      sendCmd: (args) => {
        this.sent.push(args);
        return Promise.resolve({ cmd: 1 });
      },
      goToLauncher: () => this.called('goToLauncher'),
      usbUpdate: () => this.called('usbUpdate'),
      getEcho: (args) => Promise.resolve({ value: args.value }),
      getHwData: () => Promise.resolve({ serial: '' }),
      setDate: () => Promise.resolve({ result: true }),
      setTz: () => Promise.resolve({ result: true }),
      addListener: () => () => {},
    };
    this.service = new GlobalDataService({
      translateS: translationService(),
      userPrefS: new UserPrefService(store),
      gateway,
      router: {
        navigate: (path) => {
          this.routes.push(path);
          this.onNavigate?.(path);
          return Promise.resolve();
        },
      },
      root: document.documentElement,
      now: () => new Date(),
    });
  }

  /** Decodes a reading into the model and refreshes the screen, as a gateway event does. */
  deliver(blocks: RegisterBlocks): Promise<void> {
    const shown = nextRefresh();
    this.service.machine.initFromAllData(blocks);
    requestRefresh();
    return shown;
  }

  private called(name: string): Promise<{ value: boolean }> {
    this.calls.push(name);
    return Promise.resolve({ value: true });
  }
}

export interface ReadingWords {
  /** Block 256 word 1: bit 0 slave 1 present, bit 1 slave 2 present. */
  presence?: string;
  /** Block 256 word 5: supply voltage in tenths of a volt. */
  voltage?: string;
  /** Block 0 word 12: firmware, high byte and low byte. */
  firmware?: string;
  T1?: number;
  T2?: number;
  CPU?: number;
  /** Parameter blocks 512, 1024 and 1280, 18 words each. */
  master?: string;
  slave1?: string;
  slave2?: string;
}

const ZERO_BLOCK = (words: number) => '0000'.repeat(words);

/** A full reading with the given words and zeros elsewhere. */
export function reading(w: ReadingWords = {}): RegisterBlocks {
  let status = ZERO_BLOCK(17);
  status = setRaw(status, 1, w.presence ?? '0000');
  status = setRaw(status, 5, w.voltage ?? '0000');
  return {
    '0': setRaw(ZERO_BLOCK(13), 12, w.firmware ?? '0000'),
    '256': status,
    '512': w.master ?? ZERO_BLOCK(18),
    '1024': w.slave1 ?? ZERO_BLOCK(18),
    '1280': w.slave2 ?? ZERO_BLOCK(18),
    error: false,
    T1: w.T1 ?? 0,
    T2: w.T2 ?? 0,
    CPU: w.CPU ?? 0,
  };
}

/** The element's own shadow root, for the queries of a test. */
export function shadow(el: Element): ShadowRoot {
  if (!el.shadowRoot) throw new Error(`${el.localName} has no shadow root`);
  return el.shadowRoot;
}

/**
 * Gives each test of a side page a fresh panel-sized sheet, quiet logs,
 * English and the default theme, and puts all of it back afterwards.
 * Returns the sheet of the running test.
 */
export function useSidePageSheet(): () => HTMLDivElement {
  let sheet: HTMLDivElement | undefined;
  let restoreLog = () => {};
  beforeEach(() => {
    // The data service and the model log every step; a test reads what it needs through captureLog.
    restoreLog = setLogSink(silentSink);
    document.body.style.margin = '0';
    useTheme('defaultTheme');
    sheet = screenSheet();
  });
  afterEach(() => {
    restoreLog();
    document.body.replaceChildren();
    translationService().loadLanguage('en');
    document.documentElement.classList.remove(...THEMES);
  });
  return () => sheet!;
}
