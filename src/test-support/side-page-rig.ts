/**
 * Test rig of the side pages: a test run of the app's services, with
 * readings built word by word. Component tests only.
 */
import { afterEach, beforeEach } from 'vitest';
import type { GlobalDataService } from '../core/global-data.service';
import { setLogSink, silentSink } from '../core/log';
import { TestRun } from './test-run';
import { THEMES, screenSheet, useTheme } from './theme';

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
