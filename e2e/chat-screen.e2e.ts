import {
  chatSwitch,
  composerField,
  conversation,
  openChatFromHome,
  openChatSignedIn,
  send,
  typeInComposer,
} from './support/chat';
import {
  agreeToConsent,
  createOnboardedAccount,
  data,
  freshPhone,
  signInWithSms,
  storeReturningUser,
  useScenario,
} from './support/stand-in';
import { expect, type Page, test } from './support/test';

async function seedHistory(page: Page, userId: string, count = 60): Promise<void> {
  await data(await page.request.post('/__stand-in/chat/seed', { data: { user_id: userId, count } }));
}

const log = (page: Page) => page.getByRole('log', { name: '对话记录' });

/** The rows in the page, in order: time labels as "label:<text>", messages by their text. */
async function renderedRows(page: Page): Promise<string[]> {
  return log(page)
    .locator('[data-entry-key]')
    .evaluateAll((rows) =>
      rows.map((r) =>
        r.hasAttribute('data-time-label') ? `label:${r.textContent ?? ''}` : (r.textContent ?? ''),
      ),
    );
}

/** Pages back until `text` is in the page: to the top, where a pull loads the next older page. */
async function scrollUpTo(page: Page, text: string): Promise<void> {
  const box = await log(page).boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await expect
    .poll(
      async () => {
        await log(page).evaluate((el) => {
          el.scrollTop = 0;
        });
        await page.mouse.wheel(0, -300);
        return (await renderedRows(page)).some((r) => r.includes(text));
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/**
 * Scrolls down a little at a time until `text` is in the page (rows far from the
 * viewport are not). Right after older messages came in, the list keeps its
 * distance from the end until the scrolling pauses, so a tall row measured below
 * moves the view past what lies between: like a finger, the steps go back to
 * where they had brought the view.
 */
async function scrollDownTo(page: Page, text: string): Promise<void> {
  let intended: number | null = null;
  await expect
    .poll(
      async () => {
        if ((await renderedRows(page)).some((r) => r.includes(text))) return true;
        intended = await log(page).evaluate((el, last) => {
          const moved = last !== null && Math.abs(el.scrollTop - last) > el.clientHeight;
          el.scrollTop = moved ? last : el.scrollTop + el.clientHeight * 0.8;
          return el.scrollTop;
        }, intended);
        return false;
      },
      { intervals: [100], timeout: 20_000 },
    )
    .toBe(true);
}

/**
 * The row just above the one holding `text`, with that one scrolled to the middle:
 * rows taller than their first guess can leave it at the window's edge otherwise.
 */
async function rowAbove(page: Page, text: string): Promise<string | undefined> {
  await log(page)
    .locator('[data-entry-key]', { hasText: text })
    .first()
    .evaluate((el) => el.scrollIntoView({ block: 'center' }));
  let above: string | undefined;
  await expect
    .poll(async () => {
      const rows = await renderedRows(page);
      const i = rows.findIndex((r) => r.includes(text));
      above = i > 0 ? rows[i - 1] : undefined;
      return above !== undefined;
    })
    .toBe(true);
  return above;
}

test('paging back through a seeded history shows time labels only after gaps over five minutes', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'chat-screen');
  await openChatSignedIn(page, '160', (userId) => seedHistory(page, userId, 60));
  await expect(page.getByText('第59句：我在听呢')).toBeVisible();
  await expect(page.getByText('很久以前的第一句：你好呀，我是小澜。')).toHaveCount(0);
  await scrollUpTo(page, '很久以前的第一句');
  const rows = await renderedRows(page);
  const before = (text: string) => rows[rows.findIndex((r) => r.includes(text)) - 1] ?? '';
  expect(before('两分钟后我回了你')).not.toMatch(/^label:/);
  expect(before('刚好五分钟后我才看到消息')).not.toMatch(/^label:/);
  expect(before('六分钟之后我又说了一句')).toMatch(/^label:\S+/);
  // Photos and stickers take their own height: the hour's gap may lie further down.
  await scrollDownTo(page, '一小时后：给你看看');
  expect(await rowAbove(page, '一小时后：给你看看')).toMatch(/^label:/);
  // Markup in a message is its text.
  const markup = '<img src=x onerror="alert(1)"><b>这不是粗体</b>';
  await scrollDownTo(page, markup);
  await expect(log(page).getByText(markup)).toBeAttached();
  expect(await log(page).locator('b, img[src="x"]').count()).toBe(0);
  // An unreadable time breaks nothing around it. Shown from the server's page it gets no label; once
  // the window is read back from the device, its row holds the time it was stored at and may get one.
  expect(await rowAbove(page, '这条消息的时间读不出来')).not.toMatch(/^label:\s*$/);
});

test('a sent text shows the waiting bubble and the reply is followed down; higher up the view stays still', async ({
  page,
  context,
  baseURL,
}) => {
  // Two replies of 8 and 10 paced bubbles take most of the default limit on their own.
  test.setTimeout(60_000);
  await useScenario(context, baseURL, 'chat-screen');
  const userId = await openChatSignedIn(page, '161', (id) => seedHistory(page, id, 40));
  await chatSwitch(page, { first_event_ms: 1200, event_interval_ms: 250, long_reply_bubbles: 8 });
  await send(page, '讲讲你今天的旅行');
  await expect(page.getByRole('status', { name: '小澜正在回复' })).toBeVisible();
  await expect(page.getByText('第8句：我还想和你说说旅途里的第8颗星星。')).toBeInViewport({
    timeout: 15_000,
  });
  await expect.poll(async () => (await conversation(page, userId)).length).toBe(42);

  // A reply that arrives while the user reads further up does not move what they read.
  await chatSwitch(page, { first_event_ms: 300, event_interval_ms: 400, long_reply_bubbles: 10 });
  await send(page, '再讲一段');
  await expect(page.getByText('第4句：我还想和你说说旅途里的第4颗星星。').last()).toBeInViewport();
  const box = await log(page).boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  const anchor = log(page).getByText('讲讲你今天的旅行');
  await expect
    .poll(
      async () => {
        const b = await anchor.boundingBox();
        const middle = box!.y + box!.height / 2;
        if (b !== null && Math.abs(b.y - middle) < box!.height * 0.2) return true;
        // Towards the middle from either side: a long step can pass it.
        await page.mouse.wheel(0, b === null || b.y < middle ? -200 : 120);
        return false;
      },
      { intervals: [100], timeout: 15_000 },
    )
    .toBe(true);
  const top = (await anchor.boundingBox())!.y;
  await expect.poll(async () => (await conversation(page, userId)).length, { timeout: 20_000 }).toBe(44);
  await expect(page.getByText('第10句：我还想和你说说旅途里的第10颗星星。'))
    .toBeAttached({ timeout: 5_000 })
    .catch(() => {});
  expect(Math.abs((await anchor.boundingBox())!.y - top)).toBeLessThanOrEqual(1);
  await expect(page.getByText('第10句：我还想和你说说旅途里的第10颗星星。')).not.toBeInViewport();
});

test('a draft survives a reload, but not a change of user', async ({ page, context, baseURL }) => {
  await useScenario(context, baseURL, 'chat-screen');
  const first = freshPhone('162');
  await openChatSignedIn(page, '162', undefined, first);
  await typeInComposer(page, '还没写完的一句话');
  await page.reload();
  await expect(page).toHaveURL(/\/chat(\?|$)/);
  await expect(page.getByRole('textbox', { name: '输入消息' })).toHaveValue('还没写完的一句话');

  // The server ends the first user's session while the app runs; another user signs in on the same device.
  await data(await page.request.post('/__stand-in/accounts/revoke', { data: { phone: first } }));
  // Either the back tap or a request the app makes meanwhile meets the ended session; a
  // pending locator click could land on the next user's chat later, so the tap is one-shot.
  await page.evaluate(() => document.querySelector<HTMLButtonElement>('button[aria-label="返回"]')?.click());
  await expect(page).toHaveURL(/\/login/, { timeout: 15_000 });
  const second = freshPhone('163');
  await createOnboardedAccount(page, second);
  await page.goto('/');
  await signInWithSms(page, second);
  await expect(page).toHaveURL(/\/home$/);
  await openChatFromHome(page);
  await expect(page.getByRole('textbox', { name: '输入消息' })).toHaveValue('');
  await expect(page.getByText('还没写完的一句话')).toHaveCount(0);
});

test('a failed first load shows "加载失败" and "重试" brings the conversation', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'chat-screen');
  await chatSwitch(page, { fail_history_loads: 1 });
  await openChatSignedInToError(page);
  await expect(page.getByText('加载失败')).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(log(page)).toBeVisible();
  await expect(page.getByText('好长的一段话，我慢慢看完啦。')).toBeVisible();
});

