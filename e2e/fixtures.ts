import { test as base, expect, type ConsoleMessage } from '@playwright/test';

export interface LogLine {
  type: string;
  text: string;
}

/**
 * Every end-to-end test runs with these guards: an uncaught page error, a
 * request to any host but the one serving the app, or a Content Security
 * Policy violation fails the test. `logLines` holds the app's console lines.
 */
export const test = base.extend<{ logLines: LogLine[]; guards: void }>({
  logLines: async ({ page }, use) => {
    const lines: LogLine[] = [];
    page.on('console', (msg: ConsoleMessage) => lines.push({ type: msg.type(), text: msg.text() }));
    await use(lines);
  },
  guards: [
    async ({ page, baseURL, logLines }, use) => {
      const problems: string[] = [];
      const origin = new URL(baseURL ?? 'http://127.0.0.1').host;
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      await page.route('**/*', (route) => {
        const url = new URL(route.request().url());
        if (url.protocol === 'data:' || url.protocol === 'blob:' || url.host === origin) return route.continue();
        problems.push(`request to another host: ${url.href}`);
        return route.abort('blockedbyclient');
      });
      await use();
      for (const line of logLines) {
        if (/Content[- ]Security[- ]Policy/i.test(line.text)) problems.push(`policy violation: ${line.text}`);
      }
      expect(problems, 'page errors, foreign requests or policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
