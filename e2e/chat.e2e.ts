import {
  chatSwitch,
  composerField,
  conversation,
  openChatFromHome,
  openChatSignedIn,
  send,
  tapSend,
  timelineTexts,
  typeInComposer,
} from './support/chat';
import { agreeToConsent, data, useScenario } from './support/stand-in';
import { expect, type Page, test } from './support/test';

/**
 * One entry in the server's stream log: a send opens a "new" stream, and a resume after a cut adds
 * a "continue" entry with the same stream_id.
 */
interface StreamLog {
  stream_id: number;
  kind: 'new' | 'continue';
  /**
   * Byte offset at which the server cut this stream, or null when it ran to its end.
   */
  dropped_at: number | null;
}

async function streams(page: Page): Promise<StreamLog[]> {
  return (await data<{ streams: StreamLog[] }>(await page.request.get('/__stand-in/chat'))).streams;
}

/** What the server stored for the user: one entry per text item, in order. */
async function storedTexts(page: Page, userId: string): Promise<string[]> {
  // Items of other kinds are left out, so a message without text adds nothing to the list and the
  // rest keep their order.
  return (await conversation(page, userId)).flatMap((m) =>
    // A reply's texts are stored with their voice, as "audio" items.
    m.chat_content.filter((i) => i.t === 'text' || i.t === 'audio').map((i) => i.w),
  );
}

/** Every frame applied once and in order: the screen shows exactly what the server said. */
async function expectScreenMatchesServer(page: Page, userId: string, messages: number): Promise<void> {
  // Waiting for the count comes first: the texts below are read once, and reading them before the
  // reply is stored would compare the screen with half a round.
  await expect
    .poll(async () => (await conversation(page, userId)).length, { timeout: 15_000 })
    .toBe(messages);
  const stored = await storedTexts(page, userId);
  // The screen may still be catching up with the stored reply, so this side is polled while the
  // expected list stays fixed.
  await expect.poll(() => timelineTexts(page), { timeout: 15_000 }).toEqual(stored);
  await expect(page.getByRole('status')).toHaveCount(0);
}

/** A small seeded generator, so a failing run can be replayed. */
function seeded(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, private to each generator, so equal seeds give
  // equal sequences.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication can pass 2^53 and
    // lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // XOR yields a signed number, so ">>> 0" makes it non-negative before dividing by 2^32. The
    // result is at least 0 and always below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

test('sign in, open the chat, send a text and see the reply stream in, bubble by bubble', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'chat');
  const userId = await openChatSignedIn(page, '150');
  // The 250 ms between events leaves time to look at the screen and the store while the reply is
  // still incomplete.
  await chatSwitch(page, { event_interval_ms: 250, first_event_ms: 300 });
  await send(page, '你好呀小澜');
  await expect(page.getByRole('button', { name: '开始输入' })).toBeVisible();
  await expect(page.getByText('你好呀小澜')).toBeVisible();
  // The first reply bubble shows while the rest is still on its way.
  await expect.poll(async () => (await timelineTexts(page)).length).toBeGreaterThanOrEqual(2);
  // Only the user's message is stored at this point; the reply joins the conversation later, which
  // brings the count to 2.
  expect(await conversation(page, userId)).toHaveLength(1);
  await expectScreenMatchesServer(page, userId, 2);
  // A double tap sends one round.
  await (await composerField(page)).fill('再说一句');
  await page.getByRole('button', { name: '发送' }).dblclick();
  await expectScreenMatchesServer(page, userId, 4);
  // One stream for the first send and one for the double tap: a second stream from the extra click
  // would make three.
  expect(await streams(page)).toHaveLength(2);
});

test('a stream dropped mid-reply resumes on its stream id with nothing lost or doubled', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'chat');
  const userId = await openChatSignedIn(page, '151');
  await chatSwitch(page, {
    long_reply_bubbles: 12,
    event_interval_ms: 60,
    first_event_ms: 100,
    drop_after_bytes: [900],
  });
  await send(page, '给我讲讲你的旅行');
  await expectScreenMatchesServer(page, userId, 2);
  const log = await streams(page);
  // The list of cuts has one entry, used up by the first stream, so the continuation runs to its
  // end.
  expect(log.map((s) => [s.kind, s.dropped_at])).toEqual([
    ['new', 900],
    ['continue', null],
  ]);
  expect(new Set(log.map((s) => s.stream_id)).size).toBe(1);
});

