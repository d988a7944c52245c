import { test as base } from '@playwright/test';
import { attachPageLog, recordPageLog } from './page-log';

export * from '@playwright/test';

/** Playwright's test, with every flow's page log kept and attached when the flow fails. */
export const test = base.extend<{ pageLog: undefined }>({
  pageLog: [
    async ({ page }, use, testInfo) => {
      recordPageLog(page);
      await use(undefined);
      await attachPageLog(page, testInfo);
    },
    { auto: true },
  ],
});
