import { test as base, expect, type ConsoleMessage } from '@playwright/test';

export interface LogLine {
  type: string;
  text: string;
}

/** Prefix of the console line by which the page reports each refused load or action of the policy. */
export const VIOLATION_PREFIX = 'CSP violation:';

/**
 * A policy violation in the console: Chromium's own "Refused to ..." lines
 * (which name the Content Security Policy) and the lines of the page's
 * violation listener.
 */
export const POLICY_LINE = /Content[- ]Security[- ]Policy|^Refused to |CSP violation:/i;

/** Runs in the page before its own scripts: every violation, in a shadow root too, becomes one console line. */
function reportPolicyViolations(prefix: string): void {
  document.addEventListener(
    'securitypolicyviolation',
    (e) => {
      const where = e.sourceFile ? ` at ${e.sourceFile}:${e.lineNumber}` : '';
      console.error(
        `${prefix} ${e.effectiveDirective} refused ${e.blockedURI || '(inline)'}${where} ${e.sample}`,
      );
    },
    { capture: true },
  );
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
      await page.addInitScript(reportPolicyViolations, VIOLATION_PREFIX);
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      await page.route('**/*', (route) => {
        const url = new URL(route.request().url());
        if (url.protocol === 'data:' || url.protocol === 'blob:' || url.host === origin)
          return route.continue();
        problems.push(`request to another host: ${url.href}`);
        return route.abort('blockedbyclient');
      });
      await use();
      for (const line of logLines) {
        if (POLICY_LINE.test(line.text)) problems.push(`policy violation: ${line.text}`);
      }
      expect(problems, 'page errors, foreign requests or policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
