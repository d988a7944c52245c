import { send } from './support/chat';
import { agreeToConsent, data, freshPhone, signInWithSms, useScenario } from './support/stand-in';
import { type BrowserContext, expect, type Page, test } from './support/test';

// The chat's local history in a real Chromium: the message database in its worker
// on the origin-private file system, against the stand-in's seeded conversations.

const HARNESS = '/test/harness/chat-history.html';
const SEEDED = 100_000;
const ONBOARDING_DONE = {
  is_newbie_guide_step1_completed: true,
  is_newbie_guide_step2_completed: true,
  is_newbie_guide_step3_completed: true,
};

interface Harness {
  go(location: string): void;
  backfill(): { lastResult: string | null; earliestBackfilledMsgId: number };
  logout(): Promise<void>;
  storedCount(): Promise<number>;
  shownIds(): number[];
  cutBatch(count: number, afterMs: number): Promise<{ outcome: string; stored: number; integrity: string }>;
}

declare global {
  interface Window {
    __harness: Harness;
  }
}

async function chatSwitch(page: Page, body: Record<string, unknown>): Promise<void> {
  await data(await page.request.post('/__stand-in/chat', { data: body }));
}

async function newAccount(page: Page): Promise<{ phone: string; userId: string }> {
  const phone = freshPhone('139');
  const created = await page.request.post('/__stand-in/accounts/config', {
    data: { phone, config: ONBOARDING_DONE },
  });
  const { user_id: userId } = await data<{ user_id: string }>(created);
  return { phone, userId };
}

/** Signs in on the harness page (first launch: consent first) and lands on home. */
async function signIn(page: Page, phone: string, firstLaunch: boolean): Promise<void> {
  if (firstLaunch) {
    await page.goto(HARNESS);
    await agreeToConsent(page);
  }
  await signInWithSms(page, phone);
  await expect(page.getByRole('button', { name: '对话' })).toBeVisible();
}

async function openChat(page: Page, loadMs = 5_000): Promise<void> {
  await page.getByRole('button', { name: '对话' }).click();
  await expect(page.getByRole('log', { name: '对话记录' })).toBeVisible({ timeout: loadMs });
}

/** Message ids of the chat's list, oldest first. */
async function shownIds(page: Page): Promise<number[]> {
  return page.evaluate(() => window.__harness.shownIds());
}

/** Message ids of the rows in the page, in order. */
async function renderedIds(page: Page): Promise<number[]> {
  const keys = await page
    .getByRole('log', { name: '对话记录' })
    .locator('[data-entry-key]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-entry-key') ?? ''));
  return keys.map((k) => Number(k.split('_')[0])).filter((id) => id > 0);
}

async function seededUser(page: Page): Promise<{ first_id: number; last_id: number; count: number }> {
  const { users } = await data<{ users: { first_id: number; last_id: number; count: number }[] }>(
    await page.request.get('/__stand-in/chat/seeded'),
  );
  return users[users.length - 1]!;
}

async function waitForBackfill(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.__harness.backfill().lastResult), { timeout: 30_000 })
    .toMatch(/truncated|completed/);
}

async function setUp(context: BrowserContext, page: Page, seeded = SEEDED) {
  await useScenario(context, test.info().project.use.baseURL, 'history');
  await chatSwitch(page, { seeded_history: seeded });
  const account = await newAccount(page);
  await signIn(page, account.phone, true);
  await openChat(page);
  return account;
}

