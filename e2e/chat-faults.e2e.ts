import { chatSwitch, composerField, conversation } from './support/chat';
import { bubbles, enterChat, openChat, replies, send, settled, untilAnswered } from './support/chat-engine';
import { data, useScenario } from './support/stand-in';
import { expect, type Page, test } from './support/test';

// Rounds that break on the way, against the stand-in's switches: a resume the
// server refuses, a resume that comes too late, an edit whose stream resumed, a
// travel account cut off half way (each keeps what it showed), and streams that
// end before the server's first word, whether or not it kept the message.

interface ChatScenarioState {
  held: number;
  streams: { kind: 'new' | 'continue'; dropped_at: number | null }[];
}

const scenario = async (page: Page) => data<ChatScenarioState>(await page.request.get('/__stand-in/chat'));

async function untilSettled(page: Page): Promise<void> {
  await expect.poll(() => settled(page), { timeout: 20_000 }).toBe(true);
}

/** The next reply is cut after its first texts, and its resume is answered with `answer`. */
async function cutAfterTheFirstTexts(page: Page, answer: 'ended' | 'held'): Promise<void> {
  await chatSwitch(page, {
    voice: false,
    long_reply_bubbles: 8,
    event_interval_ms: 60,
    drop_after_bytes: [700],
    answers: [null, answer],
  });
}

test.beforeEach(async ({ context, baseURL }) => {
  await useScenario(context, baseURL, 'faults');
});

test('a resume answered "对话已结束" keeps the message and the reply shown so far', async ({ page }) => {
  await openChat(page);
  await cutAfterTheFirstTexts(page, 'ended');
  await send(page, '讲个故事');
  await expect(page.getByText('对话已结束')).toBeVisible({ timeout: 15_000 });
  await untilSettled(page);
  const list = await bubbles(page);
  expect(list[0]).toMatchObject({ user: true, word: '讲个故事' });
  const shown = list.slice(1);
  expect(shown.length).toBeGreaterThan(0);
  expect(shown.every((b) => !b.user && b.id > 0 && b.word !== '')).toBe(true);
  expect((await scenario(page)).streams.map((s) => s.kind)).toEqual(['new']);
});

test('a reply given up after the resume window keeps what it showed, and the notice is never a message', async ({
  page,
}) => {
  await page.clock.install();
  await openChat(page);
  await cutAfterTheFirstTexts(page, 'held');
  await send(page, '讲个很长的故事');
  // The resume is under way and held by the server; meanwhile the phone sleeps five minutes.
  await expect.poll(async () => (await scenario(page)).held, { timeout: 15_000 }).toBe(1);
  const before = (await replies(page)).map((b) => b.word);
  expect(before.length).toBeGreaterThan(0);
  await page.clock.fastForward('05:01');
  await chatSwitch(page, { release_held: true });
  await expect(page.getByText('连接超时，请重新发送消息')).toBeVisible({ timeout: 15_000 });
  await untilSettled(page);
  expect((await replies(page)).map((b) => b.word)).toEqual(before);
  expect((await bubbles(page)).some((b) => b.word.includes('连接超时'))).toBe(false);
});

test('an edit whose stream was resumed settles, so the message can be edited again', async ({ page }) => {
  const userId = await openChat(page);
  await chatSwitch(page, { voice: false });
  await send(page, '你好');
  await untilAnswered(page, '你好');
  await chatSwitch(page, { drop_after_bytes: [300] });
  expect(await page.evaluate(() => window.__engine.editLastUserMessage('晚上好呀'))).toBe('');
  await untilAnswered(page, '晚上好呀');
  expect((await scenario(page)).streams.map((s) => s.kind)).toEqual(['new', 'new', 'continue']);
  expect(await page.evaluate(() => window.__engine.editLastUserMessage('晚安'))).toBe('');
  const list = await untilAnswered(page, '晚安');
  expect(list.filter((b) => b.user).map((b) => b.word)).toEqual(['晚安']);
  const stored = await conversation(page, userId);
  expect(stored.map((m) => m.content_type)).toEqual([0, 1]);
  expect(stored[0]!.chat_content.map((i) => i.w)).toEqual(['晚安']);
});

test('a travel account cut off half way keeps what it showed and tells nothing of an unsent message', async ({
  page,
}) => {
  await openChat(page);
  await chatSwitch(page, { voice: false, event_interval_ms: 60, drop_after_bytes: [300] });
  // The conversation has loaded before the diary hands it the travel.
  await untilSettled(page);
  await page.evaluate(() => window.__engine.travel('trip_moon'));
  await expect.poll(async () => (await scenario(page)).streams.map((s) => s.dropped_at)).toEqual([300]);
  await untilSettled(page);
  const list = await bubbles(page);
  expect(list.length).toBeGreaterThan(0);
  expect(list.every((b) => !b.user && b.id > 0 && b.word !== '')).toBe(true);
  await expect(page.getByText('连接中断，请重新发送消息')).toHaveCount(0);
});

// Cut at once, the browser sends the request again and the server refuses the replay;
// cut inside the first event, the stream breaks. Either way the server kept the message.
for (const [how, cut] of [
  ['before its first byte', 0],
  ['inside its first event', 20],
] as const) {
  test(`a stream cut ${how}, after the server kept the message, shows it once as sent, also after a reload`, async ({
    page,
  }) => {
    const userId = await openChat(page);
    await chatSwitch(page, { voice: false, drop_after_bytes: [cut] });
    await send(page, '你收到了吗');
    await expect.poll(async () => (await scenario(page)).streams.map((s) => s.dropped_at)).toEqual([cut]);
    await untilSettled(page);
    expect((await bubbles(page)).filter((b) => b.user).map((b) => [b.word, b.id > 0])).toEqual([
      ['你收到了吗', true],
    ]);
    await expect(page.getByText('连接中断，请重新发送消息')).toHaveCount(0);
    await expect(await composerField(page)).toHaveValue('');
    // The server went on with its reply: after a reload it is there, below the one message.
    await expect.poll(async () => (await conversation(page, userId)).length, { timeout: 15_000 }).toBe(2);
    await page.reload();
    await enterChat(page);
    const stored = await conversation(page, userId);
    expect(stored.map((m) => m.content_type)).toEqual([0, 1]);
    await expect
      .poll(async () => {
        const [first, ...reply] = await bubbles(page);
        return [first?.user, first?.word, reply.length > 0 && reply.every((b) => b.id === stored[1]!.id)];
      })
      .toEqual([true, '你收到了吗', true]);
    const idle = page.getByRole('button', { name: '开始输入' });
    await expect(page.getByRole('textbox', { name: '输入消息' }).or(idle)).toBeVisible();
    await expect(await composerField(page)).toHaveValue('');
  });
}

test('a stream that closes before "start" without the server keeping the message puts it back in the composer', async ({
  page,
}) => {
  const userId = await openChat(page);
  await chatSwitch(page, { voice: false, answers: ['held'] });
  await send(page, '还在吗');
  await expect.poll(async () => (await scenario(page)).held).toBe(1);
  await chatSwitch(page, { release_held: true });
  await expect(page.getByText('连接中断，请重新发送消息')).toBeVisible();
  await expect(page.getByRole('textbox', { name: '输入消息' })).toHaveValue('还在吗');
  await untilSettled(page);
  expect(await bubbles(page)).toEqual([]);
  expect(await conversation(page, userId)).toEqual([]);
});
