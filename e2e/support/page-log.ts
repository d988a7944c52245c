import type { Page, TestInfo } from '@playwright/test';

const logs = new WeakMap<Page, string[]>();

/**
 * Keeps what the page said, where it went, the code it fetched again and what its requests
 * met, for a flow that fails (`attachPageLog`): its files are gone after a run on a clean clone.
 */
export function recordPageLog(page: Page): void {
  const start = Date.now();
  const lines: string[] = [];
  logs.set(page, lines);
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
}

/**
 * Attaches the page's log as "page log" when the flow did not end as expected, ending with
 * the address and what the page showed then (Playwright's own context of a failed wait has none).
 */
export async function attachPageLog(page: Page, testInfo: TestInfo): Promise<void> {
  const lines = logs.get(page);
  if (!lines || testInfo.status === testInfo.expectedStatus) return;
  let shown: string;
  try {
    shown = await page.locator('body').ariaSnapshot({ timeout: 2_000 });
  } catch (error) {
    shown = `(no snapshot: ${error instanceof Error ? error.message.split('\n')[0] : String(error)})`;
  }
  const end = page.isClosed() ? ['page closed'] : [`at ${page.url()}`, shown];
  await testInfo.attach('page log', { body: [...lines, ...end].join('\n'), contentType: 'text/plain' });
}