test('after a reload the chat shows the stored window while the server has not answered', async ({
  context,
  page,
}) => {
  await setUp(context, page);
  const newest = await shownIds(page);
  expect(newest.length).toBeGreaterThan(0);
  await expect
    .poll(() => page.evaluate(() => window.__harness.storedCount()), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(20);
  await chatSwitch(page, { history_delay_ms: 30_000 });
  await page.reload();
  await openChat(page);
  // Within the server's 30 s delay: these come from the device. The stored window holds
  // the newest 20 live messages; the server's page counted a deleted one among its 20.
  await expect.poll(() => shownIds(page), { timeout: 10_000 }).toEqual(expect.arrayContaining(newest));
  expect((await shownIds(page)).at(-1)).toBe(newest.at(-1));
  // The timeline shows the newest of them at the bottom.
  expect((await renderedIds(page)).at(-1)).toBe(newest.at(-1));
});

test('older pages scroll back offline once the backfill has stored them', async ({ context, page }) => {
  const { userId } = await setUp(context, page);
  expect(userId).not.toBe('');
  await waitForBackfill(page);
  await context.setOffline(true);
  const timeline = page.getByRole('log', { name: '对话记录' });
  let oldest = (await shownIds(page))[0]!;
  for (let i = 0; i < 3; i++) {
    await timeline.evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect.poll(async () => (await shownIds(page))[0]!, { timeout: 10_000 }).toBeLessThan(oldest);
    oldest = (await shownIds(page))[0]!;
  }
  // The rows of the older pages are what the timeline shows at its top. A page put in front
  // holds the view where it was (photo rows are tall), so the top is sought again each time.
  await expect
    .poll(async () => {
      await timeline.evaluate((el) => {
        el.scrollTop = 0;
      });
      return (await renderedIds(page))[0]!;
    })
    .toBeLessThanOrEqual(oldest);
  // Three pages of 20 messages came from the device.
  expect(new Set(await shownIds(page)).size).toBeGreaterThanOrEqual(80);
  await context.setOffline(false);
});

test('a keyword found on the device jumps the chat to its message and marks it', async ({
  context,
  page,
}) => {
  await setUp(context, page);
  await waitForBackfill(page);
  const seeded = await seededUser(page);
  // Every thousandth turn carries a token of its own; take one the backfill reached.
  const index = Math.floor((seeded.count - 600) / 1000) * 1000 + 500;
  const marker = `星图碎片No.${index}`;
  await page.evaluate(() => window.__harness.go('/harness/chat-search'));
  await page.getByLabel('搜索聊天记录').fill(marker);
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByLabel('搜索状态')).toHaveText('找到 1 条');
  await page.getByRole('list', { name: '搜索结果' }).getByRole('button').click();
  const marked = page.locator('[data-search-highlight="on"]');
  await expect(marked).toContainText(marker);
  await expect(marked).toBeInViewport();
  expect(await shownIds(page)).toContain(seeded.first_id + index - 1);
  // The mark goes after a while; the message stays where it was.
  await expect(marked).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('[data-search-highlight="off"]')).toContainText(marker);
  await expect(page.getByText(marker)).toBeInViewport();
});

test("after signing out and in as another user none of the first user's messages show", async ({
  context,
  page,
}) => {
  await setUp(context, page);
  await waitForBackfill(page);
  const first = await shownIds(page);
  await page.evaluate(() => window.__harness.logout());
  await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible();
  await chatSwitch(page, { seeded_history: 0 });
  const other = await newAccount(page);
  await signIn(page, other.phone, false);
  await openChat(page);
  expect(await shownIds(page)).toEqual([]);
  await page.evaluate(() => window.__harness.go('/harness/chat-search'));
  for (const word of ['早上好', '星图碎片']) {
    await page.getByLabel('搜索聊天记录').fill(word);
    await page.getByRole('button', { name: '搜索' }).click();
    await expect(page.getByLabel('搜索状态')).toHaveText('找到 0 条');
  }
  expect(first.length).toBeGreaterThan(0);
});

test('a write cut off by ending the database worker leaves all of it or none, and the file sound', async ({
  context,
  page,
}) => {
  await setUp(context, page, 0);
  for (const afterMs of [0, 20, 80]) {
    const result = await page.evaluate((ms) => window.__harness.cutBatch(5000, ms), afterMs);
    expect([0, 5000]).toContain(result.stored);
    expect(result.integrity).toBe('ok');
  }
});

test('a second tab, whose database the first one holds, chats from the network alone', async ({
  context,
  page,
}) => {
  await setUp(context, page, 30);
  const shown = await shownIds(page);
  const second = await context.newPage();
  const errors: string[] = [];
  second.on('pageerror', (error) => errors.push(error.message));
  await second.goto(HARNESS);
  // Its database gives up after the pool has stayed busy a while; then the server's page shows.
  await openChat(second, 25_000);
  await expect.poll(() => shownIds(second), { timeout: 20_000 }).toEqual(shown);
  await send(second, '另一个窗口');
  await expect(second.getByRole('log', { name: '对话记录' }).getByText('另一个窗口')).toBeVisible();
  expect(errors).toEqual([]);
});
