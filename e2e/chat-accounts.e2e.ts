import { chatSwitch, conversation, openChatSignedIn, send, timelineTexts } from './support/chat';
import { setPageHidden } from './support/page-lifecycle';
import {
  createOnboardedAccount,
  data,
  freshPhone,
  sessionToken,
  storeReturningUser,
  useScenario,
} from './support/stand-in';
import { expect, type Page, test } from './support/test';

// Whose messages the device keeps, and that it keeps them: a session that changes while
// the first history page is on its way, and rounds whose stream was resumed, across a reload.

const HARNESS = '/test/harness/chat-history.html';

/** What this flow asks of the history harness (its other flows declare the rest). */
interface AccountsHarness {
  sql(text: string): Promise<{ n: number }[]>;
  chatHolderExists(): boolean;
}

/** Rows the device stored for the user (ids are the stand-in's, never typed in by a user). */
async function storedRows(page: Page, userId: string): Promise<number> {
  const rows = await page.evaluate(
    (id) =>
      (window as unknown as { __harness: AccountsHarness }).__harness.sql(
        `SELECT count(*) AS n FROM chat_messages WHERE user_id = '${id}'`,
      ),
    userId,
  );
  return rows[0]?.n ?? 0;
}

/** The chat's list once the reply has ended, with as many messages as the server holds. */
async function settledTimeline(page: Page, userId: string, messages: number): Promise<string[]> {
  await expect
    .poll(async () => (await conversation(page, userId)).length, { timeout: 15_000 })
    .toBe(messages);
  await expect(page.getByRole('status')).toHaveCount(0);
  return timelineTexts(page);
}

test('a page answered after the session changed is not stored under the user who asked for it', async ({
  context,
  page,
}) => {
  test.setTimeout(60_000);
  await useScenario(context, test.info().project.use.baseURL, 'accounts');
  await chatSwitch(page, { seeded_history: 30 });
  const first = await createOnboardedAccount(page, freshPhone('157'));
  const second = await createOnboardedAccount(page, freshPhone('157'));
  const secondToken = await sessionToken(page, second);
  await storeReturningUser(page, first);
  // The start-up configuration comes late, so the first history page waits for it.
  await data(await page.request.post('/__stand-in/app-init', { data: { delay_ms: 12_000 } }));
  const pages = page.waitForResponse(/\/api\/chat\/history/, { timeout: 30_000 });
  await page.goto(HARNESS);
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          (window as unknown as { __harness: AccountsHarness }).__harness.chatHolderExists(),
        ),
      { timeout: 20_000 },
    )
    .toBe(true);
  // Another tab signs in as someone else meanwhile.
  const other = await context.newPage();
  await other.goto('/sw.js');
  await other.evaluate(
    ({ token, userId }) => {
      localStorage.setItem('korvo.user_id', JSON.stringify(userId));
      localStorage.setItem('korvo.auth_token', JSON.stringify(token));
    },
    { token: secondToken, userId: second },
  );
  await other.close();
  await pages;
  await data(await page.request.post('/__stand-in/app-init', { data: { delay_ms: 0 } }));
  await page.getByRole('button', { name: '对话' }).click();
  await expect(page.getByRole('log', { name: '对话记录' })).toBeVisible();
  await expect.poll(() => storedRows(page, second), { timeout: 20_000 }).toBeGreaterThan(0);
  expect(await storedRows(page, first)).toBe(0);
});

test('a round whose stream was resumed is still shown, with its question, after a reload', async ({
  context,
  page,
}) => {
  await useScenario(context, test.info().project.use.baseURL, 'accounts');
  const userId = await openChatSignedIn(page, '158');
  // The first round is whole; the second one's stream breaks and is resumed.
  await chatSwitch(page, {
    long_reply_bubbles: 6,
    event_interval_ms: 20,
    first_event_ms: 50,
    drop_after_bytes: [null, 600, null],
  });
  await send(page, '讲个故事吧');
  await settledTimeline(page, userId, 2);
  await send(page, '再讲一个');
  const shown = await settledTimeline(page, userId, 4);
  expect(shown).toEqual(expect.arrayContaining(['讲个故事吧', '再讲一个']));
  await page.reload();
  // The reload lands on the chat again.
  await expect(page.getByRole('log', { name: '对话记录' })).toBeVisible();
  await expect.poll(() => timelineTexts(page), { timeout: 15_000 }).toEqual(shown);
});

test('a reload while a reply streams shows the message and its reply once the server has them', async ({
  context,
  page,
}) => {
  await useScenario(context, test.info().project.use.baseURL, 'accounts');
  const userId = await openChatSignedIn(page, '159');
  await send(page, '先说一句');
  await settledTimeline(page, userId, 2);
  await chatSwitch(page, { long_reply_bubbles: 6, event_interval_ms: 150, first_event_ms: 50 });
  await send(page, '讲到一半也别丢');
  await expect.poll(async () => (await conversation(page, userId)).length).toBe(3);
  // The next start's configuration comes after the reply has ended on the server.
  await data(await page.request.post('/__stand-in/app-init', { data: { delay_ms: 4_000 } }));
  await page.reload();
  await expect(page.getByRole('log', { name: '对话记录' })).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await conversation(page, userId)).length, { timeout: 15_000 }).toBe(4);
  const messages = await conversation(page, userId);
  const texts = messages.flatMap((m) =>
    m.chat_content.filter((i) => i.t === 'text' || i.t === 'audio').map((i) => i.w),
  );
  await expect.poll(() => timelineTexts(page), { timeout: 15_000 }).toEqual(texts);
});

test('a reply that ended in an error after part of it showed is still shown after a reload and a return', async ({
  context,
  page,
}) => {
  await useScenario(context, test.info().project.use.baseURL, 'accounts');
  const userId = await openChatSignedIn(page, '156');
  // An earlier round is stored on the device, so a reload opens on the stored window.
  await send(page, '先说一句');
  await settledTimeline(page, userId, 2);
  // The next reply is cut after its first texts and its resume is answered "对话已结束".
  await chatSwitch(page, {
    voice: false,
    long_reply_bubbles: 8,
    event_interval_ms: 60,
    drop_after_bytes: [700],
    answers: [null, 'ended'],
  });
  await send(page, '讲个故事');
  await expect(page.getByText('对话已结束')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('log', { name: '对话记录' })).not.toHaveAttribute('aria-busy', 'true');
  const shown = await timelineTexts(page);
  expect(shown).toContain('讲个故事');
  expect(shown.at(-1)).not.toBe('讲个故事');
  // What was shown comes back from the device, even while the server's pages cannot be had;
  // the server's own copy of the reply may carry on past it.
  const showsWhatWasShown = async () => (await timelineTexts(page)).slice(0, shown.length);
  await chatSwitch(page, { fail_history_loads: 20 });
  await page.reload();
  await expect(page.getByRole('log', { name: '对话记录' })).toBeVisible({ timeout: 15_000 });
  await expect.poll(showsWhatWasShown, { timeout: 15_000 }).toEqual(shown);
  await setPageHidden(page, true);
  await setPageHidden(page, false);
  await expect.poll(showsWhatWasShown, { timeout: 15_000 }).toEqual(shown);
});
