/**
 * Test rig of the side pages: a test run of the app's services, with
 * readings built word by word. Component tests only.
 */
import { afterEach, beforeEach } from 'vitest';
import type { RegisterBlocks } from '../../core/gateway';
import type { GlobalDataService } from '../../core/global-data.service';
import { setLogSink, silentSink } from '../../core/log';
import { setRaw } from '../../core/register-codec';
import { TestRun } from '../../test-support/test-run';
import { THEMES, screenSheet, useTheme } from '../../test-support/theme';

/** A test run whose first reading never comes: each test delivers its own. */
export class PageRig extends TestRun {
  get service(): GlobalDataService {
    return this.data;
  }

  /** Words written through `sendCmd`, in order. */
  get sent() {
    return this.gateway.sent;
  }

  /** The gateway operations called besides the start-up's own. */
  get calls(): string[] {
    return this.gateway.calls.filter((name) => name !== 'getAllData' && !name.startsWith('addListener'));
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
    document.documentElement.classList.remove(...THEMES);
  });
  return () => sheet!;
}
