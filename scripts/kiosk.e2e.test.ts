import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DIAL, PREF_KEY, RECIPE, recipeBox } from '../src/test-support/panel-map.mjs';

const ROOT = join(import.meta.dirname, '..');
const GRANITA = RECIPE.granita;
/** The master dial's middle opens the recipe panel. */
const DIAL_MIDDLE = { x: DIAL.x, y: DIAL.y };
const GRANITA_BOX = recipeBox(GRANITA);
/** Longer than the page's 5 s beat, short enough for a test. */
const SILENCE_S = 7;

/** A page expression for the element that `chain` names, each step looked for under the last, shadow roots included. */
function find(chain: string[]): string {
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
const STORED = `JSON.parse(localStorage.getItem(${JSON.stringify(PREF_KEY)}) ?? 'null')?.lastRecipe`;
const DIAL_ICON = `${find(['app-dashboard', '.slide[data-tank="1"] app-canvas', 'app-icon.recipe'])}?.icon`;
const PANEL = find(['app-dashboard', 'app-recipe-panel']);
const PANEL_RISEN = `(p => !!p && new DOMMatrixReadOnly(getComputedStyle(p).transform).m42 === 0)(${PANEL})`;

/** The real launcher, headless, on `profile`; its state lines and the answers to its --control lines. */
class Launcher {
  readonly lines: string[] = [];
  private readonly child: ChildProcessWithoutNullStreams;
  private nextId = 1;
  readonly exited: Promise<number | null>;

  constructor(profile: string, port: number) {
    this.child = spawn(
      process.execPath,
      [
        'scripts/kiosk.mjs',
        '--no-build',
        '--headless',
        '--control',
        '--profile',
        profile,
        '--silence',
        String(SILENCE_S),
      ],
      { cwd: ROOT, env: { ...process.env, PORT: String(port) } },
    );
    let rest = '';
    this.child.stdout.setEncoding('utf8').on('data', (text: string) => {
      const parts = (rest + text).split('\n');
      rest = parts.pop() ?? '';
      this.lines.push(...parts);
    });
    this.child.stderr.setEncoding('utf8').on('data', (text: string) => this.lines.push(`stderr: ${text}`));
    this.exited = new Promise((resolve) => this.child.once('exit', (code) => resolve(code)));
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

  async evaluate(expression: string): Promise<unknown> {
    const result = await this.send('Runtime.evaluate', { expression, returnByValue: true });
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

/** Whether the profile's local storage files on disk hold the record's choice yet. */
function storedOnDisk(profile: string, text: string): boolean {
  const dir = join(profile, 'Default', 'Local Storage', 'leveldb');
  if (!existsSync(dir)) return false;
  return readdirSync(dir).some((name) => readFileSync(join(dir, name)).includes(text));
}

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.once('error', reject);
  });
}

const profile = mkdtempSync(join(tmpdir(), 'panel-kiosk-test-'));
// Stored preferences belong to the page's origin: every start serves on the same port, as on the panel.
const port = await freePort();
const running: Launcher[] = [];
afterAll(async () => {
  await Promise.all(running.map((l) => l.stop()));
  rmSync(profile, { recursive: true, force: true });
});

function start(): Launcher {
  const launcher = new Launcher(profile, port);
  running.push(launcher);
  return launcher;
}

describe('kiosk launcher', () => {
  it('keeps a chosen recipe through a killed browser, a hung page and a restart of the kiosk', async () => {
    // A recipe chosen with the finger is stored at once.
    let kiosk = start();
    await kiosk.line(/^kiosk: page alive$/);
    await kiosk.until(`${DIAL_ICON} !== undefined`, true);
    await kiosk.tap(DIAL_MIDDLE);
    await kiosk.until(PANEL_RISEN, true);
    await kiosk.tap(GRANITA_BOX);
    await kiosk.until(STORED, GRANITA);
    await kiosk.until(DIAL_ICON, 'granita');

    // The browser writes it to disk within a second or so; a kill after that loses nothing.
    const onDisk = Date.now() + 5_000;
    while (!storedOnDisk(profile, `"lastRecipe":${GRANITA}`)) {
      expect(Date.now(), 'the choice reaches the profile on disk').toBeLessThan(onDisk);
      await new Promise((r) => setTimeout(r, 200));
    }
    const [, pid] = await kiosk.line(/^kiosk: browser started, pid (\d+)$/);
    let from = kiosk.lines.length;
    process.kill(Number(pid), 'SIGKILL');
    await kiosk.line(/^kiosk: browser ended \(SIGKILL\); starting it again$/, from);
    const [, again] = await kiosk.line(/^kiosk: browser started, pid (\d+)$/, from);
    expect(again).not.toBe(pid);
    await kiosk.line(/^kiosk: page alive$/, from);
    await kiosk.until(STORED, GRANITA);
    await kiosk.until(DIAL_ICON, 'granita');

    // A main thread that spins stops the beat: the page is stopped and reloaded, the choice stays.
    from = kiosk.lines.length;
    await kiosk.evaluate('setTimeout(() => { for (;;); }, 0)');
    await kiosk.line(/^kiosk: page silent for \d+ s; reloading it$/, from, (SILENCE_S + 10) * 1000);
    await kiosk.line(/^kiosk: page alive$/, from, 15_000);
    await kiosk.until(DIAL_ICON, 'granita');
    expect(await kiosk.stop()).toBe(0);
    expect(existsSync(join(profile, 'Default')), 'the profile outlives the kiosk').toBe(true);

    // The kiosk started again on the same profile shows the choice.
    kiosk = start();
    await kiosk.line(/^kiosk: page alive$/);
    await kiosk.until(STORED, GRANITA);
    await kiosk.until(DIAL_ICON, 'granita');
    expect(kiosk.lines.filter((l) => /ended|silent|crashed/.test(l))).toEqual([]);
    expect(await kiosk.stop()).toBe(0);
  });

  it('starts the browser afresh when a page hangs again after its reload', async () => {
    const kiosk = start();
    await kiosk.line(/^kiosk: page alive$/);
    // Every document of this browser now spins as soon as it starts.
    const spin = 'setTimeout(() => { for (;;); }, 0)';
    await kiosk.send('Page.addScriptToEvaluateOnNewDocument', { source: spin });
    await kiosk.evaluate(spin);
    const timeout = (SILENCE_S + 10) * 1000;
    await kiosk.line(/^kiosk: page silent for \d+ s; reloading it$/, 0, timeout);
    await kiosk.line(/^kiosk: page silent again after its reload; ending the browser$/, 0, timeout);
    const from = kiosk.lines.findIndex((l) => l.endsWith('ending the browser'));
    await kiosk.line(/^kiosk: browser ended \(SIGKILL\); starting it again$/, from);
    await kiosk.line(/^kiosk: page alive$/, from);
    await kiosk.until(`${DIAL_ICON} !== undefined`, true);
    expect(await kiosk.stop()).toBe(0);
  });
});
