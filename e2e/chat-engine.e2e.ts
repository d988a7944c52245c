import {
  chatSwitch,
  conversation,
  openChatSignedIn,
  replyEnded,
  tapSend,
  timelineTexts,
} from './support/chat';
import { bubbles, enterChat, openChat, replies, send, untilAnswered } from './support/chat-engine';
import { data, useScenario } from './support/stand-in';
import { expect, type Page, test } from './support/test';

// The conversation engine in a real Chromium against the stand-in: spoken replies
// through the chat's real audio element, the welcome, edits, ratings, clearing and
// travel accounts. The harness page is the whole app with its chat screen; it adds
// a record of the audio element and calls the conversation holder for what the
// screen has no control for yet (the edit sheet, the rating menu, the settings
// drawer's clearing, the travel page's account).

test.beforeEach(async ({ context, baseURL }) => {
  await useScenario(context, baseURL, 'engine');
});

const WELCOMES = [
  '你好呀，我是小澜，一个在星际间旅行的女孩。',
  '以后我会常来和你聊天，也会把旅途里的故事讲给你听。',
  '准备好了就和我打个招呼吧～',
];

/** A new user with the welcome waiting opens the chat; it returns while the welcome is still coming. */
async function openChatDuringWelcome(page: Page): Promise<void> {
  await openChatSignedIn(page, '138', async (userId) => {
    await data(await page.request.post('/__stand-in/chat/welcome', { data: { user_id: userId } }));
  });
  await expect.poll(async () => (await timelineTexts(page)).length).toBeGreaterThanOrEqual(1);
  expect((await timelineTexts(page)).length).toBeLessThan(3);
}