test('streams dropped at 20 seeded byte offsets are resumed, every frame shown once and in order', async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(90_000);
  // Setting CHAT_DROP_SEED to the seed noted on a failed run repeats the same offsets.
  const seed = Number(process.env.CHAT_DROP_SEED ?? 20260314);
  test.info().annotations.push({ type: 'seed', description: String(seed) });
  const random = seeded(seed);
  const rounds = 10;
  // Two cuts per round: the first stream after its "start" (before it the round has no stream id to
  // resume), and anywhere in its first continuation; the second continuation completes.
  const offsets = Array.from({ length: rounds * 2 }, (_, i) =>
    i % 2 === 0 ? 80 + Math.floor(random() * 1300) : 1 + Math.floor(random() * 1400),
  );
  // Puts a null after each pair of cuts, so the third stream of a round completes: offsets a, b,
  // c, d become a, b, null, c, d, null.
  const perStream = offsets.flatMap((offset, i) => (i % 2 === 0 ? [offset] : [offset, null]));
  await useScenario(context, baseURL, 'chat');
  const userId = await openChatSignedIn(page, '152');
  await chatSwitch(page, {
    long_reply_bubbles: 8,
    event_interval_ms: 12,
    first_event_ms: 20,
    drop_after_bytes: perStream,
  });
  // Each round must finish before the next send. That keeps the cuts lined up with their rounds,
  // and a send during a reply would be held back. The expected total grows from 2 to 20.
  for (let r = 0; r < rounds; r++) {
    await send(page, `第${r + 1}个问题：星星会说话吗`);
    await expectScreenMatchesServer(page, userId, 2 * (r + 1));
  }
  const log = await streams(page);
  // Equality with the full list shows that each planned cut really happened, in order, and none
  // was skipped.
  expect(log.filter((s) => s.dropped_at !== null).map((s) => s.dropped_at)).toEqual(offsets);
  expect(log.filter((s) => s.kind === 'new')).toHaveLength(rounds);
});

test('a reply cut off while the page is busy still comes whole: what reached the browser is kept', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'chat');
  const userId = await openChatSignedIn(page, '153');
  await chatSwitch(page, {
    first_byte_delay_ms: 300,
    first_event_ms: 20,
    event_interval_ms: 12,
    long_reply_bubbles: 4,
    drop_after_bytes: [200, null],
  });
  await typeInComposer(page, '忙的时候也别丢下我');
  // Listening starts before the click, so the request cannot slip by unnoticed.
  const request = page.waitForRequest(/\/api\/chat\/stream/);
  await page.getByRole('button', { name: '发送' }).click();
  await request;
  // The page's thread is held while the answer arrives, its "start" among the first bytes, and breaks.
  await page.evaluate(() => {
    // The loop has to block: awaiting a timer would let the page read the answer meanwhile. Its
    // 1500 ms outlast the 300 ms before the first byte.
    const began = performance.now();
    while (performance.now() - began < 1500) {}
  });
  await expectScreenMatchesServer(page, userId, 2);
  expect((await streams(page)).map((s) => [s.kind, s.dropped_at])).toEqual([
    ['new', 200],
    ['continue', null],
  ]);
});

test('the third failed resume ends the round with the connection text and keeps the message', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'chat');
  const userId = await openChatSignedIn(page, '153');
  // Four cuts cover the first stream and its three resumes, so no attempt can complete.
  await chatSwitch(page, {
    long_reply_bubbles: 12,
    event_interval_ms: 40,
    drop_after_bytes: [400, 400, 400, 400],
  });
  await send(page, '今天好累');
  await expect(page.getByText('连接中断，请重新发送消息').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('今天好累')).toBeVisible();
  await expect(page.getByRole('status')).toHaveCount(0);
  const log = await streams(page);
  expect(log.map((s) => s.kind)).toEqual(['new', 'continue', 'continue', 'continue']);
  // Only a lower bound: the user's message must be stored, whatever became of the reply.
  expect((await conversation(page, userId)).length).toBeGreaterThanOrEqual(1);
});

