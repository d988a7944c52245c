import { test as base, type Page } from '@playwright/test';

export * from '@playwright/test';

/**
 * Keeps what the page said, where it went, the code it fetched again and what its requests
 * met; its lines, with the page's address and what it showed at the end, are what a failed
 * flow leaves behind once a run's files are gone (CI's clean clone).
 */
function recordPageLog(page: Page): () => Promise<string> {
  const start = Date.now();
  const lines: string[] = [];
  const note = (text: string) => lines.push(`${((Date.now() - start) / 1000).toFixed(2)}s ${text}`);
  page.on('console', (m) => note(`console.${m.type()}: ${m.text().slice(0, 300)}`));
  page.on('pageerror', (e) => note(`page error: ${e.message}`));
  // Code asked for past the bundler's own loading: a probe of a file, a fetch under a fresh address.
  page.on('request', (r) => {
    const code = /\/assets\/[^/]+\.js/.test(r.url());
    if (code && (r.resourceType() !== 'script' || r.url().includes('?')))
      note(`code ${r.resourceType()}: ${r.url()}`);
  });
  page.on('requestfailed', (r) => note(`request failed: ${r.url()} ${r.failure()?.errorText ?? ''}`));
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) note(`navigated: ${f.url()}`);
  });
  return async () => {
    if (page.isClosed()) return [...lines, 'page closed'].join('\n');
    // Playwright's own context of a failed wait holds no snapshot of the page.
    const shown = await page
      .locator('body')
      .ariaSnapshot({ timeout: 2_000 })
      .catch((error: unknown) => `(no snapshot: ${String(error).split('\n')[0]})`);
    return [...lines, `at ${page.url()}`, shown].join('\n');
  };
}

/** Playwright's test, with every flow's page log attached as "page log" when the flow fails. */
export const test = base.extend<{ pageLog: undefined }>({
  pageLog: [
    async ({ page }, use, testInfo) => {
      const log = recordPageLog(page);
      await use(undefined);
      if (testInfo.status !== testInfo.expectedStatus)
        await testInfo.attach('page log', { body: await log(), contentType: 'text/plain' });
    },
    { auto: true },
  ],
});