test('with reply voice on, a reply speaks segment after segment and a newer reply stops it', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await chatSwitch(page, { event_interval_ms: 150 });
  await openChat(page, { reply_tts: true });
  const player = () => page.evaluate(() => window.__engine.player());
  const started = async () => (await player()).events.filter((e) => e.event === 'playing').map((e) => e.src);

  await send(page, '给我讲讲旅途');
  // Its segments play one after another: the second starts only once the first has ended.
  await expect.poll(async () => (await started()).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
  const { events } = await player();
  const [first, second] = await started();
  expect(first).not.toBe(second);
  const endedFirst = events.findIndex((e) => e.event === 'ended' && e.src === first);
  const startedSecond = events.findIndex((e) => e.event === 'playing' && e.src === second);
  expect(endedFirst).toBeGreaterThanOrEqual(0);
  expect(endedFirst).toBeLessThan(startedSecond);
  const firstReply = (await replies(page)).at(-1)!.id;

  // While the first reply still speaks, a newer reply's first voice takes over.
  await send(page, '换个话题');
  await expect
    .poll(
      async () => {
        const list = await bubbles(page);
        const newest = list.filter(
          (b) => !b.user && b.id > 0 && b.id !== firstReply && b.segments.length > 0,
        );
        const url = (await player()).playingUrl;
        return newest.some((b) => b.segments.includes(url ?? ''));
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  const after = await player();
  const oldUrls = new Set(
    (await bubbles(page)).filter((b) => b.id === firstReply).flatMap((b) => b.segments),
  );
  expect(oldUrls.has(after.playingUrl ?? '')).toBe(false);
  const playingOld = (await bubbles(page)).filter((b) => b.id === firstReply && b.tts === 'playing');
  expect(playingOld).toEqual([]);
});

test('a new user sees the welcomes one by one on the chat screen, and the first greeting once typing starts', async ({
  page,
}) => {
  // The plain app, read through the screen: the welcome and the greeting need no hook.
  await openChatDuringWelcome(page);
  // The chat opens with the keyboard up; the user puts it away and starts typing during the
  // welcome: the greeting follows the last welcome and never cuts in.
  await page.getByRole('log', { name: '对话记录' }).click();
  await page.getByRole('button', { name: '开始输入' }).click();
  await expect
    .poll(() => timelineTexts(page), { timeout: 10_000 })
    .toEqual([...WELCOMES, '在想什么呢？想说什么都可以告诉我哦。']);
});

test('a send during the welcome ends it at once: every welcome stays above the message and its reply', async ({
  page,
}) => {
  await openChatDuringWelcome(page);
  await tapSend(page, '你好');
  // All three at once, before the round: never one by one after the reply.
  await expect.poll(async () => (await timelineTexts(page)).slice(0, 4)).toEqual([...WELCOMES, '你好']);
  await replyEnded(page);
  const texts = await timelineTexts(page);
  expect(texts.slice(0, 4)).toEqual([...WELCOMES, '你好']);
  expect(texts.length).toBeGreaterThan(4);
});

test('edits the last message and gets a new answer in place of the old one', async ({ page }) => {
  const userId = await openChat(page);
  await send(page, '你好');
  const before = await untilAnswered(page, '你好');
  const oldReply = before.filter((b) => !b.user).map((b) => b.id);
  expect(await page.evaluate(() => window.__engine.editLastUserMessage('晚上好呀'))).toBe('');
  const after = await untilAnswered(page, '晚上好呀');
  const newReply = after.filter((b) => !b.user).map((b) => b.id);
  expect(after.filter((b) => b.user).map((b) => b.word)).toEqual(['晚上好呀']);
  expect(newReply.some((id) => oldReply.includes(id))).toBe(false);
  const stored = await conversation(page, userId);
  expect(stored.map((m) => m.content_type)).toEqual([0, 1]);
  expect(stored[0]!.chat_content.map((i) => i.w)).toEqual(['晚上好呀']);
});

test('a rating survives a reload', async ({ page }) => {
  await openChat(page);
  await send(page, '今天天气真好');
  const list = await untilAnswered(page, '今天天气真好');
  const reply = list.filter((b) => !b.user).at(-1)!;
  await page.evaluate((key) => window.__engine.rate(key, 1), reply.key);
  await expect.poll(async () => (await bubbles(page)).find((b) => b.key === reply.key)?.eval).toBe(1);
  await page.reload();
  await enterChat(page);
  await expect.poll(async () => (await bubbles(page)).find((b) => b.key === reply.key)?.eval).toBe(1);
  expect((await bubbles(page)).filter((b) => b.key !== reply.key).every((b) => b.eval === 0)).toBe(true);
});

test('a cleared chat stays empty after a reload', async ({ page }) => {
  const userId = await openChat(page);
  await send(page, '记住这句话');
  await untilAnswered(page, '记住这句话');
  expect(await page.evaluate(() => window.__engine.clear())).toBe('');
  await expect.poll(() => bubbles(page)).toEqual([]);
  await page.reload();
  await enterChat(page);
  await expect(
    page.getByRole('textbox', { name: '输入消息' }).or(page.getByRole('button', { name: '开始输入' })),
  ).toBeVisible();
  expect(await bubbles(page)).toEqual([]);
  expect(await conversation(page, userId)).toEqual([]);
});

test('a travel account streams in beside a round of the user, each in its own order', async ({ page }) => {
  const userId = await openChat(page);
  await chatSwitch(page, { event_interval_ms: 60 });
  await send(page, '我出发啦');
  await page.evaluate(() => window.__engine.travel('trip_moon'));
  await expect
    .poll(
      async () => {
        const list = await bubbles(page);
        return list.length >= 6 && list.every((b) => b.id > 0 && (b.word !== '' || b.kind === 'travel_card'));
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  const stored = await conversation(page, userId);
  const list = await bubbles(page);
  const spoken = (t: string) => t === 'text' || t === 'audio';
  for (const message of stored) {
    const shown = list.filter((b) => b.id === message.id && spoken(b.kind)).map((b) => b.word);
    expect(shown).toEqual(message.chat_content.filter((i) => spoken(i.t)).map((i) => i.w));
  }
  const travel = stored.find((m) => m.chat_content.some((i) => i.t === 'travel_card'))!;
  expect(list.filter((b) => b.id === travel.id).at(-1)!.kind).toBe('travel_card');
});