test('a send while a reply streams is held back with the wait toast, the text kept for later', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'chat');
  const userId = await openChatSignedIn(page, '154');
  await chatSwitch(page, { long_reply_bubbles: 6, event_interval_ms: 120, first_event_ms: 150 });
  await send(page, '先问第一件事');
  await expect(page.getByText('先问第一件事')).toBeVisible();
  await tapSend(page, '再问第二件事');
  await expect(page.getByText('请等待小澜回复完毕哦')).toBeVisible();
  await expect(page.getByRole('textbox', { name: '输入消息' })).toHaveValue('再问第二件事');
  await expectScreenMatchesServer(page, userId, 2);
  // Sends the text that was kept in the input, without typing it again.
  await page.getByRole('button', { name: '发送' }).click();
  await expectScreenMatchesServer(page, userId, 4);
  expect(await streams(page)).toHaveLength(2);
});

test('a conflict and an error answer drop the message, show their text and put it back in the input', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'chat');
  const userId = await openChatSignedIn(page, '155');
  // The answers are used up one per send: the first meets the conflict, the second the error, and
  // the third goes through normally.
  await chatSwitch(page, { answers: ['conflict', 'json_error'] });
  await send(page, '在吗');
  await expect(page.getByText('正在对话中，请稍后再试')).toBeVisible();
  await expect(page.getByRole('textbox', { name: '输入消息' })).toHaveValue('在吗');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('小澜有点忙，请稍后再试')).toBeVisible();
  await expect(page.getByRole('textbox', { name: '输入消息' })).toHaveValue('在吗');
  await expect(page.getByTestId('chat-bubble')).toHaveCount(0);
  await page.getByRole('button', { name: '发送' }).click();
  // A total of 2 after three sends shows that neither refused attempt left a stored message.
  await expectScreenMatchesServer(page, userId, 2);
});

test('a send while offline keeps the text and ends the waiting state', async ({ page, context, baseURL }) => {
  await useScenario(context, baseURL, 'chat');
  await openChatSignedIn(page, '156');
  await context.setOffline(true);
  await send(page, '离线时说的话');
  await expect(page.getByText('连接中断，请重新发送消息')).toBeVisible();
  await expect(page.getByRole('textbox', { name: '输入消息' })).toHaveValue('离线时说的话');
  await expect(page.getByRole('status')).toHaveCount(0);
  await context.setOffline(false);
});

test('a guest who must sign in to chat is asked to', async ({ page, context, baseURL }) => {
  await useScenario(context, baseURL, 'chat');
  await page.goto('/');
  await agreeToConsent(page);
  await page.getByRole('button', { name: '不登录直接使用' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await openChatFromHome(page);
  await chatSwitch(page, { answers: ['guest'] });
  await send(page, '我想聊聊天');
  const prompt = page.getByRole('dialog');
  await expect(prompt.getByText('登录后即可继续使用')).toBeVisible();
  await expect(page.getByRole('textbox', { name: '输入消息' })).toHaveValue('我想聊聊天');
  await expect(page.getByTestId('chat-bubble')).toHaveCount(0);
  await prompt.getByRole('button', { name: '去登录' }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('a slow first byte shows the waiting state and no bubble until the round is acknowledged', async ({
  page,
  context,
  baseURL,
}) => {
  await useScenario(context, baseURL, 'chat');
  const userId = await openChatSignedIn(page, '157');
  await chatSwitch(page, { first_byte_delay_ms: 1500, event_interval_ms: 30 });
  await send(page, '慢慢来');
  await expect(page.getByRole('img', { name: '小澜在思考' })).toBeVisible();
  // This passes as soon as it sees no bubble, so it means something only within the 1500 ms before
  // the first byte.
  await expect(page.getByTestId('chat-bubble')).toHaveCount(0);
  await expectScreenMatchesServer(page, userId, 2);
});
