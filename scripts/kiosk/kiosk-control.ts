// Drives a running kiosk launcher from a test: its "kiosk: ..." state lines,
// and DevTools commands for its page through its --control lines.
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { createServer } from 'node:net';
import { PREF_KEY } from '../../src/test-support/panel-map.mjs';

/** A page expression for the element that `chain` names, each step looked for under the last, shadow roots included. */
export function find(chain: string[]): string {
  return `(${(steps: string[]) => {
    const pierce = (root: ParentNode, selector: string): Element | null => {
      const found = root.querySelector(selector);
      if (found) return found;
      for (const el of root.querySelectorAll('*')) {
        const inner = el.shadowRoot && pierce(el.shadowRoot, selector);
        if (inner) return inner;
      }
      return null;
    };
    let scope: Element | null = document.documentElement;
    for (const step of steps)
      scope = scope && ((scope.shadowRoot && pierce(scope.shadowRoot, step)) || pierce(scope, step));
    return scope;
  }})(${JSON.stringify(chain)})`;
}

/** Page expressions: the stored choice, the master dial's recipe pictogram, the recipe panel standing risen. */
export const STORED = `JSON.parse(localStorage.getItem(${JSON.stringify(PREF_KEY)}) ?? 'null')?.lastRecipe`;
const DIAL = find(['app-dashboard', '.slide[data-tank="1"] app-canvas']);
/** The master's dial is on screen (a running tank of unknown recipe shows no pictogram on it). */
export const DIAL_SHOWN = `!!${DIAL}`;
export const DIAL_ICON = `${find(['app-dashboard', '.slide[data-tank="1"] app-canvas', 'app-icon.recipe'])}?.icon`;
const PANEL = find(['app-dashboard', 'app-recipe-panel']);
export const PANEL_RISEN = `(p => !!p && new DOMMatrixReadOnly(getComputedStyle(p).transform).m42 === 0)(${PANEL})`;

/** A launcher started with --control: its lines, and the page's answers. */
export class KioskControl {
  readonly lines: string[] = [];
  private nextId = 1;
  readonly exited: Promise<number | null>;

  constructor(readonly child: ChildProcessWithoutNullStreams) {
    let rest = '';
    child.stdout.setEncoding('utf8').on('data', (text: string) => {
      const parts = (rest + text).split('\n');
      rest = parts.pop() ?? '';
      this.lines.push(...parts);
    });
    child.stderr.setEncoding('utf8').on('data', (text: string) => this.lines.push(`stderr: ${text}`));
    this.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  }

  /** Resolves with the first line from `from` on that matches, or fails after `timeout` ms with all lines. */
  async line(pattern: RegExp, from = 0, timeout = 20_000): Promise<RegExpMatchArray> {
    const end = Date.now() + timeout;
    for (;;) {
      for (const line of this.lines.slice(from)) {
        const match = pattern.exec(line);
        if (match) return match;
      }
      if (Date.now() > end) throw new Error(`no line ${pattern} in:\n${this.lines.join('\n')}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  async send(method: string, params: object = {}): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    this.child.stdin.write(`${JSON.stringify({ id, method, params })}\n`);
    const [, text] = await this.line(new RegExp(`^kiosk: answer (\\{"id":${id},.*)$`));
    const answer = JSON.parse(text);
    if (answer.error) throw new Error(`${method}: ${answer.error}`);
    return answer.result;
  }

  /** The value of `expression` in the page; a promise is awaited. */
  async evaluate(expression: string): Promise<unknown> {
    const result = await this.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
    });
    return (result.result as { value?: unknown }).value;
  }

  /** Polls `expression` in the page until it gives `expected`. */
  async until(expression: string, expected: unknown, timeout = 10_000): Promise<void> {
    const end = Date.now() + timeout;
    let value: unknown;
    while ((value = await this.evaluate(expression).catch(() => undefined)) !== expected) {
      if (Date.now() > end)
        throw new Error(
          `${expression} stayed ${String(value)}, not ${String(expected)}; the launcher said:\n${this.lines.join('\n')}`,
        );
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  async tap({ x, y }: { x: number; y: number }): Promise<void> {
    await this.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await this.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async stop(): Promise<number | null> {
    this.child.kill('SIGTERM');
    return this.exited;
  }
}

/** A port nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.once('error', reject);
  });
}