async function openChatSignedInToError(page: Page): Promise<void> {
  const phone = freshPhone('164');
  const userId = await createOnboardedAccount(page, phone);
  await seedHistory(page, userId, 5);
  await page.goto('/');
  await agreeToConsent(page);
  await signInWithSms(page, phone);
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: '对话' }).click();
  await expect(page).toHaveURL(/\/chat$/);
}

test('"/chat?action=reply" opens the chat with the composer focused', async ({ page, context, baseURL }) => {
  await useScenario(context, baseURL, 'chat-screen');
  const userId = await createOnboardedAccount(page, freshPhone('165'));
  await storeReturningUser(page, userId);
  await page.goto('/chat?action=reply');
  await expect(page.getByRole('textbox', { name: '输入消息' })).toBeFocused();
});

test('Enter twice before the round is acknowledged sends one round', async ({ page, context, baseURL }) => {
  await useScenario(context, baseURL, 'chat-screen');
  const userId = await openChatSignedIn(page, '166');
  await chatSwitch(page, { first_byte_delay_ms: 800 });
  const field = await composerField(page);
  await field.fill('只发一次');
  // Two presses in one turn of the event loop: the second comes before the first has been handed over.
  await field.evaluate((el) => {
    for (let i = 0; i < 2; i++)
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  });
  await expect.poll(async () => (await conversation(page, userId)).length, { timeout: 15_000 }).toBe(2);
  const stored = await conversation(page, userId);
  expect(stored.filter((m) => m.content_type === 0).map((m) => m.chat_content[0]?.w)).toEqual(['只发一次']);
});

test("after an offline moment the app's own pictures in the chat load again by themselves", async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'chat-screen');
  const userId = await openChatSignedIn(page, '165');
  await send(page, '你好');
  await expect.poll(async () => (await conversation(page, userId)).length, { timeout: 30_000 }).toBe(2);
  const reply = page.locator('[data-testid="chat-bubble"][data-role="ai"]').last();
  await expect(reply).toBeVisible();
  const broken = () =>
    page.evaluate(() =>
      [...document.images].filter((img) => img.complete && img.naturalWidth === 0).map((img) => img.src),
    );
  await context.setOffline(true);
  // Pictures first shown while offline: the typing composer's send button and figure, the
  // long-press menu's icons.
  await typeInComposer(page, '等会儿再发');
  await reply.scrollIntoViewIfNeeded();
  const box = (await reply.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  await page.mouse.up();
  await expect.poll(async () => (await broken()).length).toBeGreaterThan(0);
  await context.setOffline(false);
  await expect.poll(broken).toEqual([]);
  expect(
    await page.evaluate(() => [...document.images].every((img) => img.style.visibility !== 'hidden')),
  ).toBe(true);
});
