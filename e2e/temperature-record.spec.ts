/*
 * Checks that the temperature record a page keeps in IndexedDB survives the sudden death of its
 * browser. A virtual controller feeds a panel service, and a separately spawned Chromium shows
 * that service's page on a temporary profile. Once two minutes are stored, the browser is killed
 * and a new one opens the same profile, which is all that carries over between them. The minutes
 * read before the kill and the clock at the kill together give the list expected afterwards.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { PanelServiceProcess, VirtualControllerProcess, controllerPort } from './support/machine-link';

const MINUTE = 60_000;

/** A Chromium of its own on a kept profile, so that the test can kill it as a power cut would. */
class KeptBrowser {
  private child?: ChildProcess;
  browser?: Browser;

  constructor(private readonly profile: string) {}

  async start(url: string): Promise<Page> {
    // `detached` makes the browser the leader of its own process group, which `kill` needs to
    // reach its child processes. Debugging port 0 lets the system pick a free port, so the
    // endpoint has to be read from stderr.
    const child = spawn(
      findChromium() as string,
      [
        '--headless',
        '--no-sandbox',
        '--no-first-run',
        '--disable-background-networking',
        '--remote-debugging-port=0',
        `--user-data-dir=${this.profile}`,
        '--window-size=360,640',
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
    );
    this.child = child;
    const endpoint = await new Promise<string>((resolve, reject) => {
      let text = '';
      child.stderr!.on('data', (chunk: Buffer) => {
        // Output is gathered across chunks because the line with the endpoint may arrive in
        // pieces.
        text += chunk.toString();
        const found = /DevTools listening on (ws:\S+)/.exec(text);
        if (found) resolve(found[1]);
      });
      child.once('exit', () => reject(new Error(`the browser ended before it listened:\n${text}`)));
    });
    this.browser = await chromium.connectOverCDP(endpoint);
    // The first context is the browser's default one, which stores its data in the profile
    // directory; a newly created context would not.
    const page = this.browser.contexts()[0].pages()[0] ?? (await this.browser.contexts()[0].newPage());
    await page.goto(url);
    return page;
  }

  /** Kills the browser and every process of it at once, without a word to it. */
  async kill(): Promise<void> {
    const child = this.child!;
    // Makes a second call harmless: the cleanup calls `kill` again, and signalling a group that is
    // gone would throw.
    if (child.exitCode !== null || child.signalCode !== null) return;
    const ended = new Promise((resolve) => child.once('exit', resolve));
    // A negative id addresses the whole process group.
    process.kill(-child.pid!, 'SIGKILL');
    await ended;
  }
}

/** The minutes of tank 1 in the page's stored record, as the store holds them. */
function storedMinutes(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        const open = indexedDB.open('mirelta-history');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a transaction on a store that does not exist would throw, so a record not yet
          // begun counts as no minutes.
          if (!db.objectStoreNames.contains('temperatures')) {
            db.close();
            return resolve([]);
          }
          const all = db.transaction('temperatures').objectStore('temperatures').getAll();
          all.onsuccess = () => {
            db.close();
            const minutes: number[] = [];
            // Each entry covers one hour, with a slot per minute; slots holding -32768 are
            // skipped. Slot 5 gives `hour` plus 300,000 ms.
            for (const b of all.result as { tank: number; hour: number; last: Int16Array }[])
              if (b.tank === 1) b.last.forEach((v, i) => v !== -32768 && minutes.push(b.hour + i * 60_000));
            resolve(minutes.sort((a, b) => a - b));
          };
        };
      }),
  );
}

test('a browser killed in the middle of a minute keeps every minute before it', async () => {
  // The two long waits below may take 150 s and 60 s, which already makes 210 s.
  test.setTimeout(240_000);
  const controller = new VirtualControllerProcess(await controllerPort(), await controllerPort());
  await controller.start();
  const service = new PanelServiceProcess(controller.port);
  await service.start();
  const profile = mkdtempSync(join(tmpdir(), 'panel-record-profile-'));
  const kept = new KeptBrowser(profile);
  try {
    let page = await kept.start(service.url);
    // Readings come every second: wait for two whole minutes and into the third.
    await expect
      .poll(async () => (await storedMinutes(page)).length, { timeout: 150_000, intervals: [1000] })
      .toBeGreaterThanOrEqual(2);
    // Killing between seconds 15 and 50 leaves time for the previous minute to be stored, and for
    // the steps up to the kill to finish within the same minute.
    await page.waitForFunction(() => Date.now() % 60_000 > 15_000 && Date.now() % 60_000 < 50_000, null, {
      timeout: 60_000,
    });
    const killedMinute = Math.floor(Date.now() / MINUTE) * MINUTE;
    const before = await storedMinutes(page);
    await kept.kill();

    page = await kept.start(service.url);
    const after = await storedMinutes(page);
    const first = before[0];
    // With a first minute of 12:01 and a kill at 12:03:30, `killedMinute` is 12:03 and the list is
    // 12:01, 12:02.
    const expected = Array.from({ length: (killedMinute - first) / MINUTE }, (_, i) => first + i * MINUTE);
    // Every minute from the first to the one under way at the kill is there, not one missing.
    expect(after.filter((m) => m < killedMinute)).toEqual(expected);
    expect(expected.length).toBeGreaterThanOrEqual(2);
  } finally {
    // Failures here are swallowed so that the remaining cleanup still runs. The browser must be
    // gone before its profile is deleted.
    await kept.browser?.close().catch(() => {});
    await kept.kill().catch(() => {});
    rmSync(profile, { recursive: true, force: true });
    await service.stop();
    await controller.stop();
  }
});
